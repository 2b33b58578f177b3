// The notes a card carries under its header: the day it leaves and, on the saved list, whether
// it has left. Kept out of the card layout so that each note is one small function here.
import { html, nothing, type TemplateResult } from "lit-html";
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

export function cardNotes(record: Connection, o: NoteContext): TemplateResult {
  const now = nowMs();
  const day = dayText(record, o.lang, o.t, now);
  const past = o.variant === "saved" && hasLeft(record, now);
  return html`<div class="card-notes">
    ${day === "" ? nothing : html`<span class="trip-day">${day}</span>`}
    ${past ? html`<span class="trip-past">${o.t("trip-past")}</span>` : nothing}
    ${past ? nothing : ticketNote(record, o)}
  </div>`;
}
