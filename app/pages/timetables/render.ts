// The departures board: records in, markup out. Times are the feed's wall-clock times, which
// are the traveller's own in the city the feed covers.
import { html, nothing, type TemplateResult } from "lit-html";
import { iconMarkup } from "../../icons/icons.ts";
import { badgeText } from "../../components/cards.ts";
import { delayText } from "../../components/liveRides.ts";
import type { Board, BoardDeparture } from "../../services/departures.ts";

type T = (key: string) => string;

/** Milliseconds of a "YYYY-MM-DDTHH:MM" wall time on this device's clock. */
export function wallMs(text: string): number {
  // Built from separate numbers so that the text is read in the device's time zone, with the month
  // brought back to counting from 0. A text without a time part gives NaN.
  const [d, t] = text.split("T");
  const [y, m, day] = (d ?? "").split("-").map(Number);
  const [h, min] = (t ?? "").split(":").map(Number);
  return new Date(y!, m! - 1, day!, h!, min!).getTime();
}

/** Whole minutes from now until the wall time (floored at 0). */
export function minutesUntil(text: string, nowMs: number): number {
  // Rounds down, so 90 seconds are 1 minute and 59 seconds are 0; a time already past is 0 too.
  return Math.max(0, Math.floor((wallMs(text) - nowMs) / 60000));
}

/**
 * Cuts "07:04" out of "2024-03-05T07:04" by position; seconds after it, if any, are dropped.
 */
export const clock = (text: string) => text.slice(11, 16);

/** The time a traveller should count on: the expected one when known. */
export const leaves = (d: BoardDeparture) => d.expected ?? d.time;

/**
 * The countdown beside the time, counted to the expected departure when there is one. A cancelled
 * ride has none.
 */
function when(d: BoardDeparture, nowMs: number, t: T) {
  if (d.status === "cancelled") return nothing;
  const n = minutesUntil(leaves(d), nowMs);
  // 59 minutes still get a countdown; from 60 on the clock time stands alone.
  if (n >= 60) return nothing;
  const text = n === 0 ? t("timetables-now") : t("timetables-in").replace("%n", String(n));
  return html`<span class="dep-in">${text}</span>`;
}

/**
 * Any status other than cancelled or live is shown as scheduled. A live departure is taken to
 * carry a delay, hence the `d.delay!`; zero or a negative delay does not get the late style.
 */
function liveMark(d: BoardDeparture, t: T) {
  if (d.status === "cancelled")
    return html`<span class="dep-live dep-cancelled-mark">${t("timetables-cancelled")}</span>`;
  if (d.status === "live")
    return html`<span class="dep-live dep-delay${d.delay! > 0 ? " dep-late" : ""}"
      >${delayText(d.delay!, t)}</span
    >`;
  return html`<span class="dep-live dep-scheduled">${t("timetables-scheduled")}</span>`;
}

/**
 * The icon alone has no text, so the label is given both to screen readers and as a tooltip.
 */
const mark = (name: "lowFloor" | "wheelchair", label: string) =>
  html`<span class="dep-mark" role="img" aria-label=${label} title=${label}
    >${iconMarkup(name)}</span
  >`;

export function departureRow(d: BoardDeparture, nowMs: number, t: T): TemplateResult {
  // Only a live time that differs from the timetable gets two times: 07:04 struck through, then
  // 07:09 in bold. An equal expected time shows once, like a scheduled one.
  const moved = d.status === "live" && d.expected !== undefined && d.expected !== d.time;
  const scheduled = clock(d.time);
  return html`<li class="departure${d.status === "cancelled" ? " departure-cancelled" : ""}">
    <span class="dep-times">
      ${
        d.status === "cancelled"
          ? html`<s class="dep-time">${scheduled}</s>`
          : moved
            ? html`<s class="dep-time dep-was" aria-label=${t("timetables-was") + " " + scheduled}
                >${scheduled}</s
              >
              <b class="dep-time dep-expected">${clock(d.expected!)}</b>`
            : html`<b class="dep-time">${scheduled}</b>`
      }
      ${when(d, nowMs, t)}
    </span>
    <span class="dep-what">
      <b class="line-badge dep-line" style="background-color: ${d.colour}; color: ${badgeText(d.colour)}"
        >${d.line}</b
      >
      <span class="dep-headsign">${d.headsign}</span>
    </span>
    <span class="dep-extra">
      ${
        d.platform !== undefined
          ? html`<span class="dep-platform">${t("timetables-platform")} ${d.platform}</span>`
          : nothing
      }
      ${d.lowFloor ? mark("lowFloor", t("timetables-lowfloor")) : nothing}
      ${d.stepFree ? mark("wheelchair", t("timetables-stepfree")) : nothing} ${liveMark(d, t)}
    </span>
  </li>`;
}

/** The lines of a board, each once, in the order they first leave. */
export function linesOf(board: Board): string[] {
  // A Set keeps the place of the first occurrence: 9, 22, 9 gives 9, 22. The order of leaving
  // therefore rests on the order of `board.departures`.
  return [...new Set(board.departures.map((d) => d.line))];
}

/**
 * An empty `line` means no filter, matching the value of the "all lines" option in the select.
 * With no rows left, one list item says so, which keeps the markup valid inside the `ol`.
 */
export function boardRows(
  board: Board,
  line: string,
  nowMs: number,
  t: T,
): TemplateResult | TemplateResult[] {
  const shown = board.departures.filter((d) => line === "" || d.line === line);
  if (shown.length === 0) return html`<li class="departure-none">${t("timetables-none")}</li>`;
  return shown.map((d) => departureRow(d, nowMs, t));
}
