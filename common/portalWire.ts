// The operator portal's wire format, shared by the app (which sends requests and reads pages)
// and the portal stand-in (which reads requests and writes pages), so the two cannot drift.
// Plain functions over strings: no DOM, no Node.

/** The most transfers a search may allow. */
export const MAX_TRANSFERS = 7;

/** Longer texts are not stop names; the app's inputs stop there, the stand-in refuses them. */
export const MAX_STOP_NAME = 100;

export const SEARCH_PATH = "ConnForm.aspx";
export const SUGGEST_PATH = "AJAXService.asmx/SearchTimetableObjectsJSONP";
/** The events list on the main web host; an event's page is this, its identifier and "/". */
export const EVENTS_PATH = "mimoradne-udalosti/";

/** Percent-encodes as UTF-8; a lone surrogate (which encodeURIComponent rejects) becomes U+FFFD. */
export function encodeValue(v: string): string {
  return encodeURIComponent(
    v.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD"),
  );
}

type Pairs = ReadonlyArray<readonly [string, string]>;

/** key=value&…, each value encoded, in the order given. */
export function queryOf(pairs: Pairs): string {
  return pairs.map(([k, v]) => `${k}=${encodeValue(v)}`).join("&");
}

/** A connection search as both sides see it: the texts of the form. */
export interface SearchRequest {
  start: string;
  destination: string;
  /** Empty when there is no via stop. */
  via: string;
  /** "d.m.yyyy" */
  date: string;
  /** "H:MM" */
  time: string;
  departure: boolean;
  maxTransfers: number;
  accessible: boolean;
  lowFloor: boolean;
}

/** The accessibility key a search sends: at most one, low floor winning when both are on. */
export function accessibilityKey(r: Pick<SearchRequest, "accessible" | "lowFloor">) {
  return r.lowFloor ? "ldct" : r.accessible ? "ldc" : undefined;
}

/** The connection-search query, keys in the portal's order. */
export function searchQuery(r: SearchRequest): string {
  const pairs: Array<readonly [string, string]> = [
    ["cl", "C"],
    ["res", "1"],
    ["tom", "0"],
    ["f", r.start],
    ["t", r.destination],
    ["v", r.via],
    ["date", r.date],
    ["time", r.time],
    ["isdep", r.departure ? "1" : "0"],
    ["alg", r.maxTransfers !== 0 ? "1" : "0"],
    ["chn", String(r.maxTransfers)],
  ];
  const key = accessibilityKey(r);
  if (key !== undefined) pairs.push([key, "1"]);
  pairs.push(["cmdSearch", "vyhledat"]);
  return queryOf(pairs);
}

/** The stop-name suggestion query for a typed text at a moment (ms since the epoch). */
export function suggestQuery(text: string, timestamp: number): string {
  return queryOf([
    ["q", `'${text}'`],
    ["limit", "20"],
    ["timestamp", String(timestamp)],
    ["selectedTT", "'PID'"],
    ["bindElementValue", ""],
    ["iLang", "'CZECH'"],
    ["bCoor", "false"],
    ["format", "json"],
  ]);
}

/** The suggestion reply's frame: one character before the JSON object, two after. */
export const frameSuggestReply = (json: string): string => "(" + json + ");";
export const unframeSuggestReply = (body: string): string => body.slice(1, -2);

/** The result page's class names, identifiers and text markers that the app reads. */
export const RESULT = {
  /** A connection block: a div with this among its classes, and a "d_…" date class. */
  block: "spojeni",
  /** The dated heading's span holding "d. m. yyyy". */
  date: "date",
  /** A ride paragraph and its spans. */
  ride: "usek",
  rideStart: "start",
  rideFinish: "cil",
  arrow: "sipka",
  walk: "walk",
  note: "note",
  /** The element holding the portal's own message when it found no connection. */
  noConnection: "chyba",
  /** The header's "08:00 až 08:20" joiner. */
  until: "až",
  /** What ends a walk's text. */
  walkEnd: " . .",
  paging: "ctlPaging_ctlPaging",
  /** The text of the paging link that goes back; any other goes forward. */
  previous: "předchozí",
  next: "další",
} as const;
