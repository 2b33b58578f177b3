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
  start() {
    sendEvent("ViewMap");
  },
  adjustUi() {
    const area = document.getElementById("map-area");
    if (area !== null) area.style.height = `${areaH() - 54}px`;
  },
});
