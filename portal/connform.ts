// ConnForm.aspx: a connection search answered from the timetable. Whatever the query holds,
// the answer is a page: the connections found, or a page without any that says why. Only a
// query that cannot be read at all (not UTF-8, broken escapes, far too long) gets a 400.

import type { Context } from "hono";
import { plan } from "../planner/planner.ts";
import { findStation, type Stations } from "../planner/names.ts";
import type { Timetable } from "../planner/timetable.ts";
import { queryPart, readQuery } from "../common/query.ts";
import { readConnQuery, type ConnQuery } from "./query.ts";
import { renderResultPage } from "./resultPage.ts";
import type { SearchReply } from "./searchPool.ts";

/** Connections on one result page. */
export const PAGE_SIZE = 5;

export type ConnResult =
  | { status: 400; reason: string }
  | {
      status: 200;
      query?: ConnQuery | undefined;
      journeys: ReturnType<typeof plan>;
      message?: string;
    };

/** The answer to one search, before it becomes a page. */
export function answerSearch(tt: Timetable, stations: Stations, search: string): ConnResult {
  const raw = readQuery(search);
  if (!raw.ok) {
    // A key given twice is the traveller's to mend, so it is said on a page.
    if (raw.reason === "repeated")
      return { status: 200, journeys: [], message: `Údaj „${raw.key}“ je v zadání vícekrát.` };
    return { status: 400, reason: raw.reason };
  }
  const read = readConnQuery(raw.params);
  if (!read.ok) return { status: 200, journeys: [], message: read.message };
  const q = read.query;
  const from = findStation(stations, q.from);
  const to = findStation(stations, q.to);
  const via = q.via === "" ? undefined : findStation(stations, q.via);
  const unknown = [
    from === undefined ? q.from : undefined,
    to === undefined ? q.to : undefined,
    q.via !== "" && via === undefined ? q.via : undefined,
  ].filter((n) => n !== undefined);
  if (unknown.length > 0)
    return {
      status: 200,
      query: q,
      journeys: [],
      message: unknown.map((n) => `Zastávka „${n}“ nebyla nalezena.`).join(" "),
    };
  if (from === to)
    return {
      status: 200,
      query: q,
      journeys: [],
      message: "Výchozí a cílová zastávka jsou stejné.",
    };
  const journeys = plan(
    tt,
    {
      day: q.day,
      time: q.time,
      arriveBy: q.arriveBy,
      from: stations.stops[from!]!,
      to: stations.stops[to!]!,
      via: via === undefined ? undefined : stations.stops[via],
      maxTransfers: q.maxTransfers,
      accessible: q.accessible,
      lowFloor: q.lowFloor,
    },
    PAGE_SIZE,
  );
  return journeys.length > 0
    ? { status: 200, query: q, journeys }
    : {
        status: 200,
        query: q,
        journeys,
        message: "Pro zadané údaje nebylo nalezeno žádné spojení.",
      };
}

/** A search's whole answer: the status and the page. */
export interface SearchPage {
  status: 200 | 400;
  html: string;
}

const UNREADABLE =
  `<!DOCTYPE html>\n<html lang="cs"><head><meta charset="utf-8"><title>Chybný požadavek</title></head>` +
  `<body><p>Požadavek nelze přečíst.</p></body></html>\n`;

/** The page for a query string; runs wherever the timetable is (a worker or this thread). */
export function searchPage(tt: Timetable, stations: Stations, search: string): SearchPage {
  let result: ConnResult;
  try {
    result = answerSearch(tt, stations, search);
  } catch (err) {
    // A fault of ours still answers a page, so the traveller sees "nothing found", not a crash.
    console.error("portal: search failed", err);
    result = { status: 200, journeys: [], message: "Hledání se nezdařilo." };
  }
  if (result.status === 400) return { status: 400, html: UNREADABLE };
  return { status: 200, html: renderResultPage(tt, result) };
}

export const PAGE_TYPE = "text/html; charset=UTF-8";

/** Answers ConnForm.aspx with whatever computes the pages (a worker pool, or this thread). */
export function connFormHandler(answer: (search: string) => Promise<SearchReply>) {
  return async (c: Context): Promise<Response> => {
    let page: SearchReply;
    try {
      page = await answer(queryPart(c.req.url));
    } catch (err) {
      console.error("portal: search could not be answered", err);
      return c.text("busy\n", 503, { "retry-after": "1" });
    }
    return c.body(page.body as Uint8Array<ArrayBuffer>, page.status, { "content-type": PAGE_TYPE });
  };
}
