// The notes a card carries under its header: the day it leaves and, on the saved list, whether
// it has left. Kept out of the card layout so that each note is one small function here.
import { html, nothing, type TemplateResult } from "lit-html";
import { until } from "lit-html/directives/until.js";
import { iconMarkup } from "../icons/icons.ts";
import { eventsHitting, eventTitle } from "./disruptions.ts";
import { translatedTitle } from "./eventTitles.ts";
import "./cardNotes.scss";
import type { Connection } from "../services/connection.ts";
import { nowMs } from "../shell/clock.ts";
import { operation } from "../shell/operations.ts";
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
export function ticketNote(record: Connection, o: NoteContext) {
  const ticket = ticketFor(record);
  if (ticket === undefined) return html`<span class="trip-ticket">${o.t("ticket-none")}</span>`;
  const text = `${o.t("ticket-note").replace("{time}", validity(ticket))}, ${ticket.price} ${o.t("czk")}`;
  return html`<button
    type="button"
    class="btn btn-link btn-sm p-0 trip-ticket"
    data-ticket=${ticket.code}
    @click=${() => operation("showTicket")?.(ticket.code)}
  >
    ${text}
  </button>`;
}

/** The title in the traveller's language; the Czech one, marked as Czech, until or unless translated. */
function titleIn(text: string, o: NoteContext) {
  if (o.lang === "cs") return html`${text}`;
  const czech = html`<span lang="cs">${text}</span>`;
  return until(
    translatedTitle(text, o.lang).then((tr) =>
      tr === undefined
        ? czech
        : html`${tr} <span class="trip-mt">(${o.t("machine-translation")})</span>`,
    ),
    czech,
  );
}

/** A warning for each event that hits one of the rides; a tap opens it on the news page. */
export function disruptionNotes(record: Connection, o: NoteContext) {
  return eventsHitting(record).map(
    (e) => html`<button
      type="button"
      class="btn btn-link btn-sm p-0 text-start trip-disruption"
      data-event=${e.id}
      @click=${() => operation("showEvent")?.(e.id)}
    >
      ${iconMarkup("warning")} ${o.t("trip-disruption")} ${titleIn(eventTitle(e), o)}
    </button>`,
  );
}

export function cardNotes(record: Connection, o: NoteContext): TemplateResult {
  const now = nowMs();
  const day = dayText(record, o.lang, o.t, now);
  const past = o.variant === "saved" && hasLeft(record, now);
  return html`<div class="card-notes">
    ${day === "" ? nothing : html`<span class="trip-day">${day}</span>`}
    ${past ? html`<span class="trip-past">${o.t("trip-past")}</span>` : nothing}
    ${past ? nothing : ticketNote(record, o)} ${past ? nothing : disruptionNotes(record, o)}
  </div>`;
}
