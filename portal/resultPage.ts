// The result page of a connection search, written the way the app reads it: a dated heading
// per departure day, one "spojeni" block per journey, ride and walk paragraphs, a price note
// and the paging links.

import { dateOf, type Day } from "../planner/calendar.ts";
import type { Journey, RideLeg, WalkLeg } from "../planner/planner.ts";
import type { Timetable } from "../planner/timetable.ts";
import {
  clock,
  dateClass,
  fullTime,
  journeyTexts,
  pagingMoments,
  priceNote,
  queryDate,
  rideSigns,
  shortTime,
  vehicleOf,
  walkText,
} from "../planner/wording.ts";
import { connFormHref, type ConnQuery } from "./query.ts";
import { RESULT } from "../common/portalWire.ts";
import { html, joined, page, type Markup } from "./markup.ts";

/**
 * Indexed by dateOf's weekday, so the order, Monday first, must match its numbering.
 */
const WEEKDAYS = ["pondělí", "úterý", "středa", "čtvrtek", "pátek", "sobota", "neděle"];

function img(name: string, alt: string): Markup {
  return html`<img src="/img/FC/${name}" alt="${alt}">`;
}

const SIGN_ALT: Record<string, string> = {
  "072.gif": "nízkopodlažní vůz",
  "088.gif": "jede v pracovní dny",
  "054.gif": "jede v sobotu",
  "055.gif": "jede v neděli",
  "043.gif": "jede v neděli a ve svátky",
};

/**
 * The times are worked out against the search day, but only the minutes are printed. A ride after
 * midnight shows its clock time alone; the date is told by the day heading above the block.
 */
function ride(tt: Timetable, day: Day, l: RideLeg): Markup {
  const v = vehicleOf(tt, l.route);
  const dep = clock(day, l.departure);
  const arr = clock(day, l.arrival);
  const signs = joined(
    rideSigns(tt, l.trip).map((s) => img(s, SIGN_ALT[s] ?? "")),
    " ",
  );
  const headsign = tt.tripHeadsign[l.trip] ?? "";
  // Without a headsign the title stays empty rather than showing a bare "směr ".
  const direction = headsign === "" ? "" : "směr " + headsign;
  return html`<p class="${RESULT.ride}"><span class="${RESULT.rideStart}"><a title="odjezd">${tt.stopNames[l.from] ?? ""}</a> ${signs} ${fullTime(dep.minutes)}</span> <span class="${RESULT.arrow}">→</span> <span class="spoj" title="${direction}"><img src="/img/${v.image}" alt=""> <span class="druh">${v.word}</span> <span class="linka">${v.line}</span></span> <span class="${RESULT.arrow}">→</span> <span class="${RESULT.rideFinish}"><a title="příjezd">${tt.stopNames[l.to] ?? ""}</a> ${fullTime(arr.minutes)}<abbr title="příjezd"> p.</abbr></span></p>`;
}

function walk(l: WalkLeg): Markup {
  return html`<p class="${RESULT.walk}">${walkText(l.seconds)}</p>`;
}

/**
 * Here n counts from 1 across the whole page, not per day, so the ids "spojeni1", "spojeni2" and
 * so on stay unique under several headings.
 */
function block(tt: Timetable, day: Day, j: Journey, n: number): Markup {
  const x = journeyTexts(day, j);
  // Empty texts are dropped before joining, so a journey with no transfer text leaves no stray
  // comma.
  const head = [`${x.departure} ${RESULT.until} ${x.arrival}`, x.transfers, x.travelTime]
    .filter((s) => s !== "")
    .join(", ");
  const steps = joined(
    j.legs.map((l) => (l.kind === "ride" ? ride(tt, day, l) : walk(l))),
    "\n",
  );
  return html`<div class="${RESULT.block} ${dateClass(x.departureDay)}" id="spojeni${n}">
<h3>${head}</h3>
${steps}
<p class="${RESULT.note}">${priceNote(x.price)}</p>
</div>`;
}

function heading(day: Day): Markup {
  const d = dateOf(day);
  return html`<h2 class="datum ${dateClass(day)}"><span class="${RESULT.date}">${d.day}. ${d.month}. ${d.year}</span> <span class="den">${WEEKDAYS[d.weekday]}</span></h2>`;
}

/**
 * Earlier connections are asked for as an arrival search and later ones as a departure search,
 * whichever way the current search went. The rest of the query, via stop and filters included, is
 * carried over unchanged. The caller only comes here with at least one journey.
 */
function paging(q: ConnQuery, journeys: Journey[]): Markup {
  const { previous: before, next: after } = pagingMoments(q.day, journeys);
  const prev = connFormHref(
    { ...q, arriveBy: true },
    queryDate(before.day),
    shortTime(before.minutes),
  );
  const next = connFormHref(
    { ...q, arriveBy: false },
    queryDate(after.day),
    shortTime(after.minutes),
  );
  return html`<div id="${RESULT.paging}" class="paging"><a href="${prev}">${RESULT.previous}</a> | <a href="${next}">${RESULT.next}</a></div>`;
}

export interface PageInput {
  /**
   * Without a query the page has neither summary, connections nor paging, even if journeys are
   * passed, because their times need the query's day.
   */
  query?: ConnQuery | undefined;
  journeys: Journey[];
  /** Shown instead of connections: why there are none. */
  message?: string | undefined;
}

export function renderResultPage(tt: Timetable, input: PageInput): string {
  const q = input.query;
  const parts: Markup[] = [];
  if (q !== undefined) {
    // The via part is itself a template result, so the outer template puts it in as markup and the
    // stop name is escaped just once.
    const via = q.via === "" ? "" : html` přes <strong>${q.via}</strong>`;
    // The query's time is in seconds and shortTime takes minutes: 8:00 is 28800, passed as 480.
    parts.push(
      html`<p class="zadani">Z <strong>${q.from}</strong> do <strong>${q.to}</strong>${via}, ${q.arriveBy ? "příjezd" : "odjezd"} ${queryDate(q.day)} ${shortTime(q.time / 60)}</p>`,
    );
  }
  if (input.message !== undefined)
    parts.push(html`<p class=${RESULT.noConnection}>${input.message}</p>`);
  if (q !== undefined && input.journeys.length > 0) {
    // A heading is written whenever the departure day differs from the journey before, so journeys
    // must come in departure order or a day would be headed twice. With departures at 23:50 and
    // 24:10 of the search day, the second one opens a new heading for the next day.
    let lastDay: Day | undefined;
    input.journeys.forEach((j, i) => {
      const d = clock(q.day, j.departure).day;
      if (d !== lastDay) parts.push(heading(d));
      lastDay = d;
      parts.push(block(tt, q.day, j, i + 1));
    });
    parts.push(paging(q, input.journeys));
  }
  // The parts are already escaped markup, so they go in through joined; interpolating a plain
  // string of them would escape their tags.
  return page(html`<!DOCTYPE html>
<html lang="cs">
<head>
<meta charset="utf-8">
<title>Vyhledání spojení</title>
</head>
<body>
<div id="vysledky">
<h1>Spojení</h1>
${joined(parts, "\n")}
</div>
</body>
</html>
`);
}
