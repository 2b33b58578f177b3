// The departures board's controller, loaded on the page's first start: the stop field, the
// nearest stop, the line filter, "later", the 30-second refresh while the page is shown, and
// the last board kept for when the network is gone.
import { html, nothing, render } from "lit-html";
import { t } from "../../shell/i18n.ts";
import { currentPage } from "../../shell/pages.ts";
import { later, nowMs } from "../../shell/clock.ts";
import { readRaw, writeRaw } from "../../shell/storage.ts";
import { getDevice } from "../../shell/device/index.ts";
import { searchNearby } from "../../services/places.ts";
import { getText } from "../../services/http.ts";
import { boardUrl, readBoard, type Board } from "../../services/departures.ts";
import { boardRows, linesOf } from "./render.ts";
import "./timetables.scss";

/**
 * `shown` compares this with `currentPage()`, so refreshing goes on only while the shell reports
 * this id.
 */
export const PAGE_ID = "timetables";
/**
 * Both the first limit of a newly chosen stop and the step by which `showLater` raises it: 20, 40,
 * 60, 80, 100.
 */
export const PAGE_SIZE = 20;
export const MAX_ROWS = 100;
export const REFRESH_MS = 30_000;
/** The last board, with when it came: {"stop","limit","at","reply"}. */
export const BOARD_KEY = "departuresBoard";
const NEARBY_RADIUS = 1000;

/**
 * A board together with the question that fetched it. `stop` is the text that was asked for, while
 * `board.stop` is the name shown in the heading; `at` is when the reply came, in milliseconds.
 */
interface Kept {
  stop: string;
  limit: number;
  at: number;
  board: Board;
}

/**
 * Shared by every function here: `choose`, `showLater` and `load` change it, then `draw` turns it
 * into markup. A change is not visible until `draw` runs.
 */
const state: {
  stop: string;
  limit: number;
  line: string;
  kept: Kept | undefined;
  /** The last request failed: the board shown is the kept one. */
  offline: boolean;
  /**
   * Undefined means the stop was not refused; an empty list means it was refused with no names to
   * suggest. The two draw differently, so test for undefined, not for length.
   */
  unknown: string[] | undefined;
  failed: boolean;
  /**
   * Number of the newest request. `load` raises it before asking and compares it after the wait.
   */
  job: number;
  /**
   * True while a `tick` is scheduled, which keeps a second refresh chain from starting beside the
   * first.
   */
  ticking: boolean;
  nearest: string | undefined;
} = {
  stop: "",
  limit: PAGE_SIZE,
  line: "",
  kept: undefined,
  offline: false,
  unknown: undefined,
  failed: false,
  job: 0,
  ticking: false,
  nearest: undefined,
};

const el = <E extends HTMLElement>(id: string) => document.getElementById(id) as E | null;
const pad = (n: number) => String(n).padStart(2, "0");

/** The device's "YYYY-MM-DDTHH:MM". */
export function wallNow(ms: number): string {
  // The getters read the device's own time zone, and months count from 0, hence the + 1. 5 March
  // 2024, 7:04 gives "2024-03-05T07:04"; the padding keeps every field at a fixed position for
  // `hhmm`.
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const hhmm = (ms: number) => wallNow(ms).slice(11);

/**
 * Reads the stored reply text through `readBoard` again, just like a fresh one. Malformed JSON, a
 * missing member or a reply that is not a board all end as undefined, so the page then starts
 * without a kept board.
 */
function readKept(): Kept | undefined {
  const raw = readRaw(BOARD_KEY);
  if (raw === null) return undefined;
  try {
    const v = JSON.parse(raw) as Record<string, unknown>;
    if (typeof v.stop !== "string" || typeof v.at !== "number" || typeof v.reply !== "string")
      return undefined;
    // The status is not stored. `load` writes the text only after it has read as a board, so 200
    // stands in for it here.
    const answer = readBoard(200, v.reply);
    if (answer.kind !== "board") return undefined;
    const limit = typeof v.limit === "number" ? v.limit : PAGE_SIZE;
    return { stop: v.stop, limit, at: v.at, board: answer.board };
  } catch {
    return undefined;
  }
}

/**
 * The order of the cases matters: a refused stop comes before everything, then a failure with no
 * board to show, then the heading and time of the kept board. Before the first reply there is
 * nothing to say.
 */
function status() {
  const k = state.kept;
  if (state.unknown !== undefined) {
    const names = state.unknown;
    return html`<p class="timetables-message" role="status">
        ${names.length > 0 ? t("timetables-unknown") : t("timetables-unknown-none")}
      </p>
      ${
        names.length > 0
          ? html`<div class="timetables-suggestions">
            ${names.map(
              (n) =>
                html`<button
                  type="button"
                  class="btn btn-sm btn-outline-primary"
                  @click=${() => choose(n)}
                >
                  ${n}
                </button>`,
            )}
          </div>`
          : nothing
      }`;
  }
  if (k === undefined)
    return state.failed
      ? html`<p class="timetables-message" role="status">${t("timetables-failed")}</p>`
      : nothing;
  const when = hhmm(k.at);
  // The name comes from the board, not from `state.stop`, so the heading still fits the rows while
  // another stop is being asked for or after that request failed.
  return html`<h2 class="timetables-heading">${t("timetables-heading").replace("%s", k.board.stop)}</h2>
    <p class="timetables-status${state.offline ? " timetables-offline" : ""}" role="status">
      ${
        state.offline
          ? t("timetables-offline").replace("%t", when)
          : t("timetables-updated").replace("%t", when)
      }
      ${k.board.realtime ? nothing : html`<br />${t("timetables-nolive")}`}
    </p>`;
}

/** Draws the page from the state. */
export function draw(): void {
  const area = el("timetables-area");
  if (area === null) return;
  const k = state.kept;
  const lines = k === undefined ? [] : linesOf(k.board);
  // A new board may lack the filtered line. Without this reset the filter would hide all rows,
  // with no matching option in the select.
  if (!lines.includes(state.line)) state.line = "";
  // A board as long as its limit may have more to give: 20 rows for a limit of 20 offer the
  // button, 13 do not, and at 100 it goes away. The limit is the shown board's own, since
  // `state.limit` is raised before the reply comes.
  const more = k !== undefined && k.board.departures.length >= k.limit && k.limit < MAX_ROWS;
  render(
    html`${
      state.nearest !== undefined
        ? html`<button
            type="button"
            id="timetables-nearest"
            class="btn btn-sm btn-outline-secondary mb-2"
            @click=${() => choose(state.nearest!)}
          >
            ${t("timetables-nearest").replace("%s", state.nearest)}
          </button>`
        : nothing
    }
      ${status()}
      ${
        k === undefined || state.unknown !== undefined
          ? nothing
          : html`${
              lines.length > 1
                ? html`<div class="timetables-filter">
                  <label for="timetables-line" class="form-label">${t("timetables-line-label")}</label>
                  <select
                    id="timetables-line"
                    class="form-select form-select-sm"
                    .value=${state.line}
                    @change=${(e: Event) => {
                      state.line = (e.target as HTMLSelectElement).value;
                      draw();
                    }}
                  >
                    <option value="" ?selected=${state.line === ""}>
                      ${t("timetables-all-lines")}
                    </option>
                    ${lines.map(
                      (l) => html`<option value=${l} ?selected=${state.line === l}>${l}</option>`,
                    )}
                  </select>
                </div>`
                : nothing
            }
            <ol id="timetables-board" class="timetables-board">
              ${boardRows(k.board, state.line, nowMs(), t)}
            </ol>
            ${
              more
                ? html`<button
                  type="button"
                  id="timetables-later"
                  class="btn btn-outline-primary w-100 my-2"
                  @click=${showLater}
                >
                  ${t("timetables-later")}
                </button>`
                : nothing
            }`
      }`,
    area,
  );
}

/** Asks for the board of the state's stop; a late reply for an older question is dropped. */
export async function load(): Promise<void> {
  // Stop and limit are copied before the wait, because `choose` or `showLater` may change the
  // state meanwhile and the kept board must carry the values it was asked with.
  const stop = state.stop;
  if (stop === "") return;
  const job = ++state.job;
  const limit = state.limit;
  let reply: { status: number; text: string } | undefined;
  try {
    reply = await getText(boardUrl(stop, wallNow(nowMs()), limit));
  } catch {
    reply = undefined;
  }
  // This must come before any change of the state, so that neither an old board nor an old failure
  // overwrites what a newer request brought.
  if (job !== state.job) return;
  const answer =
    reply === undefined ? ({ kind: "failed" } as const) : readBoard(reply.status, reply.text);
  if (answer.kind === "board") {
    const at = nowMs();
    state.kept = { stop, limit, at, board: answer.board };
    state.offline = false;
    state.unknown = undefined;
    state.failed = false;
    // The raw text is stored, not the parsed board, because `readKept` passes it through
    // `readBoard`. A board can only come from a reply that arrived, hence the `reply!`.
    writeRaw(BOARD_KEY, JSON.stringify({ stop, limit, at, reply: reply!.text }));
  } else if (answer.kind === "unknown") {
    // The board is dropped from the state so that no other stop's rows stand beside the refusal;
    // the stored copy is left as it was.
    state.unknown = answer.suggestions;
    state.kept = undefined;
  } else {
    // The board shown stays, now with the time it is from.
    state.offline = state.kept !== undefined;
    state.failed = true;
  }
  draw();
}

/** Shows the board of a stop from its first departures. */
export function choose(stop: string): Promise<void> {
  // Setting the value from code fires no change event, so filling the field here does not start a
  // second request.
  const input = el<HTMLInputElement>("timetables-stop");
  if (input !== null) input.value = stop;
  state.stop = stop.trim();
  state.limit = PAGE_SIZE;
  state.line = "";
  state.unknown = undefined;
  return load();
}

/**
 * Asks for the whole longer board again, counted from the present time, rather than for the added
 * rows alone.
 */
export function showLater(): Promise<void> {
  state.limit = Math.min(MAX_ROWS, state.limit + PAGE_SIZE);
  return load();
}

const shown = () => currentPage() === PAGE_ID && document.visibilityState !== "hidden";

/**
 * The next tick is scheduled without waiting for the reply, so a slow or failed request does not
 * end the chain. When the page is not shown the chain ends and clears `ticking`, which lets
 * `keepFresh` start a new one.
 */
function tick(): void {
  if (!shown()) {
    state.ticking = false;
    return;
  }
  void load();
  later(tick, REFRESH_MS);
}

/** Refreshes every 30 s while the page is shown; stops by itself once it is not. */
function keepFresh(): void {
  if (state.ticking) return;
  state.ticking = true;
  later(tick, REFRESH_MS);
}

let wired = false;

/**
 * Runs once per page load: a later start must neither add the listeners again nor put the stored
 * board over the current one.
 */
function wire(): void {
  if (wired) return;
  wired = true;
  const form = el<HTMLFormElement>("timetables-form");
  const input = el<HTMLInputElement>("timetables-stop");
  form?.addEventListener("submit", (e) => {
    e.preventDefault();
    if (input !== null && input.value.trim() !== "") void choose(input.value);
  });
  // A chosen suggestion is a change of the field.
  input?.addEventListener("change", () => {
    if (input.value.trim() !== "" && input.value.trim() !== state.stop) void choose(input.value);
  });
  // Coming back asks at once instead of waiting for the next tick. If the page was hidden only
  // briefly, the old tick is still pending and `keepFresh` adds none.
  document.addEventListener("visibilitychange", () => {
    if (!shown()) return;
    void load();
    keepFresh();
  });
  const kept = readKept();
  if (kept !== undefined) {
    state.kept = kept;
    state.stop = kept.stop;
    state.limit = kept.limit;
    if (input !== null) input.value = kept.stop;
  }
}

/**
 * Only offers the stop as a button; the board is left alone until the traveller presses it. No
 * position, another status or an empty list leaves the button as it was.
 */
async function findNearest(): Promise<void> {
  const at = await getDevice().currentPosition();
  if (at === undefined) return;
  const answer = await searchNearby(at, NEARBY_RADIUS);
  const first = answer.status === "OK" ? answer.places[0] : undefined;
  if (first === undefined) return;
  state.nearest = first.name;
  draw();
}

/** The page's start: the kept board at once, then a fresh one, the nearest stop when known. */
export function startBoard(): void {
  // Must precede `draw`: it puts the stored board and stop into the state, which the first drawing
  // shows and `load` then asks for.
  wire();
  draw();
  void load();
  keepFresh();
  void findNearest();
}

/** Test-only: a fresh page. */
export function resetBoardForTests(): void {
  Object.assign(state, {
    stop: "",
    limit: PAGE_SIZE,
    line: "",
    kept: undefined,
    offline: false,
    unknown: undefined,
    failed: false,
    job: 0,
    ticking: false,
    nearest: undefined,
  });
  wired = false;
}
