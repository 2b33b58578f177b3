// What a board shows beyond what the planner keeps: line colours, platform codes and the
// feed's time zone, read from the small feed files of each feed put in service.

import fsp from "node:fs/promises";
import path from "node:path";
import { readCsv } from "../../portal/gtfs/csv.ts";

export interface FeedExtras {
  /** "#rrggbb" by route id. */
  colour: Map<string, string>;
  /** Platform code by stop id, only where the feed has one. */
  platform: Map<string, string>;
  /** The agency's time zone: the clock that "now" on a board is read in. */
  timeZone: string;
}

export const DEFAULT_ZONE = "Europe/Prague";

function validZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export function readExtras(files: {
  routes?: string;
  stops?: string;
  agency?: string;
}): FeedExtras {
  const colour = new Map<string, string>();
  const rt = readCsv(files.routes ?? "");
  const [rid, rcol] = [rt.column("route_id"), rt.column("route_color")];
  if (rid >= 0 && rcol >= 0)
    rt.forEach((f) => {
      const c = (f[rcol] ?? "").trim();
      if (/^[0-9a-fA-F]{6}$/.test(c)) colour.set(f[rid] ?? "", "#" + c.toUpperCase());
    });
  const platform = new Map<string, string>();
  const st = readCsv(files.stops ?? "");
  const [sid, code] = [st.column("stop_id"), st.column("platform_code")];
  if (sid >= 0 && code >= 0)
    st.forEach((f) => {
      const c = (f[code] ?? "").trim();
      if (c !== "") platform.set(f[sid] ?? "", c);
    });
  let timeZone = DEFAULT_ZONE;
  const ag = readCsv(files.agency ?? "");
  const tz = ag.column("agency_timezone");
  if (tz >= 0)
    ag.forEach((f) => {
      const z = (f[tz] ?? "").trim();
      if (timeZone === DEFAULT_ZONE && z !== "" && validZone(z)) timeZone = z;
    });
  return { colour, platform, timeZone };
}

export async function loadExtras(feedDir: string): Promise<FeedExtras> {
  const read = (name: string) => fsp.readFile(path.join(feedDir, name), "utf8").catch(() => "");
  const [routes, stops, agency] = await Promise.all(
    ["routes.txt", "stops.txt", "agency.txt"].map(read),
  );
  return readExtras({ routes, stops, agency });
}
