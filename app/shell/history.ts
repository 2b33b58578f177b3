// The window's history, reached through this one module: each page switch is an entry, so the
// browser's Back (and the phone's, through the device layer) returns to the previous page.

export interface PageEntry {
  page: string;
  /** The title label's catalogue key when the entry was made. */
  title: string;
  /** A state of the page that Back returns from (the search page's results). */
  view?: string;
}

function read(state: unknown): PageEntry | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const { page, title, view } = state as Record<string, unknown>;
  if (typeof page !== "string" || typeof title !== "string") return undefined;
  return typeof view === "string" ? { page, title, view } : { page, title };
}

/** A new entry after the current one; the address stays as it is. */
export function pushEntry(entry: PageEntry): void {
  history.pushState({ ...entry }, "");
}

/** The current entry describes this page (the start page, which has no entry of its own). */
export function replaceEntry(entry: PageEntry): void {
  history.replaceState({ ...entry }, "");
}

/** Calls `fn` with the entry the traveller went back (or forward) to; foreign entries are skipped. */
export function onEntry(fn: (entry: PageEntry) => void): void {
  window.addEventListener("popstate", (e) => {
    const entry = read(e.state);
    if (entry !== undefined) fn(entry);
  });
}

export const goBack = (): void => history.back();
