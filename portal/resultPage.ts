// The result page of a connection search, written the way the app reads it: a dated heading
// per departure day, one "spojeni" block per journey, ride and walk paragraphs, a price note
// and the paging links.

import { dateOf, daySign, type Day } from "../planner/calendar.ts";
import type { Journey, RideLeg, WalkLeg } from "../planner/planner.ts";
import { Family, type Timetable } from "../planner/timetable.ts";
import { connFormHref, type ConnQuery } from "./query.ts";
import { RESULT } from "../common/portalWire.ts";
import { html, joined, page, type Markup } from "./markup.ts";

const WEEKDAYS = ["pondělí", "úterý", "středa", "čtvrtek", "pátek", "sobota", "neděle"];

/** A time of the query's service day as a calendar day and minutes past its midnight. */
export function clock(day: Day, t: number): { day: Day; minutes: number } {
  const minutes = Math.floor(t / 60);
  const d = Math.floor(minutes / 1440);
  return { day: day + d, minutes: minutes - d * 1440 };
}

/** "8:05" */
export function shortTime(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, "0")}`;
}

/** "08:05": five characters, as beside a stop. */
export function fullTime(minutes: number): string {
  return shortTime(minutes).padStart(5, "0");
}

/** "5.3.2017", the form of the query's date key. */
export function queryDate(day: Day): string {
  const d = dateOf(day);
  return `${d.day}.${d.month}.${d.year}`;
}

/** Czech plural forms: one, two to four, five and more. */
export function plural(n: number, one: string, few: string, many: string): string {
  return n === 1 ? one : n >= 2 && n <= 4 ? few : many;
}

export function transfersText(rides: number): string {
  const n = rides - 1;
  return n <= 0 ? "" : `${n} ${plural(n, "přestup", "přestupy", "přestupů")}`;
}

export function travelTimeText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m} min`;
  return m === 0 ? `${h} hod` : `${h} hod ${m} min`;
}

/** The single-ticket tariff by travel time; past 90 minutes the 24-hour ticket. */
export function priceOf(minutes: number): number {
  return minutes <= 30 ? 24 : minutes <= 90 ? 32 : 110;
}

export function walkText(seconds: number): string {
  const m = Math.max(1, Math.ceil(seconds / 60));
  return `Přesun pěšky asi ${m} ${plural(m, "minuta", "minuty", "minut")}${RESULT.walkEnd}`;
}

const VEHICLES: Record<Family, { image: string; word: string }> = {
  [Family.Tram]: { image: "tram_p.gif", word: "Tram" },
  [Family.Metro]: { image: "metro_p.gif", word: "Metro" },
  [Family.Rail]: { image: "train_p.gif", word: "Vlak" },
  [Family.Bus]: { image: "bus_p.gif", word: "Bus" },
  [Family.Ferry]: { image: "lod_p.gif", word: "Přívoz" },
};

export function vehicleOf(
  tt: Timetable,
  route: number,
): { image: string; word: string; line: string } {
  const r = tt.routes[route];
  const v = VEHICLES[r?.family ?? Family.Bus];
  return { ...v, line: r === undefined ? "" : r.shortName !== "" ? r.shortName : r.longName };
}

/** The timetable signs beside a ride's start: low floor, then the days it runs. */
export function rideSigns(tt: Timetable, trip: number): string[] {
  const signs: string[] = [];
  if ((tt.tripFlags[trip]! & 2) !== 0) signs.push("072.gif");
  const d = daySign(tt.calendar, tt.tripService[trip]!);
  if (d !== undefined) signs.push(d + ".gif");
  return signs;
}

export function dateClass(day: Day): string {
  const d = dateOf(day);
  return `d_${d.day}_${d.month}_${d.year}`;
}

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

function ride(tt: Timetable, day: Day, l: RideLeg): Markup {
  const v = vehicleOf(tt, l.route);
  const dep = clock(day, l.departure);
  const arr = clock(day, l.arrival);
  const signs = joined(
    rideSigns(tt, l.trip).map((s) => img(s, SIGN_ALT[s] ?? "")),
    " ",
  );
  const headsign = tt.tripHeadsign[l.trip] ?? "";
  const direction = headsign === "" ? "" : "směr " + headsign;
  return html`<p class="${RESULT.ride}"><span class="${RESULT.rideStart}"><a title="odjezd">${tt.stopNames[l.from] ?? ""}</a> ${signs} ${fullTime(dep.minutes)}</span> <span class="${RESULT.arrow}">→</span> <span class="spoj" title="${direction}"><img src="/img/${v.image}" alt=""> <span class="druh">${v.word}</span> <span class="linka">${v.line}</span></span> <span class="${RESULT.arrow}">→</span> <span class="${RESULT.rideFinish}"><a title="příjezd">${tt.stopNames[l.to] ?? ""}</a> ${fullTime(arr.minutes)}<abbr title="příjezd"> p.</abbr></span></p>`;
}

function walk(l: WalkLeg): Markup {
  return html`<p class="${RESULT.walk}">${walkText(l.seconds)}</p>`;
}

export interface JourneyTexts {
  departure: string;
  arrival: string;
  departureDay: Day;
  transfers: string;
  travelTime: string;
  price: number;
}

/** The header texts of a journey, as its block shows them. */
export function journeyTexts(day: Day, j: Journey): JourneyTexts {
  const dep = clock(day, j.departure);
  const arr = clock(day, j.arrival);
  const minutes = (arr.day - dep.day) * 1440 + arr.minutes - dep.minutes;
  return {
    departure: shortTime(dep.minutes),
    arrival: shortTime(arr.minutes),
    departureDay: dep.day,
    transfers: transfersText(j.rides),
    travelTime: travelTimeText(minutes),
    price: priceOf(minutes),
  };
}

function block(tt: Timetable, day: Day, j: Journey, n: number): Markup {
  const x = journeyTexts(day, j);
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
<p class="${RESULT.note}">Cena: ${x.price} Kč, základní jízdné</p>
</div>`;
}

function heading(day: Day): Markup {
  const d = dateOf(day);
  return html`<h2 class="datum ${dateClass(day)}"><span class="${RESULT.date}">${d.day}. ${d.month}. ${d.year}</span> <span class="den">${WEEKDAYS[d.weekday]}</span></h2>`;
}

function paging(q: ConnQuery, journeys: Journey[]): Markup {
  const first = journeys[0]!;
  const last = journeys.at(-1)!;
  const before = clock(q.day, first.arrival - 60);
  const after = clock(q.day, last.departure + 60);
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
  query?: ConnQuery | undefined;
  journeys: Journey[];
  /** Shown instead of connections: why there are none. */
  message?: string | undefined;
}

export function renderResultPage(tt: Timetable, input: PageInput): string {
  const q = input.query;
  const parts: Markup[] = [];
  if (q !== undefined) {
    const via = q.via === "" ? "" : html` přes <strong>${q.via}</strong>`;
    parts.push(
      html`<p class="zadani">Z <strong>${q.from}</strong> do <strong>${q.to}</strong>${via}, ${q.arriveBy ? "příjezd" : "odjezd"} ${queryDate(q.day)} ${shortTime(q.time / 60)}</p>`,
    );
  }
  if (input.message !== undefined) parts.push(html`<p class="chyba">${input.message}</p>`);
  if (q !== undefined && input.journeys.length > 0) {
    let lastDay: Day | undefined;
    input.journeys.forEach((j, i) => {
      const d = clock(q.day, j.departure).day;
      if (d !== lastDay) parts.push(heading(d));
      lastDay = d;
      parts.push(block(tt, q.day, j, i + 1));
    });
    parts.push(paging(q, input.journeys));
  }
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
