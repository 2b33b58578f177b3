// Start-up wiring: the shell's init with the parts that live above it (the information panel,
// the campaign, developer entry points on the namespace object).
import { init } from "./shell/init.ts";
import { later } from "./shell/clock.ts";
import { afterPaint } from "./shell/frames.ts";
import { holdRequests } from "./services/http.ts";
import { ovel } from "./shell/ovel.ts";
import { loadAuthorAd, tip, updateInfoTable } from "./live/infoPanel.ts";
import { loadCampaign, registerAdDismissal } from "./live/campaign.ts";
import { generate } from "./pages/translations.ts";
import { armReminders } from "./pages/savedconnections/armReminders.ts";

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

const BACKGROUND_DELAY_MS = 3000;

/** After the first screen has loaded: what only later uses need. */
function afterLoad(): void {
  // The phone shell serves the app's files itself; a service worker would only stand in its way.
  if (import.meta.env.VITE_PHONE !== "1" && "serviceWorker" in navigator)
    import("./offline/register.ts")
      .then((m) => m.registerServiceWorker())
      .catch((err: unknown) => console.debug("service worker", err));
  // The timetable for searches with no network, when the setting allows it.
  if ("indexedDB" in window)
    import("./offline/download.ts")
      .then((m) => m.refreshOfflineTimetable())
      .catch((err: unknown) => console.debug("offline timetable", err));
}

export function start(): void {
  const send = holdRequests();
  init({
    first: registerAdDismissal,
    refresh: () => {
      updateInfoTable();
      loadCampaign();
    },
  });
  armReminders();
  afterPaint(send);
  // A few seconds after the first screen, so that background work never competes with what
  // the traveller does first (on a slow line, the first search's request).
  const soon = () => later(afterLoad, BACKGROUND_DELAY_MS);
  if (document.readyState === "complete") soon();
  else window.addEventListener("load", soon, { once: true });
}
