// The service worker that keeps the app shell for starts with no network. Loaded after the
// first screen, so the first load carries none of it; never in the phone shell. The platform's
// own registration is enough here: a helper library would cost more than the rest of this file.
import { t } from "../shell/i18n.ts";
import { displayInfo } from "../shell/messages.ts";

export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  const sw = navigator.serviceWorker;
  sw.register("./sw.js")
    .then((reg) => {
      // A new build installed during this use waits for the next start; said once, here. One
      // found already waiting at start was announced by the use that installed it; the first
      // install of all (no worker in control yet) is no new version.
      reg.addEventListener("updatefound", () => {
        const incoming = reg.installing;
        incoming?.addEventListener("statechange", () => {
          if (incoming.state === "installed" && sw.controller !== null)
            displayInfo(t("offline-newversion"));
        });
      });
    })
    .catch((err: unknown) => console.debug("service worker", err));
}
