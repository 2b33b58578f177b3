// One found connection, as read from the portal's result page and as kept in storage (JSON,
// field names as keys).

export interface StepEnd {
  station: string;
  /** Time of day at this stop, "HH:MM". */
  time: string;
  /** File names of the timetable-sign images beside the stop. */
  signs: string[];
}

/** A ride; a member the page did not give (no such span) is absent. */
export interface DriveInfo {
  start?: StepEnd;
  finish?: StepEnd;
  /** File name of the vehicle-type image, such as "tram_p.gif". */
  driveSign?: string;
  driveLine?: string;
}

export type Step = { type: "drive"; info: DriveInfo } | { type: "walk"; info: string };

export interface Connection {
  departure: string;
  arrival: string;
  /** "yyyy-m-d" with the numbers as the portal writes them. */
  departureDate: string;
  /** Count and Czech word, or "" when the connection has no transfers part. */
  transfers: string;
  travelTime: string;
  price: string;
  steps: Step[];
}

type Loose = Record<string, unknown>;

const isObject = (v: unknown): v is Loose =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === "string" ? v : "");

function readEnd(v: unknown): StepEnd {
  const o = isObject(v) ? v : {};
  const signs = Array.isArray(o.signs)
    ? o.signs.filter((s): s is string => typeof s === "string")
    : [];
  return { station: text(o.station), time: text(o.time), signs };
}

function readStep(v: unknown): Step | undefined {
  if (!isObject(v)) return undefined;
  if (v.type === "walk") return { type: "walk", info: text(v.info) };
  if (v.type !== "drive") return undefined;
  const d = isObject(v.info) ? v.info : {};
  const info: DriveInfo = {};
  if (d.start !== undefined) info.start = readEnd(d.start);
  if (d.finish !== undefined) info.finish = readEnd(d.finish);
  if (d.driveSign !== undefined) info.driveSign = text(d.driveSign);
  if (d.driveLine !== undefined) info.driveLine = text(d.driveLine);
  return { type: "drive", info };
}

/**
 * A stored record (saved list, reminder payload) read back into a complete `Connection`.
 * Older records may carry `false` for transfers or lack a price; missing texts read as empty.
 * Anything that is not an object with a step list is no record at all.
 */
export function readConnection(v: unknown): Connection | undefined {
  if (!isObject(v) || !Array.isArray(v.steps)) return undefined;
  return {
    departure: text(v.departure),
    arrival: text(v.arrival),
    departureDate: text(v.departureDate),
    transfers: text(v.transfers),
    travelTime: text(v.travelTime),
    price: text(v.price),
    steps: v.steps.map(readStep).filter((s): s is Step => s !== undefined),
  };
}
