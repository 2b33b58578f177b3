// The operator's list of extraordinary events, fetched with each panel refresh: the information
// panel's row of affected lines and the cards' warnings come from it at start; the news page,
// loaded when first shown, draws it.
import { settings } from "../../settings.ts";
import { t } from "../../shell/i18n.ts";
import { html, trusted } from "../../shell/markup.ts";
import { provide } from "../../shell/operations.ts";
import { currentPage, go2, menuSelected } from "../../shell/pages.ts";
import { portalUrl } from "../../shell/platform.ts";
import { getText } from "../../services/http.ts";
import { refusedPage } from "../../services/pageSize.ts";
import {
  EVENTS_LIST_PATH,
  eventsRowLines,
  readExtraEvents,
  type ExtraEvent,
} from "../../services/extraEvents.ts";
import {
  currentRefresh,
  infoRow,
  isCurrentRefresh,
  putRowOnTop,
} from "../../components/infoPanel.ts";
import { useEvents } from "../../components/disruptions.ts";
import { keepLast, lastKept, showOfflineNote, type Kept } from "../../offline/lastContent.ts";

declare module "../../shell/operations.ts" {
  interface Operations {
    /** Fetches the events list for the panel refresh of that number. */
    loadExtraEvents(refresh: number): void;
    /** Opens the news page at the event of that identifier. */
    showEvent(id: string): void;
  }
}

export const EXTRA_TAB = "news-transport-extra";

export const eventsPane = (): HTMLElement | null => document.getElementById(EXTRA_TAB + "-pane");

// What the events tab shows: the last list read, and the line above it when it is a kept one
// (null: no line).
let shown: readonly ExtraEvent[] | undefined;
let note: Kept | undefined | null = null;
let draw: ((events: readonly ExtraEvent[]) => void) | undefined;

function redraw(): void {
  if (shown !== undefined) draw?.(shown);
  const target = eventsPane();
  // Drawing the list takes the line away; it goes back on top.
  if (target !== null) showOfflineNote(target, note);
}

/** The news page's drawing of the list: the list read so far at once, every later one too. */
export function drawEventsWith(fn: (events: readonly ExtraEvent[]) => void): void {
  draw = fn;
  redraw();
}

/** Marks the named tab of the news page and its pane as the shown ones, among their siblings. */
function showTab(tab: HTMLElement): void {
  for (const other of tab
    .closest('[role="tablist"]')
    ?.querySelectorAll<HTMLElement>('[role="tab"]') ?? []) {
    const on = other === tab;
    other.classList.toggle("active", on);
    other.setAttribute("aria-selected", String(on));
    if (on) other.removeAttribute("tabindex");
    else other.tabIndex = -1;
    const pane = document.getElementById(other.getAttribute("aria-controls") ?? "");
    pane?.classList.toggle("active", on);
    pane?.classList.toggle("show", on);
  }
}

/** Shows the named tab of the news page, then the page (only the tab changes when it is shown). */
export function go2Tab(id: string): void {
  const tab = document.getElementById(id);
  if (tab !== null) showTab(tab);
  go2("news");
}

const LINES = "news-extra-lines";
const linesLabel = () => html`<b data-t="content" data-t-id=${LINES}>${trusted(t(LINES))}</b>: `;

/** Takes the list in effect, has the news page draw it and puts the panel's events row on top. */
export function displayExtraEvents(
  events: readonly ExtraEvent[],
  refresh = currentRefresh(),
): void {
  if (!isCurrentRefresh(refresh)) return;
  useEvents(events);
  shown = events;
  note = null;
  redraw();
  const lines = eventsRowLines(events).join(", ");
  putRowOnTop(
    refresh,
    infoRow({
      kind: "events",
      icon: "warning",
      content: html`${linesLabel()}<span class="font-monospace">${lines}</span>`,
      arrow: { label: t("menu-news"), go: () => go2Tab(EXTRA_TAB) },
    }),
  );
}

/** Reads the list page's text and displays its events. A page too large to parse is none. */
export function parseExtraEvents(text: string, refresh = currentRefresh()): void {
  const refused = refusedPage(text);
  if (refused !== undefined) return void console.debug("events list refused unread:", refused);
  displayExtraEvents(readExtraEvents(new DOMParser().parseFromString(text, "text/html")), refresh);
}

const KEPT_EVENTS = "lastEvents";

/** With no list from the portal: the last one kept, under a line that says how old it is. */
function showKeptEvents(refresh: number): void {
  const kept = lastKept(KEPT_EVENTS);
  if (kept !== undefined) parseExtraEvents(kept.text, refresh);
  if (!isCurrentRefresh(refresh)) return;
  note = kept;
  redraw();
}

/** Fetches the events list; a failed request shows the last list kept, if any. */
export function loadExtraEvents(refresh = currentRefresh()): void {
  getText(portalUrl(settings.portalWebBase + EVENTS_LIST_PATH))
    .then((r) => {
      if (r.status !== 200 || refusedPage(r.text) !== undefined) return showKeptEvents(refresh);
      keepLast(KEPT_EVENTS, r.text);
      parseExtraEvents(r.text, refresh);
    })
    .catch((err: unknown) => {
      console.debug("events list", err);
      showKeptEvents(refresh);
    });
}

// The event a card's warning asked for, until the news page has shown it.
let chosen: string | undefined;

/** The event to show once the news page is on screen, asked for once. */
export function takeChosenEvent(): string | undefined {
  const id = chosen;
  chosen = undefined;
  return id;
}

let focusChosen: (() => void) | undefined;

/** The news page's way of showing the chosen event while the page is already current. */
export function showChosenWith(fn: () => void): void {
  focusChosen = fn;
}

/** Opens the events tab at the event (a card's warning); the tab alone when it is gone. */
export function showEvent(id: string): void {
  chosen = id;
  const already = currentPage() === "news";
  const tab = document.getElementById(EXTRA_TAB);
  if (tab !== null) showTab(tab);
  menuSelected("news");
  if (already) focusChosen?.();
}

provide("showEvent", showEvent);
provide("loadExtraEvents", loadExtraEvents);
