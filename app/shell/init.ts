import { go2, menuSelected, pages, adjustCurrent } from "./pages.ts";
import { getLang, switchLang, onLanguageSwitched } from "./i18n.ts";
import { every } from "./clock.ts";
import { isOnDevice } from "./platform.ts";
import { routeLinks } from "./links.ts";
import { formatCs, formatInt } from "./dates.ts";
import { now } from "./clock.ts";
import { getStoredValue } from "./storage.ts";
import { updateInfoTable } from "../live/infoPanel.ts";
import { loadCampaign, registerAdDismissal } from "../live/campaign.ts";
import { registerNotificationCallback } from "../pages/notification1.ts";
import { setUpLanguages } from "../pages/languages.ts";
import { setUpSettings } from "../pages/settings.ts";
import { setUpChecks } from "../pages/checks.ts";
import { setMapQuery } from "../pages/map.ts";

export const REFRESH_MS = 600000;

/** The start page named between the first "#" and the next one, or search. */
export function startPage(address: string): string {
  const hash = address.indexOf("#");
  if (hash === -1) return "search";
  const rest = address.slice(hash + 1);
  const end = rest.indexOf("#");
  const id = end === -1 ? rest : rest.slice(0, end);
  return pages.has(id) ? id : "search";
}

function wireControls(): void {
  // Menu buttons and in-text links (catalogue texts carry data-go) are handled at the document,
  // so markup re-inserted by a language switch keeps working.
  document.addEventListener("click", (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const menu = target?.closest<HTMLElement>("[data-menu]");
    if (menu) {
      if (menu.dataset.mapQuery !== undefined) setMapQuery(menu.dataset.mapQuery);
      menuSelected(menu.dataset.menu!);
      return;
    }
    const go = target?.closest<HTMLElement>("[data-go]");
    if (go) {
      e.preventDefault();
      go2(go.dataset.go!);
    }
  });
  setUpLanguages();
  setUpSettings();
  setUpChecks();
}

export interface SearchHooks {
  addAutocomplete(): void;
  setUpTimeInput(method: string): void;
  setUpDateInput(): void;
}

let searchHooks: SearchHooks = { addAutocomplete() {}, setUpTimeInput() {}, setUpDateInput() {} };

/** The search page hands over its start-up steps (suggestions, pickers). */
export function provideSearchHooks(hooks: SearchHooks): void {
  searchHooks = hooks;
}

export function init(): void {
  registerAdDismissal();
  wireControls();
  go2(startPage(location.href));
  // For the start-up benchmark.
  performance.mark("ovel-start-page-shown");
  window.addEventListener("resize", () => adjustCurrent());
  onLanguageSwitched(() => {
    updateInfoTable();
    loadCampaign();
  });
  switchLang(getLang());
  registerNotificationCallback();
  routeLinks();
  searchHooks.addAutocomplete();
  searchHooks.setUpTimeInput(String(getStoredValue("settings-timepicker", "round")));
  const today = getLang() === "cs" ? formatCs(now()) : formatInt(now());
  for (const input of Array.from(document.querySelectorAll<HTMLInputElement>("input.date-input"))) {
    input.value = today;
  }
  searchHooks.setUpDateInput();
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(".device-only"))) {
    el.hidden = !isOnDevice();
  }
  every(() => {
    updateInfoTable();
    loadCampaign();
  }, REFRESH_MS);
}
