import { registerPage } from "../shell/pages.ts";
import "./settings.scss";
import { getStoredValue, writeRaw } from "../shell/storage.ts";
import { sendEvent } from "../shell/analytics.ts";
import { getLang, t } from "../shell/i18n.ts";
import { nowMs } from "../shell/clock.ts";
import { DEVICE_SEARCH_KEY, OFFLINE_MODE_KEY, defaultOfflineMode } from "../offline/mode.ts";
import { validityText } from "../offline/notes.ts";

const DEFAULTS: Record<string, string> = {
  "settings-lastRoutesCount": "5",
  "settings-lastStationsCount": "5",
  "settings-timepicker": "round",
  [DEVICE_SEARCH_KEY]: "portal",
};

const defaultOf = (key: string): string =>
  key === OFFLINE_MODE_KEY ? defaultOfflineMode() : (DEFAULTS[key] ?? "");

/** What the device holds for offline search (IndexedDB is reached only on this page). */
function showOfflineStatus(): void {
  const line = document.getElementById("settings-offline-status");
  if (line === null) return;
  import("../offline/store.ts")
    .then((m) => m.readMeta())
    .then(
      (meta) =>
        (line.textContent =
          meta === undefined
            ? t("settings-offline-none")
            : validityText(meta.lastDay, getLang(), new Date(nowMs()).getFullYear())),
      (err: unknown) => console.debug("offline timetable status", err),
    );
}

function selections(): HTMLSelectElement[] {
  return Array.from(
    document.querySelectorAll<HTMLSelectElement>("#page-settings select[data-key]"),
  );
}

/** Stores the selection's current value under the key; a refused write shows the stored one again. */
export function saveSelect(select: HTMLSelectElement, key: string): void {
  if (!writeRaw(key, select.value)) select.value = String(getStoredValue(key, defaultOf(key)));
}

function setUp(): void {
  for (const s of selections()) {
    s.addEventListener("change", () => saveSelect(s, s.dataset.key!));
  }
  // A download just allowed starts at once; the line says what it brought.
  document.getElementById("settings-offline")?.addEventListener("change", () => {
    import("../offline/download.ts")
      .then((m) => m.refreshOfflineTimetable())
      .then(showOfflineStatus, (err: unknown) => console.debug("offline timetable", err));
  });
}

registerPage("settings", {
  title: "menu-settings",
  setUp,
  start() {
    sendEvent("ViewSettings");
    for (const s of selections()) {
      const key = s.dataset.key!;
      // A stored value that is no option leaves the selection without a shown choice.
      s.value = String(getStoredValue(key, defaultOf(key)));
    }
    showOfflineStatus();
  },
});
