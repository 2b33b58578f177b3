// AJAXService.asmx/SearchTimetableObjectsJSONP: stop names for typed text. The reply is the
// JSON object wrapped as the portal wraps it, one character before and two after.

import type { Context } from "hono";
import { MAX_STOP_NAME, frameSuggestReply } from "../common/portalWire.ts";
import { suggestStations, type Stations } from "../planner/names.ts";
import { queryPart, readQuery } from "../common/query.ts";

export const DEFAULT_LIMIT = 20;
export const MAX_LIMIT = 50;

/** The typed text arrives between single quotes: 'mustek'. */
export function typedText(q: string | undefined): string {
  if (q === undefined) return "";
  const t = q.length >= 2 && q.startsWith("'") && q.endsWith("'") ? q.slice(1, -1) : q;
  return t.length > MAX_STOP_NAME ? "" : t;
}

export function readLimit(text: string | undefined): number {
  const m = /^\s*\+?(\d+)/.exec(text ?? "");
  if (m === null) return DEFAULT_LIMIT;
  return Math.min(MAX_LIMIT, Number(m[1]));
}

export function suggestReply(names: string[]): string {
  const d = names.map((sName) => ({ oItem: { sName, sTTName: "PID" } }));
  return frameSuggestReply(JSON.stringify({ d }));
}

export const SUGGEST_TYPE = "application/javascript; charset=utf-8";

/** The answer to a suggestion query string: the framed list, or a 400 for a query that does not read. */
export function suggestAnswer(
  stations: Stations,
  search: string,
): { status: 200 | 400; body: string } {
  const raw = readQuery(search);
  if (!raw.ok) return { status: 400, body: "bad request\n" };
  const q = raw.params.get("q");
  const names =
    q === undefined
      ? []
      : suggestStations(stations, typedText(q), readLimit(raw.params.get("limit")));
  return { status: 200, body: suggestReply(names) };
}

export function suggestHandler(stations: Stations) {
  return (c: Context): Response => {
    const r = suggestAnswer(stations, queryPart(c.req.url));
    if (r.status === 400) return c.text(r.body, 400);
    return c.body(r.body, 200, { "content-type": SUGGEST_TYPE, "cache-control": "no-store" });
  };
}
