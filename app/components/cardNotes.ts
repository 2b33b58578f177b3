// The notes a card carries under its header: the day it leaves and, on the saved list, whether
// it has left. Kept out of the card layout so that each note is one small function here.
import { icon } from "../icons/icons.ts";
import { eventsHitting, eventTitle } from "./disruptions.ts";
import { translatedTitle } from "./eventTitles.ts";
import "./cardNotes.scss";
import type { Connection } from "../services/connection.ts";
import { nowMs } from "../shell/clock.ts";
import { escapeMarkup } from "../shell/markup.ts";
import { ticketFor, validity } from "./smsTickets.ts";
import { dayText, departureMoment } from "./tripDay.ts";

export interface NoteContext {
  variant: "search" | "saved" | "reminder";
  lang: string;
  t: (key: string) => string;
}

/** Whether the connection has already left at `now`; a record without a moment has not. */
export function hasLeft(record: Connection, now: number): boolean {
  const d = departureMoment(record);
  return d !== undefined && d <= now;
}

/** The SMS ticket for the whole trip, as a button to its panel; or that no single one does. */
export function ticketNote(record: Connection, o: NoteContext): string {
  const ticket = ticketFor(record);
  if (ticket === undefined)
    return `<span class="trip-ticket">${escapeMarkup(o.t("ticket-none"))}</span>`;
  const text = `${o.t("ticket-note").replace("{time}", validity(ticket))}, ${ticket.price} ${o.t("czk")}`;
  return `<button type="button" class="btn btn-link btn-sm p-0 trip-ticket" data-ticket="${escapeMarkup(ticket.code)}">${escapeMarkup(text)}</button>`;
}

// Outside Czech an event's title is shown in Czech, marked so, until its translation comes.
const TITLE = "trip-title";

/** A warning for each event that hits one of the rides; a tap opens it on the news page. */
export function disruptionNotes(record: Connection, o: NoteContext): string {
  return eventsHitting(record)
    .map((e) => {
      const title = escapeMarkup(eventTitle(e));
      const shown = o.lang === "cs" ? title : `<span class="${TITLE}" lang="cs">${title}</span>`;
      return `<button type="button" class="btn btn-link btn-sm p-0 text-start trip-disruption" data-event="${escapeMarkup(String(e.id))}">${icon("warning")} ${escapeMarkup(o.t("trip-disruption"))} ${shown}</button>`;
    })
    .join("");
}

/** Puts the translations of the event titles under `root` in place as they come. */
export function translateTitles(root: ParentNode, o: Pick<NoteContext, "lang" | "t">): void {
  if (o.lang === "cs") return;
  for (const el of Array.from(root.querySelectorAll<HTMLElement>(`.${TITLE}[lang="cs"]`))) {
    const czech = el.textContent ?? "";
    void translatedTitle(czech, o.lang).then((tr) => {
      if (tr === undefined || el.textContent !== czech || !el.hasAttribute("lang")) return;
      el.removeAttribute("lang");
      el.innerHTML = `${escapeMarkup(tr)} <span class="trip-mt">(${escapeMarkup(o.t("machine-translation"))})</span>`;
    });
  }
}

/** The notes as markup, every text escaped. */
export function cardNotes(record: Connection, o: NoteContext): string {
  const now = nowMs();
  const day = dayText(record, o.lang, o.t, now);
  const past = o.variant === "saved" && hasLeft(record, now);
  const notes = [
    day === "" ? "" : `<span class="trip-day">${escapeMarkup(day)}</span>`,
    past ? `<span class="trip-past">${escapeMarkup(o.t("trip-past"))}</span>` : "",
    past ? "" : ticketNote(record, o),
    past ? "" : disruptionNotes(record, o),
  ];
  return `<div class="card-notes">${notes.filter((n) => n !== "").join(" ")}</div>`;
}
