import {
  go2,
  menuSelected,
  knownPage,
  adjustCurrent,
  setUpPages,
  languageSwitched,
  followHistory,
} from "./pages.ts";
import { goBack } from "./history.ts";
import { closeTopOverlay } from "./overlays.ts";
import { getDevice } from "./device/index.ts";
import { getLang, switchLang, onLanguageSwitched } from "./i18n.ts";
import { every } from "./clock.ts";
import { isOnDevice } from "./platform.ts";
import { routeLinks } from "./links.ts";
import { afterPaint } from "./frames.ts";

export const REFRESH_MS = 600000;

/** The start page named between the first "#" and the next one, or search. */
export function startPage(address: string): string {
  const hash = address.indexOf("#");
  if (hash === -1) return "search";
  const rest = address.slice(hash + 1);
  const end = rest.indexOf("#");
  const id = end === -1 ? rest : rest.slice(0, end);
  return knownPage(id) ? id : "search";
}

/** After a menu choice, focus goes to the heading that names the new page, not the body. */
function focusTitle(): void {
  const title = document.getElementById("title-label");
  if (title === null) return;
  title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

function wireControls(): void {
  // Menu buttons and in-text links (catalogue texts carry data-go) are handled at the document,
  // so markup re-inserted by a language switch keeps working.
  document.addEventListener("click", (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const menu = target?.closest<HTMLElement>("[data-menu]");
    if (menu) {
      menuSelected(menu.dataset.menu!);
      focusTitle();
      return;
    }
    const go = target?.closest<HTMLElement>("[data-go]");
    if (go) {
      e.preventDefault();
      go2(go.dataset.go!);
    }
  });
}

export interface StartHooks {
  /** Before anything is shown (the advertisement-dismissal handler). */
  first?: () => void;
  /** After each language switch and at every refresh tick (the information panel). */
  refresh?: () => void;
}

export function init(hooks: StartHooks = {}): void {
  hooks.first?.();
  wireControls();
  setUpPages();
  followHistory();
  go2(startPage(location.href));
  // The phone's back button closes an open overlay, else walks the same history; from the start
  // page it leaves the app.
  getDevice().onBackButton((canGoBack) => {
    if (closeTopOverlay()) return;
    if (canGoBack) goBack();
    else getDevice().exitApp();
  });
  window.addEventListener("resize", () => adjustCurrent());
  // The information panel and the campaign fill as their replies come; their first fill waits
  // until the start page is drawn, which it would only hold back.
  let drawn = false;
  onLanguageSwitched(() => {
    languageSwitched();
    if (drawn) hooks.refresh?.();
  });
  switchLang(getLang(), { shownFirst: true });
  afterPaint(() => {
    drawn = true;
    hooks.refresh?.();
  });
  routeLinks();
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(".device-only"))) {
    el.hidden = !isOnDevice();
  }
  every(() => hooks.refresh?.(), REFRESH_MS);
  // For the start-up benchmark: the start page is shown and wired.
  performance.mark("ovel-start-page-shown");
}
