// The service worker that keeps the app shell for starts with no network. Loaded after the
// first screen, so the first load carries none of it; never in the phone shell.
import { Workbox } from "workbox-window";
import { t } from "../shell/i18n.ts";
import { displayInfo } from "../shell/messages.ts";

export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  const wb = new Workbox("./sw.js");
  // A new build installed during this use waits for the next start; said once, here. One found
  // already waiting at start was announced by the use that installed it.
  wb.addEventListener("waiting", (e) => {
    if (e.wasWaitingBeforeRegister !== true) displayInfo(t("offline-newversion"));
  });
  wb.register().catch((err: unknown) => console.debug("service worker", err));
}
