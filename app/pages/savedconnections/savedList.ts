// The stored saved list, read so that a damaged text never breaks the page and never loses
// what it holds: readable records are shown, the rest are carried along untouched.
import { readConnection, type Connection } from "../../services/connection.ts";

export const SAVED_KEY = "savedConnections";
/** Where a stored text that is no JSON list is kept when a save starts a new list. */
export const UNREADABLE_KEY = "savedConnectionsUnreadable";

export interface SavedRecord {
  /** Index in the stored array: what the page's buttons carry. */
  position: number;
  record: Connection;
}

export interface SavedList {
  /** The stored array's entries as stored, readable or not. */
  entries: unknown[];
  /** The readable entries, in stored order. */
  records: SavedRecord[];
  /** The stored text, when there is one that is not a JSON list. */
  unreadable?: string;
}

export function readSavedList(raw: string | null): SavedList {
  if (raw === null) return { entries: [], records: [] };
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return { entries: [], records: [], unreadable: raw };
  }
  if (!Array.isArray(v)) return { entries: [], records: [], unreadable: raw };
  const records: SavedRecord[] = [];
  v.forEach((entry: unknown, position) => {
    const record = readConnection(entry);
    if (record) records.push({ position, record });
  });
  return { entries: v, records };
}

export function recordAt(list: SavedList, position: number): Connection | undefined {
  return list.records.find((r) => r.position === position)?.record;
}

/** The stored text after saving `record` in front. */
export function withSaved(list: SavedList, record: Connection): string {
  return JSON.stringify([record, ...list.entries]);
}

/** The stored text after removing the entry at `position`; undefined when there is none. */
export function withoutPosition(list: SavedList, position: number): string | undefined {
  if (!Number.isInteger(position) || position < 0 || position >= list.entries.length) {
    return undefined;
  }
  return JSON.stringify(list.entries.filter((_, i) => i !== position));
}

/** The kept-aside text after adding another unreadable one (the older ones stay in front). */
export function keptAside(previous: string | null, unreadable: string): string {
  return previous === null || previous === "" ? unreadable : previous + "\n" + unreadable;
}
