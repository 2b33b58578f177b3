import { fadeIn, fadeOut, hideNow } from "./fade.ts";
import { catchUpTexts, getLang, t, translateElements } from "./i18n.ts";
import { loadPageTexts, pageTextsReady } from "../catalogue/languages.ts";
import { onEntry, pushEntry, replaceEntry, type PageEntry } from "./history.ts";
import { closeTopOverlay } from "./overlays.ts";
import { displayError } from "./messages.ts";

export interface Page {
  /** Catalogue key of the title shown when the page is chosen from a menu. */
  title?: string;
  /** Runs every time the page becomes current. */
  start?: () => void;
  /** Fits the layout to the window; when shown and on every resize while current. */
  adjustUi?: () => void;
  /** Runs once at start-up, before any page is shown: wires the page's controls. */
  setUp?: () => void;
  /** Runs after every language switch, the first one at start-up included. */
  onLanguage?: () => void;
  /** Back or Forward reached an entry of this page: its view (undefined for the page itself). */
  restoreView?: (view: string | undefined) => void;
}

export const pages = new Map<string, Page>();
let current = "";

export function registerPage(id: string, page: Page): void {
  pages.set(id, page);
}

export function currentPage(): string {
  return current;
}

function container(id: string): HTMLElement | null {
  return document.getElementById("page-" + id);
}

// Pages not shown at start: their code (and style sheet) loads the first time they are shown.
const loaders = new Map<string, () => Promise<unknown>>();
const loading = new Map<string, Promise<void>>();
// Each switch asked for counts; a page whose code arrives after a later switch is not shown.
let asked = 0;

/** A page whose module registers it when loaded. */
export function registerLazyPage(id: string, load: () => Promise<unknown>): void {
  loaders.set(id, load);
}

/** True for a page that is registered or can be loaded. */
export function knownPage(id: string): boolean {
  return pages.has(id) || loaders.has(id);
}

// The page's own texts, in the language stored when they arrive (it may change meanwhile).
const textsOf = (id: string): Promise<void> =>
  loadPageTexts(id, getLang()).then(() =>
    pageTextsReady(id, getLang()) ? undefined : textsOf(id),
  );

/**
 * Loads a page's code and texts once; its set-up, its markup's texts and its language hook
 * follow as they arrive. A failed load may be tried again.
 */
export function loadPage(id: string): Promise<void> {
  const load = loaders.get(id);
  if (pages.has(id) || load === undefined) return Promise.resolve();
  let arriving = loading.get(id);
  if (arriving === undefined) {
    arriving = Promise.all([load(), textsOf(id)]).then(
      () => {
        const page = pages.get(id);
        if (setUpDone) {
          page?.setUp?.();
          const el = container(id);
          if (el !== null) translateElements(getLang(), el);
          page?.onLanguage?.();
        }
      },
      (err: unknown) => {
        loading.delete(id);
        throw err;
      },
    );
    loading.set(id, arriving);
  }
  return arriving;
}

/**
 * Runs `then` now when the page's code is here, else when it arrives, unless another switch was
 * asked for meanwhile; a tap made before the code arrives is kept, a later tap wins.
 */
function whenLoaded(id: string, then: () => void): boolean {
  const ticket = ++asked;
  if (pages.has(id) || !loaders.has(id)) return false;
  const wasRestoring = restoring;
  loadPage(id).then(
    () => {
      if (ticket !== asked) return;
      restoring = wasRestoring;
      try {
        then();
      } finally {
        restoring = false;
      }
    },
    (err: unknown) => {
      console.debug("page", id, err);
      if (ticket === asked) displayError(t("page-notloaded"));
    },
  );
  return true;
}

/** Makes the page current; an id that is not known shows the search page. */
export function go2(requested: string): void {
  if (whenLoaded(requested, () => go2(requested))) return;
  const id = pages.has(requested) ? requested : "search";
  if (id === current) return;
  catchUpTexts();
  const page = pages.get(id);
  const previous = current;
  current = id;
  if (!restoring) {
    shown = { page: id, title: titleKey() };
    (previous === "" ? replaceEntry : pushEntry)(shown);
  }
  const next = container(id);
  // Any page other than the new one ends up hidden, however switches overlap.
  const hideOthers = () => {
    for (const other of pages.keys()) {
      const el = container(other);
      if (other !== current && el !== null && !el.hidden) hideNow(el);
    }
  };
  if (previous === "") {
    if (next !== null) fadeIn(next);
    page?.adjustUi?.();
    page?.start?.();
    return;
  }
  const old = container(previous);
  page?.start?.();
  const show = () => {
    if (current !== id) return;
    hideOthers();
    if (next !== null) fadeIn(next);
    page?.adjustUi?.();
  };
  if (old === null) show();
  else fadeOut(old, show);
}

let restoring = false;
// The entry the traveller is at, made again when Back only closed an overlay.
let shown: PageEntry | undefined;

/** A new entry for a state of the current page, so that Back returns from it. */
export function pushView(view: string): void {
  shown = { page: current, title: titleKey(), view };
  pushEntry(shown);
}

const titleKey = (): string =>
  document.getElementById("title-label")?.getAttribute("data-t-id") ?? "menu-search";

function setTitle(key: string): void {
  const label = document.getElementById("title-label");
  if (label === null) return;
  label.innerHTML = t(key);
  label.setAttribute("data-t-id", key);
}

/** Back (or forward) to an entry: its page and the title it had, without a new entry. */
export function restoreEntry(page: string, title: string): void {
  // The title may be the page's own text: it waits for the page.
  if (whenLoaded(page, () => restoreEntry(page, title))) return;
  setTitle(title);
  restoring = true;
  try {
    go2(page);
  } finally {
    restoring = false;
  }
}

/** Once at start-up: Back closes an open overlay first; otherwise Back and Forward switch pages. */
export function followHistory(): void {
  onEntry((entry) => {
    if (closeTopOverlay()) {
      if (shown !== undefined) pushEntry(shown);
      return;
    }
    shown = entry;
    restoreEntry(entry.page, entry.title);
    pages.get(entry.page)?.restoreView?.(entry.view);
  });
}

/** Sets the title label from the page's title key, then switches to the page. */
export function menuSelected(id: string): void {
  if (whenLoaded(id, () => menuSelected(id))) return;
  const key = pages.get(id)?.title;
  if (key !== undefined) setTitle(key);
  go2(id);
}

/** Runs the current page's layout fit (window resize). */
export function adjustCurrent(): void {
  pages.get(current)?.adjustUi?.();
}

let setUpDone = false;

/** Runs every page's set-up hook; only the first call does anything. */
export function setUpPages(): void {
  if (setUpDone) return;
  setUpDone = true;
  for (const page of pages.values()) page.setUp?.();
}

/** Runs every page's language hook. */
export function languageSwitched(): void {
  for (const page of pages.values()) page.onLanguage?.();
}

/** Test-only: forget the current page and the set-up, as after a reload. */
export function resetNavigationForTests(): void {
  current = "";
  setUpDone = false;
  restoring = false;
  shown = undefined;
  loaders.clear();
  loading.clear();
}
