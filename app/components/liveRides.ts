// Live delays on connection cards: after the cards show, our server is asked about the rides
// they hold (line, boarding stop, scheduled departure, date), and a ride it knows to be late or
// cancelled gets a mark beside its line. The portal's page itself carries no live data.
import { settings } from "../settings.ts";
import { getText } from "../services/http.ts";
import { clearServiceNote, showServiceNote } from "./serviceNote.ts";
import { t } from "../shell/i18n.ts";
import type { Connection } from "../services/connection.ts";
import "./liveRides.scss";

export type RideStatus =
  | { status: "live"; delay: number }
  | { status: "cancelled" }
  | { status: "scheduled" }
  | { status: "unknown" };

export type Ride = [line: string, stop: string, time: string, date: string];

/** Rides sent in one request at most. */
export const RIDES_PER_REQUEST = 40;

const pad = (n: number) => String(n).padStart(2, "0");
const HHMM = /^(\d{1,2}):(\d{2})$/;

/** "yyyy-m-d" and a later time of day than the connection's start: the next day. */
export function rideDate(departureDate: string, start: string, at: string): string | undefined {
  const d = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(departureDate.trim());
  const a = HHMM.exec(start.trim());
  const b = HHMM.exec(at.trim());
  if (d === null || a === null || b === null) return undefined;
  const day = new Date(Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3])));
  const minutes = (m: RegExpExecArray) => Number(m[1]) * 60 + Number(m[2]);
  if (minutes(b) < minutes(a)) day.setUTCDate(day.getUTCDate() + 1);
  return `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
}

/** Per card, per drive step in order: the ride, or undefined where the step says too little. */
export function ridesOf(records: readonly Connection[]): (Ride | undefined)[][] {
  return records.map((r) =>
    r.steps
      .filter((s) => s.type === "drive")
      .map((s) => {
        const d = s.type === "drive" ? s.info : {};
        const line = d.driveLine?.trim() ?? "";
        const stop = d.start?.station.trim() ?? "";
        const time = d.start?.time.trim() ?? "";
        const m = HHMM.exec(time);
        const date = rideDate(r.departureDate, r.departure, time);
        if (line === "" || stop === "" || m === null || date === undefined) return undefined;
        return [line, stop, `${pad(Number(m[1]))}:${m[2]}`, date] as Ride;
      }),
  );
}

function readStatus(v: unknown): RideStatus {
  if (typeof v !== "object" || v === null) return { status: "unknown" };
  const o = v as Record<string, unknown>;
  if (o.status === "live" && typeof o.delay === "number" && Number.isFinite(o.delay))
    return { status: "live", delay: o.delay };
  if (o.status === "cancelled" || o.status === "scheduled") return { status: o.status };
  return { status: "unknown" };
}

/** The statuses of the rides in order; undefined when the reply cannot be read. */
export function readLive(status: number, text: string, count: number): RideStatus[] | undefined {
  if (status !== 200) return undefined;
  try {
    const v = JSON.parse(text) as { rides?: unknown };
    if (!Array.isArray(v.rides) || v.rides.length !== count) return undefined;
    return v.rides.map(readStatus);
  } catch {
    return undefined;
  }
}

export const liveUrl = (rides: Ride[], base = settings.departuresBase) =>
  `${base}live?rides=${encodeURIComponent(JSON.stringify(rides))}`;

/** "+3 min", "−1 min" (early), "on time". */
export function delayText(seconds: number, text: (key: string) => string = t): string {
  const minutes = Math.round(seconds / 60);
  if (minutes === 0) return text("timetables-ontime");
  return (
    (minutes > 0 ? "+" : "−") + text("timetables-min").replace("%n", String(Math.abs(minutes)))
  );
}

function mark(li: Element, s: RideStatus): void {
  li.querySelector(".ride-live")?.remove();
  if (s.status !== "live" && s.status !== "cancelled") return;
  const span = document.createElement("span");
  span.className = `ride-live ride-${s.status}${s.status === "live" && s.delay >= 60 ? " ride-late" : ""}`;
  span.textContent = s.status === "cancelled" ? t("timetables-cancelled") : delayText(s.delay);
  li.append(" ", span);
}

/**
 * Asks about the rides of the cards in `container` (drawn from `records`, in order) and marks
 * them. A service out of reach leaves the cards as they are, under a line that says so.
 */
export async function showLive(container: Element, records: readonly Connection[]): Promise<void> {
  const cards = Array.from(container.querySelectorAll(".connection-card"));
  const all = ridesOf(records);
  const asked: { li: Element; ride: Ride }[] = [];
  all.forEach((rides, c) => {
    const lis = cards[c]?.querySelectorAll("li.drive");
    rides.forEach((ride, k) => {
      const li = lis?.[k];
      if (ride !== undefined && li !== undefined) asked.push({ li, ride });
    });
  });
  let unreachable = false;
  for (let i = 0; i < asked.length; i += RIDES_PER_REQUEST) {
    const part = asked.slice(i, i + RIDES_PER_REQUEST);
    try {
      const r = await getText(liveUrl(part.map((a) => a.ride)));
      if (r.status >= 500) unreachable = true;
      const statuses = readLive(r.status, r.text, part.length);
      statuses?.forEach((s, k) => mark(part[k]!.li, s));
    } catch {
      // The cards show the timetable's times, as they did.
      unreachable = true;
    }
  }
  if (asked.length === 0 || !container.isConnected) return;
  // Unmarked rides would look as if they ran to time. With no network at all, the page says so.
  if (unreachable && navigator.onLine)
    showServiceNote(container, "live-unreachable", () => void showLive(container, records));
  else clearServiceNote(container);
}
