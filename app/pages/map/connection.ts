// A connection as map layers: each ride along its line's path on the network layer between
// its two stops (a straight line where the layer has no such path), the walks between rides,
// where to board and get off, and the stops no place was found for.
import type { Connection, DriveInfo } from "../../services/connection.ts";
import type { NetworkLayers } from "../../services/places.ts";
import { lineColour } from "../../components/cards.ts";

export type Point = [lat: number, lng: number];

export interface StopPlace {
  name: string;
  found: boolean;
  lat?: number;
  lng?: number;
}

export interface ConnectionDrawing {
  rides: { line: string; colour: string; path: Point[] }[];
  walks: Point[][];
  markers: { name: string; at: Point; kind: "board" | "alight" }[];
  unmatched: string[];
}

/** A stop this far or farther from a line's path is not on it. */
export const ON_PATH_METRES = 300;

const drives = (r: Connection): DriveInfo[] =>
  r.steps.flatMap((s) => (s.type === "drive" ? [s.info] : []));

/** The stop names a connection's rides board and leave at, each once, in order. */
export function stopNamesOf(r: Connection): string[] {
  const out: string[] = [];
  for (const d of drives(r))
    for (const name of [d.start?.station, d.finish?.station])
      if (name !== undefined && name.trim() !== "" && !out.includes(name.trim()))
        out.push(name.trim());
  return out;
}

function metres(a: Point, b: Point): number {
  const k = Math.PI / 180;
  const x = (b[1] - a[1]) * k * Math.cos(((a[0] + b[0]) / 2) * k);
  const y = (b[0] - a[0]) * k;
  return Math.sqrt(x * x + y * y) * 6371000;
}

function nearest(path: Point[], p: Point): [index: number, metres: number] {
  let best = 0;
  let bestD = Infinity;
  path.forEach((q, i) => {
    const d = metres(p, q);
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  });
  return [best, bestD];
}

/** The stretch of a line's path between two stops, or a straight line when no path fits. */
export function pathBetween(
  line: string,
  a: Point,
  b: Point,
  network: NetworkLayers | undefined,
): { path: Point[]; colour: string | undefined } {
  let best: { path: Point[]; off: number; colour: string } | undefined;
  for (const l of network?.lines ?? []) {
    if (l.name !== line) continue;
    const [ia, da] = nearest(l.path, a);
    const [ib, db] = nearest(l.path, b);
    if (da >= ON_PATH_METRES || db >= ON_PATH_METRES || ia === ib) continue;
    if (best !== undefined && da + db >= best.off) continue;
    const part = ia < ib ? l.path.slice(ia, ib + 1) : l.path.slice(ib, ia + 1).reverse();
    best = { path: [a, ...part.slice(1, -1), b], off: da + db, colour: l.colour };
  }
  const colour = best?.colour ?? network?.lines.find((l) => l.name === line)?.colour;
  return { path: best?.path ?? [a, b], colour };
}

export function drawingOf(
  r: Connection,
  places: readonly StopPlace[],
  network: NetworkLayers | undefined,
): ConnectionDrawing {
  const at = new Map<string, Point>();
  const unmatched: string[] = [];
  for (const p of places) {
    if (p.found && p.lat !== undefined && p.lng !== undefined) at.set(p.name, [p.lat, p.lng]);
    else if (!unmatched.includes(p.name)) unmatched.push(p.name);
  }
  const place = (name: string | undefined) =>
    name === undefined ? undefined : at.get(name.trim());
  const out: ConnectionDrawing = { rides: [], walks: [], markers: [], unmatched };
  let lastEnd: Point | undefined;
  for (const d of drives(r)) {
    const a = place(d.start?.station);
    const b = place(d.finish?.station);
    if (a !== undefined && lastEnd !== undefined && metres(lastEnd, a) > 0)
      out.walks.push([lastEnd, a]);
    if (a !== undefined) out.markers.push({ name: d.start!.station.trim(), at: a, kind: "board" });
    if (b !== undefined)
      out.markers.push({ name: d.finish!.station.trim(), at: b, kind: "alight" });
    if (a !== undefined && b !== undefined) {
      const line = d.driveLine?.trim() ?? "";
      const { path, colour } = pathBetween(line, a, b, network);
      out.rides.push({ line, colour: colour ?? lineColour(line) ?? "#555555", path });
    }
    lastEnd = b;
  }
  return out;
}
