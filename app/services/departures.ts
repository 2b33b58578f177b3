// The departures board and the live state of rides, from our server: request addresses and
// replies read at the edge into plain records. A reply of another form reads as nothing.
import { settings } from "../settings.ts";

export type LiveStatus = "scheduled" | "live" | "cancelled";

export interface BoardDeparture {
  trip: string;
  date: string;
  stopId: string;
  line: string;
  colour: string;
  mode: string;
  headsign: string;
  platform?: string;
  lowFloor: boolean;
  stepFree: boolean;
  /** Scheduled, "YYYY-MM-DDTHH:MM". */
  time: string;
  status: LiveStatus;
  /** Seconds; for "live". */
  delay?: number;
  /**
   * Set together with delay, and only when status is "live".
   */
  expected?: string;
}

export interface Board {
  stop: string;
  from: string;
  /** Whether live data was in use for this board. */
  realtime: boolean;
  departures: BoardDeparture[];
}

/**
 * Check kind before anything else: the board and the suggestions each exist under one kind only,
 * and "failed" carries no reason.
 */
export type BoardAnswer =
  { kind: "board"; board: Board } | { kind: "unknown"; suggestions: string[] } | { kind: "failed" };

/**
 * Arrays are ruled out by hand because typeof gives "object" for them too; a reply of "[]" must
 * read as failed.
 */
const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const str = (v: unknown): v is string => typeof v === "string";
/**
 * Checks the shape alone, without seconds or zone: "2027-01-04T08:00" matches, "08:00" does not.
 */
const WALL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;

export function boardUrl(
  stop: string,
  from: string | undefined,
  limit: number,
  base = settings.departuresBase,
): string {
  const q = new URLSearchParams({ stop });
  // Without a start time the parameter is left out altogether.
  if (from !== undefined) q.set("from", from);
  q.set("limit", String(limit));
  // The base must end in a slash, as nothing is put between it and "departures".
  return `${base}departures?${q.toString()}`;
}

/**
 * Strict on what a row cannot do without, lenient on the rest: a missing text or a malformed time
 * drops the row, while a bad colour, flag, platform or live state falls back to a default.
 */
function readDeparture(v: unknown): BoardDeparture | undefined {
  if (!isObj(v)) return undefined;
  const { trip, date, stopId, line, colour, mode, headsign, time, status } = v;
  // Only the type is checked, so an empty string passes.
  if (![trip, date, stopId, line, mode, headsign].every(str)) return undefined;
  if (!str(time) || !WALL.test(time)) return undefined;
  const d: BoardDeparture = {
    trip: trip as string,
    date: date as string,
    stopId: stopId as string,
    line: line as string,
    colour: str(colour) && /^#[0-9a-f]{6}$/i.test(colour) ? colour : "#555555",
    mode: mode as string,
    headsign: headsign as string,
    lowFloor: v.lowFloor === true,
    stepFree: v.stepFree === true,
    time,
    status: "scheduled",
  };
  if (str(v.platform) && v.platform !== "") d.platform = v.platform;
  // Live needs both a finite delay and a well-formed expected time. If either is missing the row
  // stays "scheduled" and carries neither, so no half-live row reaches a caller. Any other status
  // text also ends as "scheduled".
  if (status === "cancelled") d.status = "cancelled";
  else if (
    status === "live" &&
    typeof v.delay === "number" &&
    Number.isFinite(v.delay) &&
    str(v.expected) &&
    WALL.test(v.expected)
  ) {
    d.status = "live";
    d.delay = v.delay;
    d.expected = v.expected;
  }
  return d;
}

/**
 * Does not throw on malformed JSON or an unexpected form; both come back as "failed".
 */
export function readBoard(status: number, text: string): BoardAnswer {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { kind: "failed" };
  }
  if (!isObj(v)) return { kind: "failed" };
  // Has to stand before the status check below, which turns every reply other than 200 into
  // "failed".
  if (status === 404 && v.error === "unknown stop") {
    const list = Array.isArray(v.suggestions) ? v.suggestions.filter(str) : [];
    return { kind: "unknown", suggestions: list };
  }
  if (status !== 200 || !isObj(v.stop) || !str(v.stop.name) || !Array.isArray(v.departures))
    return { kind: "failed" };
  // One bad row does not sink the board: it is filtered out and the others keep their order. A
  // missing "from" becomes an empty string, and realtime needs a literal true.
  return {
    kind: "board",
    board: {
      stop: v.stop.name,
      from: str(v.from) ? v.from : "",
      realtime: v.realtime === true,
      departures: v.departures
        .map(readDeparture)
        .filter((d): d is BoardDeparture => d !== undefined),
    },
  };
}
