// Addresses of the portal's connection search and stop-name suggestions, and the reader of
// the suggestion reply. The addresses come back without the relay prefix: callers pass them
// through safeUrl.

/** Percent-encodes as UTF-8; a lone surrogate (which encodeURIComponent rejects) becomes U+FFFD. */
export function encodeValue(v: string): string {
  return encodeURIComponent(
    v.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD"),
  );
}

function query(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.map(([k, v]) => `${k}=${encodeValue(v)}`).join("&");
}

export interface SearchForm {
  start: string;
  destination: string;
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

/** The connection-search address on the connection host, keys in the portal's order. */
export function searchAddress(form: SearchForm, connectionBase: string): string {
  const pairs: Array<readonly [string, string]> = [
    ["cl", "C"],
    ["res", "1"],
    ["tom", "0"],
    ["f", form.start],
    ["t", form.destination],
    ["v", form.via],
    ["date", form.date],
    ["time", form.time],
    ["isdep", form.departure ? "1" : "0"],
    ["alg", form.maxTransfers !== 0 ? "1" : "0"],
    ["chn", String(form.maxTransfers)],
  ];
  // Low floor wins when both are on: the portal takes one of the two.
  if (form.lowFloor) pairs.push(["ldct", "1"]);
  else if (form.accessible) pairs.push(["ldc", "1"]);
  pairs.push(["cmdSearch", "vyhledat"]);
  return `${connectionBase}ConnForm.aspx?${query(pairs)}`;
}

/** The stop-name suggestion address for a typed text at a moment (ms since the epoch). */
export function suggestAddress(text: string, timestamp: number, connectionBase: string): string {
  const pairs: Array<readonly [string, string]> = [
    ["q", `'${text}'`],
    ["limit", "20"],
    ["timestamp", String(timestamp)],
    ["selectedTT", "'PID'"],
    ["bindElementValue", ""],
    ["iLang", "'CZECH'"],
    ["bCoor", "false"],
    ["format", "json"],
  ];
  return `${connectionBase}AJAXService.asmx/SearchTimetableObjectsJSONP?${query(pairs)}`;
}

/**
 * The stop names of a suggestion reply: the body is a JSON object wrapped in one character
 * before and two after. Undefined for any other status or a body of another form; elements
 * without a name are passed over.
 */
export function readSuggestReply(status: number, body: string): string[] | undefined {
  if (status !== 200) return undefined;
  let data: unknown;
  try {
    data = JSON.parse(body.slice(1, -2));
  } catch {
    return undefined;
  }
  if (typeof data !== "object" || data === null) return undefined;
  const d = (data as { d?: unknown }).d;
  if (!Array.isArray(d)) return undefined;
  const names: string[] = [];
  for (const el of d) {
    const name = (el as { oItem?: { sName?: unknown } } | null)?.oItem?.sName;
    if (typeof name === "string") names.push(name);
  }
  return names;
}
