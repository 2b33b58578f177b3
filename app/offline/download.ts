// Keeping the offline timetable current: in the background after the first screen, when the
// setting allows it. The server's index names the current file; a new one is fetched when the
// name changes, and the index is asked more often as the kept one nears its last day.
import { readHeader } from "../../planner/binary.ts";
import { settings } from "../settings.ts";
import { nowMs } from "../shell/clock.ts";
import { reloadDevice } from "./deviceClient.ts";
import { connectionType, downloadAllowed, offlineMode } from "./mode.ts";
import { readMeta, saveMeta, saveTimetable, type StoredMeta } from "./store.ts";

/** How often the index is asked while the kept timetable has long to run. */
export const CHECK_EVERY_MS = 6 * 3600_000;
/** From this many days before the kept timetable's last day, the index is asked at every start. */
export const SOON_DAYS = 7;

export interface OfflineIndex {
  file: string;
  plainBytes: number;
  firstDay: string;
  lastDay: string;
  made: string;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The server's index, or undefined when it is not of its form. */
export function readIndex(text: string): OfflineIndex | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof v !== "object" || v === null) return undefined;
  const o = v as Record<string, unknown>;
  const day = (k: string) => typeof o[k] === "string" && DAY.test(o[k]);
  if (typeof o.file !== "string" || !/^[0-9a-f]{8,64}\.bin$/.test(o.file)) return undefined;
  if (typeof o.plainBytes !== "number" || !Number.isSafeInteger(o.plainBytes)) return undefined;
  if (!day("firstDay") || !day("lastDay") || !day("made")) return undefined;
  return {
    file: o.file,
    plainBytes: o.plainBytes,
    firstDay: o.firstDay as string,
    lastDay: o.lastDay as string,
    made: o.made as string,
  };
}

const localDay = (at: number): string => {
  const d = new Date(at);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

/** Whole days from the moment's local date to an ISO day (negative once past it). */
export function daysUntil(isoDay: string, at: number): number {
  const [y, m, d] = isoDay.split("-").map(Number);
  const [ty, tm, td] = localDay(at).split("-").map(Number);
  return Math.round((Date.UTC(y!, m! - 1, d!) - Date.UTC(ty!, tm! - 1, td!)) / 86400000);
}

/** Whether the index should be asked now about the kept timetable. */
export function dueForCheck(meta: StoredMeta | undefined, at: number): boolean {
  if (meta === undefined) return true;
  return at - meta.checkedAt >= CHECK_EVERY_MS || daysUntil(meta.lastDay, at) <= SOON_DAYS;
}

export type Outcome = "saved" | "current" | "skipped" | "failed";

let running: Promise<Outcome> | undefined;

/** One check (and download) at a time; what it did. */
export function refreshOfflineTimetable(force = false): Promise<Outcome> {
  running ??= check(force).finally(() => (running = undefined));
  return running;
}

async function check(force: boolean): Promise<Outcome> {
  if (!downloadAllowed(offlineMode(), connectionType())) return "skipped";
  try {
    const meta = await readMeta();
    const at = nowMs();
    if (!force && !dueForCheck(meta, at)) return "current";
    const reply = await fetch(settings.offlineTimetableBase + "index.json", {
      cache: "no-store",
      credentials: "omit",
    });
    const index = reply.ok ? readIndex(await reply.text()) : undefined;
    if (index === undefined) return "failed";
    if (meta !== undefined && meta.file === index.file) {
      await saveMeta({ ...meta, checkedAt: at });
      return "current";
    }
    const file = await fetch(settings.offlineTimetableBase + index.file, { credentials: "omit" });
    if (!file.ok) return "failed";
    const bytes = new Uint8Array(await file.arrayBuffer());
    // A cut-off or foreign file is not kept; the whole check is read when first searched.
    if (bytes.length !== index.plainBytes) return "failed";
    readHeader(bytes);
    const { file: name, firstDay, lastDay, made } = index;
    await saveTimetable({ file: name, firstDay, lastDay, made, checkedAt: at }, bytes);
    reloadDevice();
    return "saved";
  } catch (err) {
    console.debug("offline timetable not refreshed", err);
    return "failed";
  }
}
