// The offline timetable in IndexedDB: its file and what the server's index said about it.
import { openDB, type IDBPDatabase } from "idb";

export interface StoredMeta {
  /** The file's name on the server (its content hash). */
  file: string;
  /** Service days, "yyyy-mm-dd". */
  firstDay: string;
  lastDay: string;
  /** The day the server made the file, "yyyy-mm-dd". */
  made: string;
  /** When the server's index was last asked (ms since the epoch). */
  checkedAt: number;
}

const DB_NAME = "ovel-offline";
const STORE = "timetable";
const META = "meta";
const BYTES = "bytes";

let opened: Promise<IDBPDatabase> | undefined;

function db(): Promise<IDBPDatabase> {
  opened ??= openDB(DB_NAME, 1, {
    upgrade(d) {
      d.createObjectStore(STORE);
    },
  }).catch((err: unknown) => {
    opened = undefined;
    throw err;
  });
  return opened;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A stored record of the expected form, else undefined. */
export function readMetaValue(v: unknown): StoredMeta | undefined {
  if (typeof v !== "object" || v === null) return undefined;
  const o = v as Record<string, unknown>;
  const text = (k: string, re: RegExp) => typeof o[k] === "string" && re.test(o[k]);
  if (!text("file", /^[0-9a-f]+\.bin$/) || !text("firstDay", DAY) || !text("lastDay", DAY))
    return undefined;
  if (!text("made", DAY) || typeof o.checkedAt !== "number") return undefined;
  return {
    file: o.file as string,
    firstDay: o.firstDay as string,
    lastDay: o.lastDay as string,
    made: o.made as string,
    checkedAt: o.checkedAt,
  };
}

export async function readMeta(): Promise<StoredMeta | undefined> {
  return readMetaValue(await (await db()).get(STORE, META));
}

export async function readBytes(): Promise<Uint8Array | undefined> {
  const v: unknown = await (await db()).get(STORE, BYTES);
  return v instanceof ArrayBuffer ? new Uint8Array(v) : undefined;
}

/** File and record together, so that a reader never sees one without the other. */
export async function saveTimetable(meta: StoredMeta, bytes: Uint8Array): Promise<void> {
  const tx = (await db()).transaction(STORE, "readwrite");
  const copy = bytes.slice().buffer;
  await Promise.all([tx.store.put(copy, BYTES), tx.store.put(meta, META), tx.done]);
}

export async function saveMeta(meta: StoredMeta): Promise<void> {
  await (await db()).put(STORE, meta, META);
}

/** Forgets a file that cannot be read, so that the next check fetches it again. */
export async function dropTimetable(): Promise<void> {
  const tx = (await db()).transaction(STORE, "readwrite");
  await Promise.all([tx.store.delete(BYTES), tx.store.delete(META), tx.done]);
}
