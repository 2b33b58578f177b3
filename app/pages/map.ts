import { registerPage } from "../shell/pages.ts";
import { sendEvent } from "../shell/analytics.ts";
import { areaH } from "../shell/messages.ts";

/** What the map page shows when it starts; the transport menu's entry sets "nearby-stops". */
export const mapPage = { query: "" };

export function setMapQuery(query: string): void {
  mapPage.query = query;
}

registerPage("map", {
  title: "map-title",
  setUp() {
    // A menu entry or link may say what the map shows; read here, before the shell switches.
    document.addEventListener(
      "click",
      (e) => {
        const el =
          e.target instanceof Element ? e.target.closest<HTMLElement>("[data-map-query]") : null;
        if (el) setMapQuery(el.dataset.mapQuery ?? "");
      },
      true,
    );
  },
  start() {
    sendEvent("ViewMap");
  },
  adjustUi() {
    const area = document.getElementById("map-area");
    if (area !== null) area.style.height = `${areaH() - 54}px`;
  },
});
