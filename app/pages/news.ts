// The news page: the operator's extraordinary events, with descriptions fetched on entering the
// page and machine translation of a description when the language is not Czech. Each list reply
// also gives the information panel its row of affected lines.
import { settings } from "../settings.ts";
import { sendEvent } from "../shell/analytics.ts";
import { getLang, t } from "../shell/i18n.ts";
import { forward } from "../shell/links.ts";
import { html, render, trusted } from "../shell/markup.ts";
import { hideLoading, showLoading } from "../shell/messages.ts";
import { provide } from "../shell/operations.ts";
import { currentPage, go2, menuSelected, registerPage } from "../shell/pages.ts";
import { portalUrl } from "../shell/platform.ts";
import { getText } from "../services/http.ts";
import { refusedPage } from "../services/pageSize.ts";
import {
  EVENTS_LIST_PATH,
  durationText,
  eventPagePath,
  eventsRowLines,
  readEventDescription,
  readExtraEvents,
  type ExtraEvent,
} from "../services/extraEvents.ts";
import { readTranslation, translateAddress } from "../services/translation.ts";
import { currentRefresh, infoRow, isCurrentRefresh, putRowOnTop } from "../components/infoPanel.ts";
import { serviceMarkup } from "../components/serviceMarkup.ts";
import { clearServiceNote, showServiceNote } from "../components/serviceNote.ts";
import { useEvents } from "../components/disruptions.ts";
import { keepLast, lastKept, showOfflineNote } from "../offline/lastContent.ts";

declare module "../shell/operations.ts" {
  interface Operations {
    /** Fetches the events list for the panel refresh of that number. */
    loadExtraEvents(refresh: number): void;
    /** Opens the news page at the event of that identifier. */
    showEvent(id: string): void;
  }
}

export const EXTRA_TAB = "news-transport-extra";

/** Situation texts of the portal that the catalogue translates. */
const TYPE_KEYS: Record<string, string> = {
  "Provoz omezen": "news-extra-type-1",
  "Zpoždění spojů": "news-extra-type-2",
  "Provoz zastaven": "news-extra-type-3",
  "Provoz zastaven, zavedena NAD": "news-extra-type-4",
  Ostatní: "news-extra-type-5",
};

const pane = (): HTMLElement | null => document.getElementById(EXTRA_TAB + "-pane");
const label = (key: string) => html`<b data-t="content" data-t-id=${key}>${trusted(t(key))}</b>: `;

// A situation the table does not know shows under the general label, with its Czech name.
const OTHER_TYPE = "news-extra-type-5";

function typeLabel(type: string) {
  const key = Object.hasOwn(TYPE_KEYS, type) ? TYPE_KEYS[type] : undefined;
  return key === undefined
    ? html`<span data-t="content" data-t-id=${OTHER_TYPE}>${trusted(t(OTHER_TYPE))}</span>${
        type === "" ? null : html` (<span lang="cs">${type}</span>)`
      }`
    : html`<span data-t="content" data-t-id=${key}>${trusted(t(key))}</span>`;
}

function eventBlock(e: ExtraEvent) {
  const page = settings.portalWebBase + eventPagePath(e.id);
  return html`<div class="news-extra-event" data-event=${e.id} tabindex="-1">
    <h5 class="news-extra-heading" lang="cs">${serviceMarkup(e.span)}</h5>
    <div class="news-extra-panel">
      <div>${label("news-extra-duration")}${durationText(e.duration)}</div>
      <div>${label("news-extra-lines")}<span class="font-monospace">${e.lines.join(", ")}</span></div>
      <div>${label("news-extra-type")}${typeLabel(e.type)}</div>
    </div>
    ${
      e.id === ""
        ? null
        : html`<div class="news-extra-description" lang="cs" data-event-id=${e.id}></div>
          <a
            class="btn btn-sm btn-outline-secondary news-extra-view"
            href=${page}
            target="_blank"
            rel="noopener noreferrer"
            data-t="content"
            data-t-id="viewonovel"
            @click=${forward}
            >${trusted(t("viewonovel"))}</a
          >`
    }
  </div>`;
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

/** Renders the events tab and puts the panel's events row on top. */
export function displayExtraEvents(
  events: readonly ExtraEvent[],
  refresh = currentRefresh(),
): void {
  if (!isCurrentRefresh(refresh)) return;
  useEvents(events);
  const target = pane();
  if (target !== null) {
    // A fresh holder each time; the descriptions and translations shown stay with their events.
    const shown = new Map<string, Node[]>();
    const noted = new Set<string>();
    for (const holder of Array.from(
      target.querySelectorAll<HTMLElement>(".news-extra-description"),
    )) {
      const id = holder.dataset.eventId ?? "";
      if (holder.hasChildNodes()) shown.set(id, [...holder.childNodes]);
      else if (holder.nextElementSibling?.classList.contains("service-note")) noted.add(id);
    }
    const box = document.createElement("div");
    render(
      html`${events.map((e, i) => html`${i > 0 ? html`<hr />` : null}${eventBlock(e)}`)}`,
      box,
    );
    for (const holder of Array.from(box.querySelectorAll<HTMLElement>(".news-extra-description"))) {
      const id = holder.dataset.eventId ?? "";
      holder.append(...(shown.get(id) ?? []));
      if (noted.has(id)) noteUnreachable(holder, id);
    }
    target.replaceChildren(box);
  }
  const lines = eventsRowLines(events).join(", ");
  putRowOnTop(
    refresh,
    infoRow({
      kind: "events",
      icon: "warning",
      content: html`${label("news-extra-lines")}<span class="font-monospace">${lines}</span>`,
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
  const target = pane();
  if (isCurrentRefresh(refresh) && target !== null) showOfflineNote(target, kept);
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

/** Machine-translates the description the button carries, in place of its container. */
export function extraTranslateText(button: HTMLElement): void {
  const container = button.closest(".news-translate");
  const text = button.dataset.text ?? "";
  showLoading();
  getText(translateAddress(settings.translateBase, getLang(), text))
    .then((r) => {
      if (r.status >= 500) return translationUnreachable(button);
      const english = r.status === 200 ? readTranslation(r.text) : undefined;
      if (english === undefined || container === null) return;
      container.replaceChildren(serviceMarkup(english));
      // Inside the Czech description, the translation is in the traveller's language.
      container.setAttribute("lang", getLang());
    })
    .catch((err: unknown) => {
      console.debug("translation", err);
      translationUnreachable(button);
    })
    .finally(hideLoading);
}

/** The button stays to be pressed again; the note under it says why nothing changed. */
function translationUnreachable(button: HTMLElement): void {
  if (button.isConnected) showServiceNote(button, "news-translate-unreachable", undefined, "after");
}

function translateContainer(description: string): HTMLElement {
  const box = document.createElement("div");
  box.className = "news-translate";
  render(
    html`<button
      type="button"
      class="btn btn-sm btn-link px-0"
      data-t="content"
      data-t-id="google-translate"
      data-text=${description}
      @click=${(e: Event) => extraTranslateText(e.currentTarget as HTMLElement)}
    >
      ${trusted(t("google-translate"))}
    </button>`,
    box,
  );
  return box;
}

/**
 * Below the empty holder (outside its Czech text): the description could not be fetched, and
 * Try again asks once more.
 */
function noteUnreachable(holder: HTMLElement, id: string): void {
  showServiceNote(holder, "news-extra-unreachable", () => fetchDescription(holder, id), "after");
}

function fetchDescription(holder: HTMLElement, id: string): void {
  const unreachable = () => {
    if (holder.isConnected && !holder.hasChildNodes()) noteUnreachable(holder, id);
  };
  getText(portalUrl(settings.portalWebBase + eventPagePath(id)))
    .then((r) => {
      if (r.status >= 500) return unreachable();
      if (r.status !== 200 || !holder.isConnected || holder.hasChildNodes()) return;
      clearServiceNote(holder, "after");
      const refused = refusedPage(r.text);
      if (refused !== undefined) return void console.debug("event page refused unread:", refused);
      const description = readEventDescription(
        new DOMParser().parseFromString(r.text, "text/html"),
      );
      if (description === undefined) return;
      const content = serviceMarkup(description);
      if (getLang() !== "cs") holder.replaceChildren(content, translateContainer(description));
      else holder.replaceChildren(content);
    })
    .catch((err: unknown) => {
      console.debug("event page", err);
      unreachable();
    });
}

/** Entering the page: empty holders fetch their descriptions; filled ones show or hide translation. */
function start(): void {
  sendEvent("ViewNews");
  const holders = Array.from(
    document.querySelectorAll<HTMLElement>("#page-news .news-extra-description"),
  );
  for (const holder of holders) {
    if (!holder.hasChildNodes()) fetchDescription(holder, holder.dataset.eventId ?? "");
  }
  if (holders.some((h) => h.hasChildNodes())) {
    const cs = getLang() === "cs";
    for (const box of Array.from(document.querySelectorAll<HTMLElement>(".news-translate")))
      box.hidden = cs;
  }
}

// The event block to focus once the page shows: a hidden page cannot take focus.
let focusPending: HTMLElement | undefined;

function focusEvent(): void {
  const block = focusPending;
  focusPending = undefined;
  block?.focus();
  block?.scrollIntoView({ block: "start" });
}

/** Opens the events tab at the event (a card's warning); the tab alone when it is gone. */
export function showEvent(id: string): void {
  const blocks = Array.from(document.querySelectorAll<HTMLElement>("#page-news .news-extra-event"));
  for (const b of blocks) b.classList.toggle("news-extra-chosen", b.dataset.event === id);
  focusPending = blocks.find((b) => b.dataset.event === id);
  const already = currentPage() === "news";
  menuSelected("news");
  go2Tab(EXTRA_TAB);
  if (already) focusEvent();
}

registerPage("news", { title: "menu-news", start, adjustUi: focusEvent });
provide("showEvent", showEvent);
provide("loadExtraEvents", loadExtraEvents);
