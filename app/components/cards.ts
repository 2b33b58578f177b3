// Connection cards: records in, markup out. One layout for the search results, the saved list
// and the reminder page; every text from the portal goes in through lit-html's escaping.
import { html, nothing, type TemplateResult } from "lit-html";
import { unsafeSVG } from "lit-html/directives/unsafe-svg.js";
import { keyed } from "lit-html/directives/keyed.js";
import type { Connection, DriveInfo, StepEnd } from "../services/connection.ts";
import { signImage, vehicleImage, walkImage } from "./images.ts";
import { icon } from "../icons/icons.ts";

export type CardVariant = "search" | "saved" | "reminder";

export interface CardOptions {
  lang: string;
  t: (key: string) => string;
  /** Search variant: the save button of the card at `index` was pressed. */
  onSave?: (button: HTMLElement, index: number) => void;
  /** Saved variant: the footer below each card. */
  footer?: (record: Connection, index: number) => TemplateResult | typeof nothing;
}

const replaceFirst = (s: string, find: string, put: string): string => s.replace(find, () => put);

const WALK_EN = "Transfer by foot, about";

/** Rewrites the Czech words of a record into the current language, in the record itself. */
export function translateRecord(
  record: Connection,
  variant: CardVariant,
  lang: string,
  t: (key: string) => string,
): void {
  const foreign = lang !== "cs";
  if (foreign) {
    let tr = record.transfers;
    tr = replaceFirst(tr, "přestupy", t("search-transfers"));
    tr = replaceFirst(tr, "přestup", t("search-transfer"));
    record.transfers = tr;
  }
  let tt = record.travelTime;
  tt = replaceFirst(tt, "hod", t("search-hour-short"));
  tt = replaceFirst(tt, "min.", t("search-minute-short"));
  tt = replaceFirst(tt, "min", t("search-minute-short"));
  record.travelTime = tt;
  if (foreign && variant !== "saved") {
    for (const step of record.steps) {
      if (step.type !== "walk") continue;
      let w = step.info;
      // A walk already put into English (a record first drawn in English, reminded later)
      // holds "minute", in which "minut" would match again.
      if (w.includes(WALK_EN)) continue;
      w = replaceFirst(w, "Přesun pěšky asi", WALK_EN);
      w = replaceFirst(w, "minuty", "many");
      w = replaceFirst(w, "minuta", "one");
      w = replaceFirst(w, "minut", "many");
      w = replaceFirst(w, "one", t("search-minute"));
      w = replaceFirst(w, "many", t("search-minutes"));
      step.info = w;
    }
  }
}

const LINE_COLOURS: Record<string, string> = { A: "green", B: "#fec831", C: "red" };

export function lineColour(line: string): string | undefined {
  return Object.hasOwn(LINE_COLOURS, line) ? LINE_COLOURS[line] : undefined;
}

export function cardHeader(r: Connection, lang: string): string {
  const currency = lang === "cs" ? "Kč" : "CZK";
  return `${r.departure} - ${r.arrival}, ${r.travelTime}., ${r.price} ${currency}, ${r.transfers}`;
}

const signs = (end: StepEnd | undefined) =>
  (end?.signs ?? []).map((s) => html`<img class="sign" src=${signImage(s)} alt="" />`);

function stationEnd(end: StepEnd | undefined) {
  return html`<b>${end?.station ?? ""}</b> ${signs(end)} <span class="time">${end?.time ?? ""}</span>`;
}

function drive(d: DriveInfo) {
  const colour = lineColour(d.driveLine ?? "");
  return html`<li class="drive">
    ${stationEnd(d.start)} <span class="arrow">→</span>
    <img class="vehicle" src=${vehicleImage(d.driveSign ?? "")} alt="" />
    <b class="line" style=${colour ? `color: ${colour}` : nothing}>${d.driveLine ?? ""}</b>
    <span class="arrow">→</span> ${stationEnd(d.finish)}
  </li>`;
}

function walk(text: string, withIcon: boolean) {
  return html`<li class="walk">
    ${withIcon ? html`<img class="walk-icon" src=${walkImage()} alt="" /> ` : nothing}${text}
  </li>`;
}

function card(r: Connection, i: number, variant: CardVariant, o: CardOptions) {
  const save =
    variant === "search"
      ? html`<button
          type="button"
          class="btn btn-sm btn-outline-primary card-save"
          data-index=${i}
          @click=${(e: Event) => o.onSave?.(e.currentTarget as HTMLElement, i)}
        >
          ${unsafeSVG(icon("save"))}
        </button>`
      : nothing;
  return html`<div class="card connection-card connection-${variant}">
    <div class="card-header"><b class="card-summary">${cardHeader(r, o.lang)}</b>${save}</div>
    <div class="card-body">
      <ol class="steps">
        ${r.steps.map((s) =>
          s.type === "drive" ? drive(s.info) : walk(s.info, variant !== "saved"),
        )}
      </ol>
    </div>
    ${variant === "saved" && o.footer ? o.footer(r, i) : nothing}
  </div>`;
}

/**
 * The cards of the records, in list order, after rewriting each record's words into the
 * current language (the records themselves change, so what is saved from them keeps them).
 */
export function formatCards(
  records: Connection[],
  variant: CardVariant,
  options: CardOptions,
): TemplateResult {
  for (const r of records) translateRecord(r, variant, options.lang, options.t);
  // A new list gets new cards: a save button taken out of an earlier list's card must not
  // stay missing from the card that reuses its place.
  return html`${keyed(
    records,
    records.map((r, i) => card(r, i, variant, options)),
  )}`;
}
