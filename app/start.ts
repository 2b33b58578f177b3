// Start-up wiring: the shell's init with the parts that live above it (the information panel,
// the campaign, developer entry points on the namespace object).
import { init } from "./shell/init.ts";
import { ovel } from "./shell/ovel.ts";
import { loadAuthorAd, tip, updateInfoTable } from "./live/infoPanel.ts";
import { loadCampaign, registerAdDismissal } from "./live/campaign.ts";
import { generate } from "./pages/translations.ts";

declare module "./shell/ovel.ts" {
  interface OvelExtras {
    /** The translator export of a language, shown on its own page (from a developer console). */
    generate(code: string): void;
    /** The information panel and the campaign, rebuilt on demand. */
    updateInfoTable(): void;
    loadAuthorAd(): void;
    tip(n?: number): string;
    loadCampaign(): void;
  }
}

Object.assign(ovel, { generate, updateInfoTable, loadAuthorAd, tip, loadCampaign });

/** After the first screen has loaded: what only later uses need. */
function afterLoad(): void {
  // The phone shell serves the app's files itself; a service worker would only stand in its way.
  if (import.meta.env.VITE_PHONE !== "1" && "serviceWorker" in navigator)
    import("./offline/register.ts")
      .then((m) => m.registerServiceWorker())
      .catch((err: unknown) => console.debug("service worker", err));
}

export function start(): void {
  init({
    first: registerAdDismissal,
    refresh: () => {
      updateInfoTable();
      loadCampaign();
    },
  });
  if (document.readyState === "complete") afterLoad();
  else window.addEventListener("load", afterLoad, { once: true });
}
