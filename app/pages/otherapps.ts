import { registerPage } from "../shell/pages.ts";
import { sendEvent } from "../shell/analytics.ts";
import { settings } from "../settings.ts";

/** The store page of an app: the store's address with the app's identifier after "id=". */
export function storePage(appId: string): string {
  return `${settings.appStoreWeb}/store/apps/details?id=${encodeURIComponent(appId)}`;
}

registerPage("otherapps", {
  title: "menu-otherapps",
  setUp() {
    for (const a of Array.from(document.querySelectorAll<HTMLElement>("[data-other-app]"))) {
      const id = settings.otherAppIds[Number(a.dataset.otherApp)];
      if (id !== undefined) a.setAttribute("href", storePage(id));
      else a.hidden = true;
    }
  },
  start() {
    sendEvent("ViewOtherApps");
  },
});
