// Recent routes and recent stops: the list arithmetic (pure) and the stored lists. A stored
// text that is not JSON of the right form counts as no list.
import { readCount } from "../shell/numbers.ts";
import { readRaw, writeRaw } from "../shell/storage.ts";

export interface RecentRoute {
  start: string;
  finish: string;
}

export const ROUTES_KEY = "lastRoutes";
export const STOPS_KEY = "recentStops";

export function parseRoutesList(raw: string | null): RecentRoute[] | undefined {
  if (raw === null) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    if (!Array.isArray(v)) return undefined;
    const ok = v.every(
      (e) =>
        typeof e === "object" &&
        e !== null &&
        typeof (e as RecentRoute).start === "string" &&
        typeof (e as RecentRoute).finish === "string",
    );
    return ok ? v.map((e: RecentRoute) => ({ start: e.start, finish: e.finish })) : undefined;
  } catch {
    return undefined;
  }
}

export function parseStopsList(raw: string | null): string[] | undefined {
  if (raw === null) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) && v.every((s) => typeof s === "string") ? (v as string[]) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The routes list after a search from start to finish with the limit n. An entry equal to the
 * new pair (compared joined) is passed over but still uses up a place.
 */
export function nextRoutes(
  stored: readonly RecentRoute[] | undefined,
  start: string,
  finish: string,
  n: number,
): RecentRoute[] {
  const out: RecentRoute[] = [{ start, finish }];
  if (stored === undefined) return out;
  let left = n - 1;
  for (const e of stored) {
    if (left <= 0) break;
    if (e.start + e.finish !== start + finish) out.push({ start: e.start, finish: e.finish });
    left--;
  }
  return out;
}

/** The stops list after a search: destination, start and via in front, then the older ones. */
export function nextStops(
  stored: readonly string[],
  start: string,
  destination: string,
  via: string,
  n: number,
): string[] {
  const front = via !== "" ? [destination, start, via] : [destination, start];
  const rest = [...stored];
  const dropFirst = (s: string) => {
    const i = rest.indexOf(s);
    if (i >= 0) rest.splice(i, 1);
  };
  if (via !== "") dropFirst(via);
  dropFirst(start);
  dropFirst(destination);
  return [...front, ...rest].slice(0, Math.max(0, n)).filter((s) => s !== "");
}

export const routesCount = (): number => readCount(readRaw("settings-lastRoutesCount"), 5);
export const recentStopsCount = (): number => readCount(readRaw("settings-recentStopsCount"), 5);
export const offeredStopsCount = (): number => readCount(readRaw("settings-lastStationsCount"), 5);

export function storedRoutes(): RecentRoute[] {
  return parseRoutesList(readRaw(ROUTES_KEY)) ?? [];
}

/**
 * Records a searched route. Returns false when routes are not wanted (limit 0) or storage
 * refused the list: the stored list then stays as it was.
 */
export function recordRoute(start: string, finish: string): boolean {
  const n = routesCount();
  if (n === 0) {
    console.debug("recent routes are turned off");
    return false;
  }
  return writeRaw(
    ROUTES_KEY,
    JSON.stringify(nextRoutes(parseRoutesList(readRaw(ROUTES_KEY)), start, finish, n)),
  );
}

/** The routes to show as buttons, most recent first. */
export function shownRoutes(): RecentRoute[] {
  return storedRoutes().slice(0, Math.max(0, routesCount()));
}

/** Records the searched stops; false when they are not wanted or storage refused them. */
export function recordStops(start: string, destination: string, via: string): boolean {
  const n = recentStopsCount();
  if (n === 0) return false;
  const stored = parseStopsList(readRaw(STOPS_KEY)) ?? [];
  return writeRaw(STOPS_KEY, JSON.stringify(nextStops(stored, start, destination, via, n)));
}

/** The stored recent stops; undefined when recent stops are turned off. */
export function getRecentStops(): string[] | undefined {
  if (recentStopsCount() === 0) return undefined;
  return parseStopsList(readRaw(STOPS_KEY)) ?? [];
}
