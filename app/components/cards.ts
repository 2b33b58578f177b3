// Connection cards: records in, markup out. One layout for the search results, the saved list
// and the reminder page; every text from the portal goes in through lit-html's escaping.
import { html, noChange, nothing, type TemplateResult } from "lit-html";
import {
  directive,
  Directive,
  PartType,
  type ElementPart,
  type PartInfo,
} from "lit-html/directive.js";
import { keyed } from "lit-html/directives/keyed.js";
import { unsafeHTML } from "lit-html/directives/unsafe-html.js";
import type { Connection, DriveInfo, StepEnd } from "../services/connection.ts";
import { signImage, vehicleImage, walkImage } from "./images.ts";
import { icon } from "../icons/icons.ts";
import { cardNotes, translateTitles } from "./cardNotes.ts";
import { escapeMarkup } from "../shell/markup.ts";
import { operation } from "../shell/operations.ts";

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

const WALK_CS = "Přesun pěšky asi";

// Czech counts: 1 minuta, 2 to 4 minuty, otherwise minut.
const czechMinutes = (n: number): string =>
  n === 1 ? "minuta" : n >= 2 && n <= 4 ? "minuty" : "minut";

/**
 * Rewrites a record's words into the current language, in the record itself. A record drawn in
 * English before (the search results at a language switch, a saved record) comes back into
 * Czech too.
 */
export function translateRecord(
  record: Connection,
  _variant: CardVariant,
  lang: string,
  t: (key: string) => string,
): void {
  const foreign = lang !== "cs";
  let tr = record.transfers;
  if (foreign) {
    tr = replaceFirst(tr, "přestupy", t("search-transfers"));
    tr = replaceFirst(tr, "přestup", t("search-transfer"));
  } else {
    tr = replaceFirst(tr, "transfers", "přestupy");
    tr = replaceFirst(tr, "transfer", "přestup");
  }
  record.transfers = tr;
  let tt = record.travelTime;
  tt = replaceFirst(tt, "hod", t("search-hour-short"));
  tt = replaceFirst(tt, "min.", t("search-minute-short"));
  tt = replaceFirst(tt, "min", t("search-minute-short"));
  record.travelTime = tt;
  for (const step of record.steps) {
    if (step.type !== "walk") continue;
    let w = step.info;
    if (foreign) {
      // A walk already put into English holds "minute", in which "minut" would match again.
      if (w.includes(WALK_EN)) continue;
      w = replaceFirst(w, WALK_CS, WALK_EN);
      w = replaceFirst(w, "minuty", "many");
      w = replaceFirst(w, "minuta", "one");
      w = replaceFirst(w, "minut", "many");
      w = replaceFirst(w, "one", t("search-minute"));
      w = replaceFirst(w, "many", t("search-minutes"));
    } else {
      if (!w.includes(WALK_EN)) continue;
      const n = Number(/(\d+)/.exec(w)?.[1] ?? NaN);
      w = replaceFirst(w, WALK_EN, WALK_CS);
      w = w.replace(/\bminutes?\b/, () => czechMinutes(n));
    }
    step.info = w;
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

/** Relative luminance of a "#rrggbb" colour (WCAG 2). */
function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

export const contrast = (a: string, b: string): number => {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x! + 0.05) / (y! + 0.05);
};

const NAMED: Record<string, string> = { green: "#008000", red: "#ff0000" };

/** Black or white, whichever reads better on the colour; either reaches 4.5:1 on any colour. */
export function badgeText(colour: string): string {
  const hex = NAMED[colour] ?? colour;
  return contrast(hex, "#ffffff") >= contrast(hex, "#000000") ? "#fff" : "#000";
}

// The legend's words for the timetable signs it explains; the others show their number.
const SIGN_WORDS: Record<string, string> = {
  "043.gif": "symbols-bankholidays",
  "049.gif": "symbols-monday",
  "050.gif": "symbols-tuesday",
  "052.gif": "day-4-full",
  "053.gif": "symbols-friday",
  "054.gif": "symbols-saturday",
  "055.gif": "symbols-sunday",
  "072.gif": "symbols-lowfloor",
  "079.gif": "symbols-ticketswithintrain",
  "088.gif": "symbols-weekday",
};
const VEHICLE_WORDS: Record<string, string> = {
  "tram_p.gif": "symbols-tram",
  "bus_p.gif": "symbols-bus",
  "train_p.gif": "symbols-train",
  "metro_p.gif": "symbols-subway",
};

export function signWords(sign: string, t: (key: string) => string): string {
  return Object.hasOwn(SIGN_WORDS, sign) ? t(SIGN_WORDS[sign]!) : sign.replace(/\.gif$/, "");
}

const vehicleWords = (sign: string, t: (key: string) => string): string =>
  Object.hasOwn(VEHICLE_WORDS, sign) ? t(VEHICLE_WORDS[sign]!) : "";

// The rides are most of a card: built as text, every value escaped, and set in one parse.
const signs = (end: StepEnd | undefined, t: (key: string) => string): string =>
  (end?.signs ?? [])
    .map(
      (s) =>
        `<img class="sign" src="${escapeMarkup(signImage(s))}" alt="${escapeMarkup(signWords(s, t))}" />`,
    )
    .join("");

function stationEnd(end: StepEnd | undefined, t: (key: string) => string): string {
  return `<b lang="cs">${escapeMarkup(end?.station ?? "")}</b> ${signs(end, t)} <span class="time">${escapeMarkup(end?.time ?? "")}</span>`;
}

function drive(d: DriveInfo, t: (key: string) => string): string {
  const colour = lineColour(d.driveLine ?? "");
  // A line's colour is the badge's ground, so its name keeps a readable contrast.
  const badge = colour
    ? ` line-badge" style="background-color: ${colour}; color: ${badgeText(colour)}`
    : "";
  const sign = d.driveSign ?? "";
  return `<li class="drive">${stationEnd(d.start, t)} <span class="arrow">→</span>
    <img class="vehicle" src="${escapeMarkup(vehicleImage(sign))}" alt="${escapeMarkup(vehicleWords(sign, t))}" />
    <b class="line${badge}">${escapeMarkup(d.driveLine ?? "")}</b>
    <span class="arrow">→</span> ${stationEnd(d.finish, t)}</li>`;
}

function walk(text: string, withIcon: boolean): string {
  const icon = withIcon
    ? `<img class="walk-icon" src="${escapeMarkup(walkImage())}" alt="" /> `
    : "";
  return `<li class="walk">${icon}${escapeMarkup(text)}</li>`;
}

/** The numbered rides of a card with the walks between them, as markup. */
function stepsMarkup(r: Connection, variant: CardVariant, t: (key: string) => string): string {
  return r.steps
    .map((s) => (s.type === "drive" ? drive(s.info, t) : walk(s.info, variant !== "saved")))
    .join("");
}

/** What other features add to every card, below its rides: markup, and what its controls do. */
export interface CardAddition {
  /** Markup with every text through `escapeMarkup`. */
  markup(record: Connection, o: { variant: CardVariant; t: (key: string) => string }): string;
  /** A press on a control inside the card: true when it was this addition's. */
  press(control: HTMLElement, record: Connection): boolean;
}
const additions: CardAddition[] = [];

export function addToCards(addition: CardAddition): void {
  additions.push(addition);
}

/** Everything inside a card but the saved list's footer. */
function cardContent(r: Connection, i: number, variant: CardVariant, o: CardOptions): string {
  const save =
    variant === "search"
      ? `<button type="button" class="btn btn-sm btn-outline-primary card-save" data-index="${i}" aria-label="${escapeMarkup(o.t("search-save"))}" title="${escapeMarkup(o.t("search-save"))}">${icon("save")}</button>`
      : "";
  const added =
    additions.length === 0
      ? ""
      : `<div class="card-additions">${additions.map((a) => a.markup(r, { variant, t: o.t })).join("")}</div>`;
  return `<div class="card-header"><b class="card-summary" role="heading" aria-level="3">${escapeMarkup(cardHeader(r, o.lang))}</b>${save}</div>${cardNotes(r, { variant, lang: o.lang, t: o.t })}<div class="card-body"><ol class="steps">${stepsMarkup(r, variant, o.t)}</ol>${added}</div>`;
}

const cardClass = (variant: CardVariant) => `card connection-card connection-${variant}`;

// Every control of a card is handled here, by the card or the list it is pressed in, so a card
// is plain markup.
function pressed(e: Event, record: Connection, index: number, o: CardOptions): void {
  const control = (e.target as Element | null)?.closest?.<HTMLElement>("button");
  if (control === null || control === undefined) return;
  if (control.classList.contains("card-save")) return void o.onSave?.(control, index);
  const { ticket, event } = control.dataset;
  if (control.classList.contains("trip-ticket") && ticket !== undefined)
    return void operation("showTicket")?.(ticket);
  if (control.classList.contains("trip-disruption") && event !== undefined)
    return void operation("showEvent")?.(event);
  for (const a of additions) if (a.press(control, record)) return;
}

// A list with no per-card markup of its own: all its cards are one parse, and one listener
// serves their controls.
class CardList extends Directive {
  private records: Connection[] | undefined;
  private markup = "";
  private options: CardOptions | undefined;
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error("cardList belongs on an element");
  }
  render(_records: Connection[], _variant: CardVariant, _options: CardOptions) {
    return noChange;
  }
  override update(
    part: ElementPart,
    [records, variant, options]: [Connection[], CardVariant, CardOptions],
  ) {
    const list = part.element as HTMLElement;
    if (this.options === undefined)
      list.addEventListener("click", (e) => {
        const card = (e.target as Element | null)?.closest?.(".connection-card");
        const index = card ? Array.prototype.indexOf.call(list.children, card) : -1;
        const record = this.records?.[index];
        if (record !== undefined) pressed(e, record, index, this.options!);
      });
    this.options = options;
    const markup = records
      .map(
        (r, i) => `<div class="${cardClass(variant)}">${cardContent(r, i, variant, options)}</div>`,
      )
      .join("");
    if (records === this.records && markup === this.markup) return noChange;
    // The same list drawn again (new words, new warnings) keeps a saved card without its save
    // button, and the focus on the control it was on.
    const same = records === this.records;
    const unsaved = same ? savesTaken(list) : [];
    const focus = same ? focusIn(list) : undefined;
    this.records = records;
    this.markup = markup;
    list.innerHTML = markup;
    for (const i of unsaved) list.children[i]?.querySelector(".card-save")?.remove();
    focus?.();
    translateTitles(list, options);
    return noChange;
  }
}
const cardList = directive(CardList);

/** The positions of the cards whose save button is gone. */
const savesTaken = (list: HTMLElement): number[] =>
  Array.from(list.children).flatMap((card, i) =>
    card.querySelector(".card-save") === null ? [i] : [],
  );

/** Puts the focus back on the same control of the same card once the list is drawn again. */
function focusIn(list: HTMLElement): (() => void) | undefined {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !list.contains(active)) return undefined;
  const card = active.closest(".connection-card");
  const at = card ? Array.prototype.indexOf.call(list.children, card) : -1;
  const controls = card ? Array.from(card.querySelectorAll("button")) : [];
  const which = controls.indexOf(active as HTMLButtonElement);
  return () => {
    const again = list.children[at]?.querySelectorAll<HTMLElement>("button")[which];
    again?.focus();
  };
}

// A saved card carries its page's footer, drawn by lit; the rest of the card is one parse.
class SavedCard extends Directive {
  private record: Connection | undefined;
  private index = 0;
  private options: CardOptions | undefined;
  render(_record: Connection, _index: number, _options: CardOptions) {
    return noChange;
  }
  override update(part: ElementPart, [record, index, options]: [Connection, number, CardOptions]) {
    const card = part.element as HTMLElement;
    if (this.options === undefined)
      card.addEventListener("click", (e) => pressed(e, this.record!, this.index, this.options!));
    this.record = record;
    this.index = index;
    this.options = options;
    // Once lit has set the card's content.
    queueMicrotask(() => translateTitles(card, options));
    return noChange;
  }
}
const savedCard = directive(SavedCard);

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
  if (variant !== "saved" || options.footer === undefined)
    return html`<div class="connection-cards" ${cardList(records, variant, options)}></div>`;
  const footer = options.footer;
  // A new list gets new cards.
  return html`${keyed(
    records,
    records.map(
      (r, i) =>
        html`<div class=${cardClass(variant)} ${savedCard(r, i, options)}>${unsafeHTML(cardContent(r, i, variant, options))}${footer(r, i)}</div>`,
    ),
  )}`;
}
