// The map page's places service: nearby transit stations and the network's vector layers, read
// at the edge into plain records. A reply of another form is read as nothing.
import { settings } from "../settings.ts";
import { getText } from "./http.ts";

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Place extends LatLng {
  name: string;
}

export interface NearbyAnswer {
  /** "OK" when places were found; any other status leaves the map as it is. */
  status: string;
  places: Place[];
}

export interface NetworkLine {
  name: string;
  colour: string;
  path: [number, number][];
}

export interface NetworkLayers {
  lines: NetworkLine[];
  stops: Place[];
}

export const NEARBY_TYPE = "transit_station";

const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;

export function nearbyUrl(at: LatLng, radius: number, base = settings.placesBase): string {
  const q = new URLSearchParams({
    lat: String(at.lat),
    lng: String(at.lng),
    radius: String(radius),
    type: NEARBY_TYPE,
  });
  return `${base}nearby?${q.toString()}`;
}

function readPlace(v: unknown): Place | undefined {
  if (!isObj(v) || typeof v.name !== "string" || !isNum(v.lat) || !isNum(v.lng)) return undefined;
  return { name: v.name, lat: v.lat, lng: v.lng };
}

/** The nearby reply; places without a name or a position are dropped. */
export function readNearby(text: string): NearbyAnswer | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObj(v) || typeof v.status !== "string") return undefined;
  const list = Array.isArray(v.results) ? v.results : [];
  return {
    status: v.status,
    places: list.map(readPlace).filter((p): p is Place => p !== undefined),
  };
}

export function readNetwork(text: string): NetworkLayers | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObj(v) || !Array.isArray(v.lines) || !Array.isArray(v.stops)) return undefined;
  const lines: NetworkLine[] = [];
  for (const l of v.lines as unknown[]) {
    if (!isObj(l) || typeof l.name !== "string" || !Array.isArray(l.path)) continue;
    const colour =
      typeof l.colour === "string" && /^#[0-9a-f]{6}$/i.test(l.colour) ? l.colour : "#555555";
    const path = (l.path as unknown[]).filter(
      (p): p is [number, number] =>
        Array.isArray(p) && p.length === 2 && isNum(p[0]) && isNum(p[1]),
    );
    if (path.length > 1) lines.push({ name: l.name, colour, path });
  }
  const stops = (v.stops as unknown[]).map(readPlace).filter((p): p is Place => p !== undefined);
  return { lines, stops };
}

/** A failed request or an unreadable reply is an answer with no places and no success. */
export async function searchNearby(at: LatLng, radius: number): Promise<NearbyAnswer> {
  try {
    const r = await getText(nearbyUrl(at, radius));
    return (r.status === 200 ? readNearby(r.text) : undefined) ?? { status: "ERROR", places: [] };
  } catch {
    return { status: "ERROR", places: [] };
  }
}

export async function loadNetwork(): Promise<NetworkLayers | undefined> {
  try {
    const r = await getText(settings.placesBase + "network.json");
    return r.status === 200 ? readNetwork(r.text) : undefined;
  } catch {
    return undefined;
  }
}

export interface StopMatch {
  name: string;
  found: boolean;
  lat?: number;
  lng?: number;
}

/** How long the server may take to place a connection's stops before the device does. */
export const STOPS_WAIT_MS = 8000;

/**
 * The places of stop names as a page writes them; undefined when the server cannot be reached
 * or its reply is not of this form.
 */
export async function matchStops(names: string[]): Promise<StopMatch[] | undefined> {
  try {
    const r = await getText(
      `${settings.placesBase}stops?names=${encodeURIComponent(JSON.stringify(names))}`,
      AbortSignal.timeout(STOPS_WAIT_MS),
    );
    if (r.status !== 200) return undefined;
    const v = JSON.parse(r.text) as { stops?: unknown };
    if (!Array.isArray(v.stops) || v.stops.length !== names.length) return undefined;
    return names.map((name, i) => {
      const s = (v.stops as unknown[])[i];
      if (!isObj(s) || s.found !== true || !isNum(s.lat) || !isNum(s.lng))
        return { name, found: false };
      return { name, found: true, lat: s.lat, lng: s.lng };
    });
  } catch {
    return undefined;
  }
}
