// The news page, loaded when first shown: the operator's extraordinary events, with descriptions
// fetched on entering the page and machine translation of a description when the language is not
// Czech. The list itself is read at start (eventsList.ts).
import "./news.scss";
import { settings } from "../../settings.ts";
import { sendEvent } from "../../shell/analytics.ts";
import { getLang, t } from "../../shell/i18n.ts";
import { forward } from "../../shell/links.ts";
import { html, render, trusted } from "../../shell/markup.ts";
import { hideLoading, showLoading } from "../../shell/messages.ts";
import { registerPage } from "../../shell/pages.ts";
import { portalUrl } from "../../shell/platform.ts";
import { getText } from "../../services/http.ts";
import { refusedPage } from "../../services/pageSize.ts";
import {
  durationText,
  eventPagePath,
  readEventDescription,
  type ExtraEvent,
} from "../../services/extraEvents.ts";
import { readTranslation, translateAddress } from "../../services/translation.ts";
import { serviceMarkup } from "../../components/serviceMarkup.ts";
import { clearServiceNote, showServiceNote } from "../../components/serviceNote.ts";
import { drawEventsWith, eventsPane, showChosenWith, takeChosenEvent } from "./eventsList.ts";

/** Situation texts of the portal that the catalogue translates. */
const TYPE_KEYS: Record<string, string> = {
  "Provoz omezen": "news-extra-type-1",
  "Zpoždění spojů": "news-extra-type-2",
  "Provoz zastaven": "news-extra-type-3",
  "Provoz zastaven, zavedena NAD": "news-extra-type-4",
  Ostatní: "news-extra-type-5",
};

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

/** Draws the events tab; the descriptions and translations shown stay with their events. */
function drawEvents(events: readonly ExtraEvent[]): void {
  const target = eventsPane();
  if (target === null) return;
  // A fresh holder each time.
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
  render(html`${events.map((e, i) => html`${i > 0 ? html`<hr />` : null}${eventBlock(e)}`)}`, box);
  for (const holder of Array.from(box.querySelectorAll<HTMLElement>(".news-extra-description"))) {
    const id = holder.dataset.eventId ?? "";
    holder.append(...(shown.get(id) ?? []));
    if (noted.has(id)) noteUnreachable(holder, id);
  }
  target.replaceChildren(box);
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

/** The event a card's warning asked for, once the page shows (a hidden page cannot take focus). */
function focusEvent(): void {
  const id = takeChosenEvent();
  if (id === undefined) return;
  const blocks = Array.from(document.querySelectorAll<HTMLElement>("#page-news .news-extra-event"));
  for (const b of blocks) b.classList.toggle("news-extra-chosen", b.dataset.event === id);
  const block = blocks.find((b) => b.dataset.event === id);
  block?.focus();
  block?.scrollIntoView({ block: "start" });
}

registerPage("news", { title: "menu-news", start, adjustUi: focusEvent });
drawEventsWith(drawEvents);
showChosenWith(focusEvent);
