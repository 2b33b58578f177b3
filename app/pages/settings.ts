import { registerPage } from "../shell/pages.ts";
import { getStoredValue, writeRaw } from "../shell/storage.ts";
import { sendEvent } from "../shell/analytics.ts";

const DEFAULTS: Record<string, string> = {
  "settings-lastRoutesCount": "5",
  "settings-lastStationsCount": "5",
  "settings-timepicker": "round",
};

function selections(): HTMLSelectElement[] {
  return Array.from(
    document.querySelectorAll<HTMLSelectElement>("#page-settings select[data-key]"),
  );
}

/** Stores the selection's current value under the key; a refused write shows the stored one again. */
export function saveSelect(select: HTMLSelectElement, key: string): void {
  if (!writeRaw(key, select.value)) select.value = String(getStoredValue(key, DEFAULTS[key] ?? ""));
}

function setUp(): void {
  for (const s of selections()) {
    s.addEventListener("change", () => saveSelect(s, s.dataset.key!));
  }
}

registerPage("settings", {
  title: "menu-settings",
  setUp,
  start() {
    sendEvent("ViewSettings");
    for (const s of selections()) {
      const key = s.dataset.key!;
      // A stored value that is no option leaves the selection without a shown choice.
      s.value = String(getStoredValue(key, DEFAULTS[key] ?? ""));
    }
  },
});
