// The search page: the form, its checks and display modes, the connection query with paging,
// and the recent routes above the form.
import type TooltipClass from "bootstrap/js/src/tooltip.js";
import { unsafeSVG } from "lit-html/directives/unsafe-svg.js";
import arrowLeftSvg from "bootstrap-icons/icons/arrow-left.svg?raw";
import arrowRightSvg from "bootstrap-icons/icons/arrow-right.svg?raw";
import "./search.scss";
import { MAX_TRANSFERS } from "../../../common/portalWire.ts";
import { settings } from "../../settings.ts";
import { sendEvent } from "../../shell/analytics.ts";
import { now, nowMs } from "../../shell/clock.ts";
import { time24 } from "../../shell/dates.ts";
import { getLang, t } from "../../shell/i18n.ts";
import { html, nothing, render } from "../../shell/markup.ts";
import { displayError, displayInfo } from "../../shell/messages.ts";
import { readInt } from "../../shell/numbers.ts";
import { lastInputWasKeyboard } from "../../shell/modality.ts";
import { setCollapsed } from "../../shell/collapse.ts";
import { pushView, registerPage } from "../../shell/pages.ts";
import { afterPaint } from "../../shell/frames.ts";
import { registerOverlay } from "../../shell/overlays.ts";
import { operation, provide } from "../../shell/operations.ts";
import { getStoredValue } from "../../shell/storage.ts";
import type { Connection } from "../../services/connection.ts";
import { getText } from "../../services/http.ts";
import type { PagingLinks } from "../../services/parseRoutes.ts";
import {
  readSuggestReply,
  searchAddress,
  suggestAddress,
  type SearchForm,
} from "../../services/portalRequests.ts";
import { clearFieldError, showFieldError } from "../../components/fieldError.ts";
import { redrawStatus, setStatus } from "./status.ts";
import { unknownStops } from "./unknownStops.ts";
import { portalUrl } from "../../shell/platform.ts";
import { formatCards } from "../../components/cards.ts";
import { onEventsChanged } from "../../components/disruptions.ts";
import { checkForm } from "./check.ts";
import { deviceNote } from "../../offline/notes.ts";
import { deviceSearchFirst } from "../../offline/mode.ts";
import type { SearchOutcome } from "../../offline/searchSource.ts";
import {
  resetDatePicker,
  setUpDatePicker,
  setUpTimePicker,
  timeMethod,
  todayText,
} from "./pickers.ts";
import { submittedDate } from "./dateNames.ts";
import { getRecentStops, recordRoute, recordStops, shownRoutes } from "../../components/recent.ts";
import { addAutocomplete } from "../../components/suggest.ts";

export { addAutocomplete, getRecentStops };

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  document.getElementById(id) as T | null;
const input = (id: string): HTMLInputElement | null => byId<HTMLInputElement>(id);
const valueOf = (id: string): string => input(id)?.value ?? "";

/** The records of the latest result page that held connections. */
export let lastSearchResults: Connection[] = [];

// ---- form state, held in the controls ----

export function formReset(): void {
  const time = input("search-time");
  if (time) time.value = time24(now());
  const date = input("search-date");
  const submitted = input("search-date-datepicker");
  if (date) date.value = todayText();
  if (date && submitted) resetDatePicker(date, submitted);
}

export function formIsDeparture(): boolean {
  return byId("search-time-da")?.getAttribute("data-t-id") === "search-departure";
}

export function formToggleDepartureArrival(): void {
  const toggle = byId("search-time-da");
  if (!toggle) return;
  const key = formIsDeparture() ? "search-arrival" : "search-departure";
  toggle.setAttribute("data-t-id", key);
  toggle.innerHTML = t(key);
  // Pressed while the time is an arrival time.
  toggle.setAttribute("aria-pressed", String(key === "search-arrival"));
}

export function formSelectMaxTransfers(n: number): void {
  const count = byId("search-transfers-count");
  if (count) count.textContent = String(n);
}

export function formMaxTransfers(): number {
  const n = readInt(byId("search-transfers-count")?.textContent ?? "");
  return Number.isNaN(n) ? MAX_TRANSFERS : n;
}

function toggle(id: string): void {
  const el = byId(id);
  if (!el) return;
  const on = !el.classList.contains("active");
  el.classList.toggle("active", on);
  el.setAttribute("aria-pressed", String(on));
}
const pressed = (id: string): boolean => byId(id)?.classList.contains("active") ?? false;

export const formToggleAccessible = (): void => toggle("search-accessible");
export const formToggleLowFloor = (): void => toggle("search-lowfloor");
export const formIsAccessible = (): boolean => pressed("search-accessible");
export const formIsLowFloor = (): boolean => pressed("search-lowfloor");

// ---- display modes and layout ----

export type DisplayMode = "input" | "search" | "default";
let mode: DisplayMode = "default";

export function currentMode(): DisplayMode {
  return mode;
}

function area(id: string, open: boolean): void {
  const el = byId(id);
  if (el) setCollapsed(el, open);
}

export function displayMode(name: string): void {
  mode = name === "input" || name === "search" ? name : "default";
  const recent = byId("search-recentroutes");
  if (mode === "input") {
    if (recent && recent.querySelector("button") !== null) area("search-recentroutes", true);
  } else area("search-recentroutes", false);
  area("search-results", mode === "search");
  area("search-info", mode === "default");
  const showInfo = byId("search-showinfo-line");
  if (showInfo) showInfo.hidden = mode === "default";
  for (const id of ["search-row2", "search-row3"]) {
    const row = byId(id);
    if (row) row.hidden = mode === "default";
  }
  adjustUi(false);
}

/**
 * The widths of a row's stretchable parts: what the fixed parts leave, shared out and less 5
 * pixels each (the gap between parts), except that a part whose text
 * needs more than its share gets what it needs and the others share what is left, so no text
 * is cut off while the row has room for it. Without room, equal shares keep the row in place.
 */
export function rowWidths(inner: number, fixed: number[], needs: number[]): number[] {
  const available = fixed.reduce((w, f) => w - Math.floor(f), inner);
  const equal = Math.max(0, Math.floor(available / needs.length) - 5);
  if (needs.reduce((sum, need) => sum + Math.ceil(need) + 5, 0) > available)
    return needs.map(() => equal);
  const widths: Array<number | undefined> = needs.map(() => undefined);
  for (;;) {
    const open = widths.filter((w) => w === undefined).length;
    if (open === 0) break;
    const taken = widths.reduce<number>((sum, w) => sum + (w === undefined ? 0 : w + 5), 0);
    const share = Math.floor((available - taken) / open) - 5;
    const short = needs.findIndex((need, i) => widths[i] === undefined && need > share);
    if (short < 0) return widths.map((w) => w ?? share);
    widths[short] = Math.ceil(needs[short]!);
  }
  return widths.map((w) => w ?? equal);
}

// Measuring a field lays the page out; its need changes only with its text (value or
// placeholder) and the window, so a switch of the form's mode reuses the last measure.
const measured = new WeakMap<HTMLElement, { text: string; width: number }>();

/** How wide a part must be to show its field's whole text; 0 where nothing is laid out. */
function neededWidth(part: HTMLElement, fresh: boolean): number {
  const field = part instanceof HTMLInputElement ? part : part.querySelector("input");
  if (field === null || field.type === "hidden") return 0;
  const shows = `${field.value}\n${field.placeholder}`;
  const known = measured.get(part);
  if (!fresh && known !== undefined && known.text === shows) return known.width;
  // Squeezed to nothing, the field scrolls by exactly its text and padding.
  const before = part.style.width;
  part.style.width = "0px";
  const text = field.scrollWidth;
  part.style.width = before;
  if (text === 0) return 0;
  const style = getComputedStyle(field);
  const width = text + parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth) + 1;
  measured.set(part, { text: shows, width });
  return width;
}

// What the rows' widths depend on besides the window: which rows and parts show, and their texts.
const partText = (p: HTMLElement): string => {
  const field = p instanceof HTMLInputElement ? p : p.querySelector("input");
  return `${p.hidden}\n${p.className}\n${p.textContent}\n${field?.value}\n${field?.placeholder}`;
};
const rowsText = (rows: HTMLElement[]): string =>
  rows
    .map((r) =>
      r.hidden ? "-" : (Array.from(r.children) as HTMLElement[]).map(partText).join("\t"),
    )
    .join("\f");
let laidOut: string | undefined;

/** Fits the rows to the window, measuring every field again unless told its last measure holds. */
export function adjustUi(fresh = true): void {
  const rows = Array.from(document.querySelectorAll<HTMLElement>("#search-form .form-row"));
  // Unchanged since the last fit: reading the layout again would only force it.
  const text = rowsText(rows);
  if (!fresh && text === laidOut) return;
  laidOut = text;
  for (const row of rows) {
    if (row.hidden) continue;
    // Not laid out (the page is hidden): fit it when it shows.
    if (row.clientWidth === 0) {
      laidOut = undefined;
      continue;
    }
    const parts = Array.from(row.children) as HTMLElement[];
    const fixed = parts.filter((p) => p.classList.contains("part-fixed"));
    const stretch = parts.filter((p) => p.classList.contains("part-stretch"));
    if (stretch.length === 0) continue;
    const widths = rowWidths(
      row.clientWidth,
      fixed.map((f) => f.getBoundingClientRect().width),
      stretch.map((part) => neededWidth(part, fresh)),
    );
    stretch.forEach((s, i) => (s.style.width = `${widths[i]}px`));
  }
}

// The tips and the transfers list need Bootstrap's tooltip, dropdown and their positioning
// engine: loaded at the first hover, focus or press, not at start.
let Tooltip: typeof TooltipClass | undefined;
let tipsLoading: Promise<typeof TooltipClass> | undefined;
const tipTexts = new Map<HTMLElement, string>();

function loadTips(): Promise<typeof TooltipClass> {
  tipsLoading ??= import("../../components/tooltip.ts").then((m) => (Tooltip = m.default));
  return tipsLoading;
}

function makeTip(Tip: typeof TooltipClass, target: HTMLElement, title: string): void {
  Tip.getInstance(target)?.dispose();
  new Tip(target, { title, placement: "left", trigger: "hover" });
}

function firstTip(e: Event): void {
  const target = e.currentTarget as HTMLElement;
  if (Tooltip !== undefined) return;
  void loadTips().then((Tip) => {
    for (const [el, title] of tipTexts) if (Tip.getInstance(el) === null) makeTip(Tip, el, title);
    // Still under the pointer (or focused) by the time the code came: show it now.
    if (target.matches(":hover, :focus-within")) Tip.getInstance(target)?.show();
  });
}

function setTooltips(): void {
  const tips: Array<[string, string]> = [
    ["search-accessible", "search-accessible-tooltip"],
    ["search-lowfloor", "search-lowfloor-tooltip"],
    ["search-transfers-button", "search-transfers-tooltip"],
  ];
  for (const [id, key] of tips) {
    const el = byId(id);
    if (!el) continue;
    // The transfers button is named by its hidden words and the count it shows.
    if (id !== "search-transfers-button") el.setAttribute("aria-label", t(key));
    // The dropdown owns the transfers button's toggle attribute, so its tip sits on the wrapper.
    const target = id === "search-transfers-button" ? (el.parentElement ?? el) : el;
    if (!tipTexts.has(target)) {
      target.addEventListener("mouseenter", firstTip);
      target.addEventListener("focusin", firstTip);
    }
    tipTexts.set(target, t(key));
    if (Tooltip !== undefined) makeTip(Tooltip, target, t(key));
  }
}

/** Test hook: the tips once their code has loaded. */
export const tipsReady = (): Promise<unknown> => loadTips();

// A tap shows a hover tip that no pointer ever leaves: on touch, the next tap anywhere closes it.
function closeTipsOnTouch(): void {
  document.addEventListener(
    "pointerdown",
    (e) => {
      if (e.pointerType !== "touch" || Tooltip === undefined) return;
      for (const target of tipTexts.keys()) Tooltip.getInstance(target)?.hide();
    },
    true,
  );
}

/** The transfers list: the dropdown's code comes with the first press of its button. */
function wireTransfers(button: HTMLElement): void {
  let loaded = false;
  registerOverlay({
    layer: 1,
    isOpen: () => byId("search-transfers-menu")?.classList.contains("show") === true,
    close: () =>
      void import("../../components/dropdown.ts").then(({ default: Dropdown }) =>
        Dropdown.getInstance(button)?.hide(),
      ),
  });
  button.addEventListener("click", () => {
    if (loaded) return;
    loaded = true;
    // From now on the dropdown's own document handlers open and close the list.
    void import("../../components/dropdown.ts").then(({ default: Dropdown }) =>
      Dropdown.getOrCreateInstance(button).show(),
    );
  });
}

// ---- recent routes ----

export function fillRoute(start: string, finish: string): void {
  const s = input("search-start");
  const f = input("search-destination");
  if (s) s.value = start;
  if (f) f.value = finish;
}

export function loadLastRouteSearches(): void {
  const el = byId("search-recentroutes");
  if (!el) return;
  render(
    html`${shownRoutes().map(
      (r) =>
        html`<button
          type="button"
          class="btn btn-sm btn-outline-secondary search-recentroute"
          @click=${() => fillRoute(r.start, r.finish)}
        >
          ${r.start} - ${r.finish}
        </button>`,
    )}`,
    el,
  );
}

export function saveLastRouteSearch(start: string, finish: string): void {
  recordRoute(start, finish);
  // With routes turned off the area is emptied, which the shown list (cut at 0) gives too.
  loadLastRouteSearches();
}

export function saveStations(start: string, finish: string, via: string): void {
  recordStops(start, finish, via);
}

// ---- checks and query ----

// The field each check's message belongs to, and the row it is shown below.
const ERROR_FIELDS: Record<string, string> = {
  "search-error1": "search-start",
  "search-error2": "search-destination",
  "search-error3": "search-destination",
  "search-error4": "search-via",
  "search-error5": "search-via",
  "search-error6": "search-time",
};
const FORM_FIELDS = ["search-start", "search-destination", "search-via", "search-time"];

function fieldError(
  id: string,
  message: string,
  choices: Array<{ label: string; pick: () => void }> = [],
) {
  const field = byId(id);
  const row = field?.closest<HTMLElement>(".form-row");
  if (field && row) showFieldError(field, message, row, choices);
}

export function formCheck(otherWay: boolean): void {
  const s = input("search-start");
  const d = input("search-destination");
  if (otherWay && s && d) [s.value, d.value] = [d.value, s.value];
  for (const id of FORM_FIELDS) {
    const field = byId(id);
    if (field) clearFieldError(field);
  }
  const texts = {
    start: valueOf("search-start"),
    destination: valueOf("search-destination"),
    via: valueOf("search-via"),
    time: valueOf("search-time"),
  };
  const result = checkForm(texts);
  if (!result.ok) {
    // Beside its field, shown rows and all, until the field is changed.
    displayMode("input");
    fieldError(ERROR_FIELDS[result.error] ?? "search-start", t(result.error));
    return;
  }
  const time = input("search-time");
  if (time) time.value = result.time;
  // The request goes out first; the recent lists are kept while it travels.
  findRoutes();
  saveLastRouteSearch(texts.start, texts.destination);
  saveStations(texts.start, texts.destination, texts.via);
}

function readForm(): SearchForm {
  return {
    start: valueOf("search-start"),
    destination: valueOf("search-destination"),
    via: valueOf("search-via"),
    date: valueOf("search-date-datepicker") || submittedDate(now()),
    time: valueOf("search-time"),
    departure: formIsDeparture(),
    maxTransfers: formMaxTransfers(),
    accessible: formIsAccessible(),
    lowFloor: formIsLowFloor(),
  };
}

function saveFromCard(button: HTMLElement, index: number): void {
  const save = operation("saveConnection");
  if (save === undefined) return void console.debug("no saved list to save into");
  // A refused write (storage full) keeps the button, so the traveller can try again.
  if (!save(button, index)) displayError(t("savedconnections-notsaved"));
}

export function formatRoutes(records: Connection[]) {
  return formatCards(records, "search", { lang: getLang(), t, onSave: saveFromCard });
}

function pagingRow(links: PagingLinks) {
  const button = (address: string, key: string, svg: string, cls: string, iconFirst: boolean) =>
    html`<button type="button" class="btn btn-outline-primary ${cls}" @click=${() => findRoutes(address)}>
      ${iconFirst ? unsafeSVG(svg) : nothing} ${t(key)} ${iconFirst ? nothing : unsafeSVG(svg)}
    </button>`;
  return html`<div class="paging">
    ${
      links.previous
        ? button(
            portalUrl(links.previous),
            "search-previous",
            arrowLeftSvg,
            "paging-previous",
            true,
          )
        : nothing
    }
    ${
      links.next
        ? button(portalUrl(links.next), "search-next", arrowRightSvg, "paging-next", false)
        : nothing
    }
  </div>`;
}

async function portalSuggest(text: string): Promise<string[] | undefined> {
  try {
    const reply = await getText(
      portalUrl(suggestAddress(text, nowMs(), settings.portalConnectionBase)),
    );
    return readSuggestReply(reply.status, reply.text);
  } catch (err) {
    console.debug("suggestions for an unknown stop failed", err);
    return undefined;
  }
}

/** Nothing found for the form: a stop the portal does not know says so beside its field. */
async function explainNothing(form: SearchForm): Promise<void> {
  const unknown = await unknownStops(
    [
      { field: "search-start", text: form.start },
      { field: "search-destination", text: form.destination },
      { field: "search-via", text: form.via },
    ],
    portalSuggest,
  );
  if (unknown.length === 0) {
    displayInfo(t("search-noconnections"));
    return;
  }
  displayMode("input");
  for (const u of unknown) {
    const message = t("search-stopnotfound").replace("{name}", escapeText(u.text));
    const nearest = u.nearest.length === 0 ? "" : " " + t("search-stopnearest");
    fieldError(
      u.field,
      message + nearest,
      u.nearest.map((name) => ({
        label: name,
        pick: () => {
          const field = input(u.field);
          if (field) field.value = name;
          field?.dispatchEvent(new Event("change", { bubbles: true }));
        },
      })),
    );
  }
}

const escapeText = (text: string): string => {
  const span = document.createElement("span");
  span.textContent = text;
  return span.innerHTML;
};

const parseHtml = (text: string) => new DOMParser().parseFromString(text, "text/html");

/** Draws found records: the portal's, or the device's with the day of its timetable. */
function showRecords(records: Connection[], links: PagingLinks, made: string | undefined): boolean {
  if (records.length === 0) return false;
  lastSearchResults = records;
  lastLinks = links;
  lastMade = made;
  drawResults();
  // Back from the results returns to the form; paging within them adds no entry.
  const entry = mode !== "search";
  displayMode("search");
  setStatus({ kind: "found", count: records.length });
  // The history entry and the live delays wait until the cards are on screen: the list opens
  // from nothing, so that is the second frame.
  afterPaint(() => {
    if (lastSearchResults !== records) return;
    if (entry && mode === "search") pushView("results");
    askLive();
  }, 2);
  return true;
}

let lastLinks: PagingLinks = {};
/** The day of the device's timetable when the shown records were found on the device. */
let lastMade: string | undefined;

function drawResults(): void {
  const results = byId("search-results");
  const note =
    lastMade === undefined
      ? nothing
      : html`<p class="search-device-note small">${deviceNote(lastMade, getLang())}</p>`;
  if (results && lastSearchResults.length > 0) {
    const records = lastSearchResults;
    render(html`${note}${formatRoutes(records)}${pagingRow(lastLinks)}`, results);
  }
}

/** Live delays for the cards on screen, asked of our server. */
function askLive(): void {
  const results = byId("search-results");
  const records = lastSearchResults;
  if (results && records.length > 0)
    void import("../../components/liveRides.ts").then((m) => m.showLive(results, records));
}

function redrawResults(): void {
  drawResults();
  askLive();
}

// An events list that arrives after the cards may hit their trips: the warnings are drawn again.
onEventsChanged(redrawResults);

const searchSource = () => import("../../offline/searchSource.ts");
// The result-page reader comes with the first search, or earlier with the first touch of the form.
const reader = () => import("../../services/parseRoutes.ts");

/**
 * The portal, asked at once (unless the device is to be asked first: chosen so, or with no
 * network), or the device when the portal is out of reach; what decides that loads with the
 * first search.
 */
function search(url: string, signal: AbortSignal): Promise<SearchOutcome> {
  const asked =
    deviceSearchFirst() || navigator.onLine === false ? undefined : getText(url, signal);
  return searchSource().then((m) =>
    m.searchAnywhere(url, settings.portalConnectionBase, (u) => getText(u, signal), asked, signal),
  );
}

/** Back to the page's entry shows the form as it was; Forward to the results shows them again. */
function restoreView(view: string | undefined): void {
  if (view === "results" && lastSearchResults.length > 0) displayMode("search");
  else if (mode === "search") displayMode("input");
}

// The search under way: a new one, or Cancel, aborts it.
let running: AbortController | undefined;

/** Runs one search: from the form, or for a paging address as it stands. Returns at once. */
export function findRoutes(address?: string): void {
  const form = address === undefined ? readForm() : undefined;
  runSearch(address ?? portalUrl(searchAddress(form!, settings.portalConnectionBase)), form);
}

// Try again sends the same request, whatever the form holds by then.
function runSearch(url: string, form: SearchForm | undefined): void {
  running?.abort();
  const ctl = new AbortController();
  running = ctl;
  const retry = () => runSearch(url, form);
  const cancel = () => {
    ctl.abort();
    if (running !== ctl) return;
    running = undefined;
    setStatus({ kind: "cancelled" });
  };
  // The request goes out before the status line is drawn.
  const answered = search(url, ctl.signal);
  const reading = reader();
  // Only a portal reply is read: a device answer needs no reader.
  reading.catch(() => undefined);
  const readerMissing = (err: unknown) => {
    if (ctl.signal.aborted) return;
    console.debug("result-page reader not loaded", err);
    setStatus({ kind: "failed", key: "search-nointernet", retry });
  };
  setStatus({ kind: "searching", cancel });
  answered
    .then(
      (outcome) => {
        if (ctl.signal.aborted) return;
        if (outcome.kind === "device") {
          const found = outcome.device;
          if (found.kind === "message") return setStatus({ kind: "failed", key: found.key, retry });
          if (showRecords(found.answer.records, found.answer.paging, found.made)) return;
          setStatus({ kind: "idle" });
          return displayInfo(t("search-noconnections"));
        }
        const reply = outcome.reply;
        if (reply.status < 200 || reply.status >= 300) {
          console.debug("search failed with status", reply.status);
          setStatus({ kind: "failed", key: "search-noanswer", retry });
          return;
        }
        return reading.then(({ readResultPage }) => {
          if (ctl.signal.aborted) return;
          const page = readResultPage(reply.text, parseHtml, settings.portalConnectionBase);
          if (page.kind === "too-large" || page.kind === "too-deep") {
            console.debug("result page refused unread:", page.kind);
            setStatus({ kind: "failed", key: "search-noanswer", retry });
            return;
          }
          if (page.kind === "connections" && showRecords(page.connections, page.paging, undefined))
            return;
          if (page.kind === "unreadable") {
            sendEvent(`PortalUnreadable ${page.rule}`);
            setStatus({ kind: "failed", key: "search-portalchanged", retry });
            return;
          }
          setStatus({ kind: "idle" });
          if (form === undefined) displayInfo(t("search-noconnections"));
          else return explainNothing(form);
        }, readerMissing);
      },
      (err: unknown) => {
        if (ctl.signal.aborted) return;
        console.debug("search failed", err);
        setStatus({ kind: "failed", key: "search-nointernet", retry });
      },
    )
    .catch((err: unknown) => console.warn("search results not shown", err))
    .finally(() => {
      if (running === ctl) running = undefined;
    });
}

// ---- start-up ----

/** Sets up the time input by the chosen time-picking method. */
export function setUpTimeInput(method: string): void {
  const time = input("search-time");
  const box = byId("search-time-clock");
  if (time && box) setUpTimePicker(timeMethod(method), time, box);
}

/** Sets up the date picker with the current language's names; again after a language switch. */
export function setUpDateInput(): void {
  const date = input("search-date");
  const submitted = input("search-date-datepicker");
  if (date && submitted) setUpDatePicker(date, submitted);
}

/** Hooks the form's controls to their operations; the page markup must be in place. */
export function wireForm(): void {
  const form = byId<HTMLFormElement>("search-form");
  if (!form) return;
  form.addEventListener("submit", (e) => e.preventDefault());
  // What a search needs beyond the form loads while the traveller fills it in, not at the tap;
  // with no network, so does the device's timetable.
  form.addEventListener("pointerdown", () => void Promise.all([searchSource(), reader()]), {
    once: true,
  });
  form.addEventListener("focusin", () => {
    void reader();
    void searchSource().then((m) => m.warmDevice());
  });
  const on = (id: string, fn: () => void) => byId(id)?.addEventListener("click", fn);
  on("search-time-da", formToggleDepartureArrival);
  on("search-swap", () => {
    const s = input("search-start");
    const d = input("search-destination");
    if (s && d) [s.value, d.value] = [d.value, s.value];
    adjustUi();
  });
  on("search-accessible", formToggleAccessible);
  on("search-lowfloor", formToggleLowFloor);
  on("search-button1", () => formCheck(false));
  on("search-button2", () => formCheck(true));
  on("search-showinfo", () => displayMode("default"));
  const transfers = byId("search-transfers-button");
  if (transfers) wireTransfers(transfers);
  byId("search-transfers-menu")?.addEventListener("click", (e) => {
    const item = (e.target as Element).closest<HTMLElement>("[data-transfers]");
    if (!item) return;
    formSelectMaxTransfers(readInt(item.dataset.transfers ?? String(MAX_TRANSFERS)));
    // The chosen entry is hidden with its list: focus goes back where the list came from.
    transfers?.focus();
  });
  // Enter in a stop field searches, unless it picks from an open suggestion list (capture: this
  // runs before the list's own handler, which closes the list).
  for (const field of Array.from(form.querySelectorAll<HTMLInputElement>("input.stop-input"))) {
    field.addEventListener(
      "keydown",
      (e) => {
        if (e.key !== "Enter" || document.querySelector(".stop-suggestions") !== null) return;
        e.preventDefault();
        formCheck(false);
        displayMode("input");
      },
      true,
    );
  }
  // Any press inside the form, after the control's own action, opens the input mode.
  form.addEventListener("click", () => displayMode("input"));
  // Reached by keyboard, the form opens its hidden rows, or they could never be tabbed to.
  form.addEventListener("focusin", () => {
    if (lastInputWasKeyboard() && mode === "default") displayMode("input");
  });
}

/** Once at start-up: the controls, the stop suggestions, the pickers and today's date. */
export function setUp(): void {
  wireForm();
  closeTipsOnTouch();
  addAutocomplete();
  setUpTimeInput(String(getStoredValue("settings-timepicker", "round")));
  const date = input("search-date");
  if (date) date.value = todayText();
  setUpDateInput();
}

export const searchPage = {
  title: "menu-search",
  start(): void {
    sendEvent("ViewSearch");
    formReset();
    displayMode("default");
    loadLastRouteSearches();
    setTooltips();
  },
  adjustUi,
  /** Bench hook: the result-page reader, loaded as the first search loads it. */
  readerReady: () => reader(),
  setUp,
  restoreView,
  onLanguage(): void {
    setUpDateInput();
    redrawStatus();
    drawResults();
  },
  formReset,
  formToggleDepartureArrival,
  formIsDeparture,
  formSelectMaxTransfers,
  formMaxTransfers,
  formToggleAccessible,
  formToggleLowFloor,
  formIsAccessible,
  formIsLowFloor,
  displayMode,
  formCheck,
  findRoutes,
  formatRoutes,
  saveLastRouteSearch,
  loadLastRouteSearches,
  fillRoute,
  saveStations,
  getRecentStops,
  addAutocomplete,
  setUpTimeInput,
  setUpDateInput,
  get lastSearchResults(): Connection[] {
    return lastSearchResults;
  },
};

declare module "../../shell/operations.ts" {
  interface Operations {
    /** The records of the latest result page that held connections. */
    searchResults(): Connection[];
  }
}

registerPage("search", searchPage);
provide("searchResults", () => lastSearchResults);
