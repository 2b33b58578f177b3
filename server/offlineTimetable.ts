// The timetable the app keeps for searches with no network: one file named by its content
// (so a copy never goes stale in a cache) and a small index that names the current one with
// the days it covers. Compressed once, in the background, at start.
import { createHash } from "node:crypto";
import { promisify } from "node:util";
import zlib from "node:zlib";
import { Hono } from "hono";
import { encodeTimetable } from "../planner/binary.ts";
import { dateOf, type Day } from "../planner/calendar.ts";
import type { Timetable } from "../planner/timetable.ts";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** What /timetable/index.json says. */
export interface OfflineIndex {
  /** The file's name under /timetable/: its content hash and ".bin". */
  file: string;
  /** Bytes on the wire with brotli, and after decompression. */
  bytes: number;
  plainBytes: number;
  /** The first and last day of service, "yyyy-mm-dd". */
  firstDay: string;
  lastDay: string;
  /** The day the server made the file, "yyyy-mm-dd": the timetable's date as the app shows it. */
  made: string;
}

export interface OfflineFile {
  index: OfflineIndex;
  plain: Uint8Array;
  br: Buffer;
  gzip: Buffer;
}

export const isoDay = (day: Day): string => {
  const d = dateOf(day);
  return `${d.year}-${String(d.month).padStart(2, "0")}-${String(d.day).padStart(2, "0")}`;
};

const localIsoDay = (at: Date): string =>
  `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, "0")}-${String(at.getDate()).padStart(2, "0")}`;

/** Encodes and compresses the timetable's file. */
export async function makeOfflineFile(tt: Timetable, at = new Date()): Promise<OfflineFile> {
  const plain = encodeTimetable(tt, { source: "offline" });
  const [br, gz] = await Promise.all([
    brotli(plain, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_LGWIN]: 24,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    }),
    gzip(plain, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  const hash = createHash("sha256").update(plain).digest("hex").slice(0, 20);
  const view = new DataView(plain.buffer, plain.byteOffset, plain.byteLength);
  return {
    plain,
    br,
    gzip: gz,
    index: {
      file: `${hash}.bin`,
      bytes: br.length,
      plainBytes: plain.length,
      // The header's service days (little-endian at bytes 8 and 12).
      firstDay: isoDay(view.getInt32(8, true)),
      lastDay: isoDay(view.getInt32(12, true)),
      made: localIsoDay(at),
    },
  };
}

/**
 * /timetable/index.json and /timetable/<hash>.bin for the timetable in service, made when it
 * first is (and again when a new feed takes its place). The file before stays served, so an
 * app that read the index just before a swap still gets what it names.
 */
export function offlineTimetableRoutes(
  current: () => Timetable,
  make: (tt: Timetable) => Promise<OfflineFile> = makeOfflineFile,
): Hono {
  let made: { tt: Timetable; file: Promise<OfflineFile | undefined> } | undefined;
  let previous: OfflineFile | undefined;
  const ready = (): Promise<OfflineFile | undefined> => {
    const tt = current();
    if (made?.tt !== tt) {
      void made?.file.then((f) => (previous = f ?? previous));
      // A failure is logged; the routes then answer 503 and the app keeps what it has.
      made = {
        tt,
        file: make(tt).catch((err: unknown) => {
          console.error("offline timetable not made:", err);
          return undefined;
        }),
      };
    }
    return made.file;
  };
  void ready();
  const app = new Hono();
  app.get("/index.json", async (c) => {
    const f = await ready();
    if (f === undefined) return c.text("not ready\n", 503);
    return c.json(f.index, 200, { "cache-control": "no-cache" });
  });
  app.get("/:name", async (c) => {
    const name = c.req.param("name");
    const now = await ready();
    const f = [now, previous].find((x) => x !== undefined && x.index.file === name);
    if (f === undefined) return c.notFound();
    const accepts = c.req.header("accept-encoding") ?? "";
    const [body, encoding] = /\bbr\b/.test(accepts)
      ? [f.br, "br"]
      : /\bgzip\b/.test(accepts)
        ? [f.gzip, "gzip"]
        : [f.plain, undefined];
    const headers: Record<string, string> = {
      "content-type": "application/octet-stream",
      "cache-control": "public, max-age=31536000, immutable",
      vary: "accept-encoding",
      "content-length": String(body.length),
    };
    if (encoding !== undefined) headers["content-encoding"] = encoding;
    return c.body(
      new Uint8Array(body.buffer as ArrayBuffer, body.byteOffset, body.byteLength),
      200,
      headers,
    );
  });
  return app;
}
