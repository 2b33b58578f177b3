// The server's log: one JSON object a line (pino), for a log collector to read. The process's
// entry point makes the one that writes to standard output; a server built without one logs
// nothing, so tests and tools stay quiet unless they ask.
import { randomFillSync } from "node:crypto";
import { performance } from "node:perf_hooks";
import { pino, type DestinationStream, type Logger } from "pino";

export type Log = Logger;

export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export function readLogLevel(text: string | undefined): LogLevel {
  const l = (text ?? "").trim().toLowerCase();
  return (LOG_LEVELS as readonly string[]).includes(l) ? (l as LogLevel) : "info";
}

// Formatting the time was a twentieth of the cheapest reply's cost, and reading the wall clock
// (Date.now) a hundredth: lines of one millisecond share the text, and the time is read from the
// monotonic clock against a wall-clock reading taken again every second, so a clock that is set
// anew shows within a second. A line's time may be up to a millisecond early.
let offset = Date.now() - performance.now();
let syncedAt = performance.now();
let stampedAt = Number.NaN;
let stamp = "";
function isoTime(): string {
  const p = performance.now();
  if (p - syncedAt >= 1000) {
    offset = Date.now() - p;
    syncedAt = p;
  }
  const now = Math.floor(p + offset);
  if (now !== stampedAt) {
    stampedAt = now;
    stamp = `,"time":"${new Date(now).toISOString()}"`;
  }
  return stamp;
}

/**
 * Holds the lines of a few milliseconds and hands them to `dest` in one write. A write a turn of
 * the event loop (an immediate, and a trip through the thread pool for each) cost a tenth of the
 * cheapest reply. pino's own lines go through `write` and first send what waits, so the order of
 * lines holds.
 */
class LineSink implements DestinationStream {
  #waiting = "";
  #timer: NodeJS.Timeout | undefined;
  readonly #drain = () => this.drain();

  constructor(readonly dest: DestinationStream) {}

  /** A line to go out with the others of these few milliseconds. */
  add(line: string): void {
    if (this.#waiting === "") {
      waiting.add(this);
      this.#timer = setTimeout(this.#drain, FLUSH_MS).unref();
    }
    this.#waiting += line;
    if (this.#waiting.length >= FLUSH_CHARS) this.drain();
  }

  write(line: string): void {
    if (this.#waiting !== "") this.drain();
    this.dest.write(line);
  }

  /** pino's flush: what waits, then the destination's own. */
  flush(cb?: (err?: Error) => void): void {
    this.drain();
    const own = (this.dest as { flush?: (cb: (err?: Error) => void) => void }).flush;
    if (typeof own === "function") own.call(this.dest, cb ?? (() => {}));
    else cb?.();
  }

  drain(): void {
    if (this.#waiting === "") return;
    const lines = this.#waiting;
    this.#waiting = "";
    clearTimeout(this.#timer);
    waiting.delete(this);
    this.dest.write(lines);
  }
}

// Short enough that a line is seen at once; long enough that a busy server writes its lines
// hundreds at a time.
const FLUSH_MS = 5;
const FLUSH_CHARS = 64 * 1024;

// Sinks with lines waiting.
const waiting = new Set<LineSink>();

// Also when the process ends before they go (a crash): registered before any log is made, so it
// runs before the destination's own last flush.
process.once("exit", () => {
  for (const sink of waiting) sink.drain();
});

/** `dest` defaults to standard output, written without blocking the event loop. */
export function createLog(level: LogLevel, dest?: DestinationStream): Log {
  return pino(
    {
      level,
      base: { pid: process.pid },
      timestamp: isoTime,
      formatters: { level: (label) => ({ level: label }) },
    },
    new LineSink(dest ?? pino.destination({ dest: 1, sync: false })),
  );
}

export const silentLog: Log = pino({ level: "silent" });

/** Writes what is still held; call before the process exits. */
export function flushLog(log: Log): void {
  for (const sink of waiting) sink.drain();
  try {
    log.flush();
  } catch {
    // A destination that cannot flush synchronously has nothing waiting.
  }
}

// Ids a proxy passes on are echoed into logs and replies: only plain tokens of modest length.
const PASSED_ID = /^[A-Za-z0-9._:@/+=-]{1,128}$/;

// New ids are random UUIDs (version 4), made a batch at a time and cut from one string. Each of
// randomUUID's is a string made of pieces, which every header check and log line then had to
// join: that was a thirtieth of the cheapest reply.
const BATCH = 128;
const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, "0"));
const random = Buffer.alloc(16 * BATCH);
const text = Buffer.alloc(36 * BATCH);
let batch = "";
let taken = BATCH;

function newId(): string {
  if (taken === BATCH) {
    randomFillSync(random);
    let o = 0;
    for (let k = 0; k < BATCH; k++) {
      const r = k * 16;
      random[r + 6] = (random[r + 6]! & 0x0f) | 0x40;
      random[r + 8] = (random[r + 8]! & 0x3f) | 0x80;
      for (let j = 0; j < 16; j++) {
        if (j === 4 || j === 6 || j === 8 || j === 10) text[o++] = 0x2d;
        const h = HEX[random[r + j]!]!;
        text[o++] = h.charCodeAt(0);
        text[o++] = h.charCodeAt(1);
      }
    }
    batch = text.toString("latin1");
    taken = 0;
  }
  const at = 36 * taken++;
  return batch.slice(at, at + 36);
}

/** The proxy's id when it is a plain token, otherwise a new one. */
export function requestId(passed: string | string[] | undefined): string {
  if (typeof passed === "string" && PASSED_ID.test(passed)) return passed;
  return newId();
}

/** Writes one request's line; `aborted` when the client left before the reply was sent. */
export type RequestLine = (
  reqId: string,
  method: string,
  route: string,
  path: string,
  status: number,
  micros: number,
  client: string,
  aborted: boolean,
) => void;

// What JSON.stringify would escape in a string; nearly every field has none of it.
// eslint-disable-next-line no-control-regex
const ESCAPED = /["\\\u0000-\u001f\ud800-\udfff]/;
const inner = (s: string) => (ESCAPED.test(s) ? JSON.stringify(s).slice(1, -1) : s);

/** A field that mostly repeats (a method, a route, a client): checked when it changes. */
function repeating() {
  let last: string | undefined;
  let text = "";
  return (s: string) => {
    if (s !== last) {
      last = s;
      text = inner(s);
    }
    return text;
  };
}

// Thousandths as a number prints them ("", ".5", ".25", ".125"): formatting a fraction was a
// tenth of the line's cost.
const THOUSANDTHS = Array.from({ length: 1000 }, (_, i) =>
  i === 0 ? "" : `.${String(i).padStart(3, "0")}`.replace(/0+$/, ""),
);

/**
 * Writes a request's line on `log`'s stream as `log.info({ reqId, method, route, path, status,
 * ms, client, aborted? }, "request")` would with `ms` = `micros` / 1000, built as one string:
 * pino's general serializer cost a fifth of the cheapest reply. Nothing when `info` is off.
 */
export function requestLine(log: Log): RequestLine {
  const { streamSym, chindingsSym, timeSym, formattersSym } = pino.symbols;
  const own = log as unknown as Record<symbol, unknown>;
  const stream = own[streamSym] as DestinationStream;
  const sink = stream instanceof LineSink ? stream : new LineSink(stream);
  const bindings = own[chindingsSym] as string;
  const time = own[timeSym] as () => string;
  const formatters = own[formattersSym] as { level(label: string, n: number): object };
  const level = JSON.stringify(formatters.level("info", log.levels.values.info!)).slice(0, -1);
  const methods = repeating();
  const routes = repeating();
  const clients = repeating();
  // Everything before the id, made again only when the time says another millisecond.
  let stamp: string | undefined;
  let head = "";
  return (reqId, method, route, path, status, micros, client, aborted) => {
    if (!log.isLevelEnabled("info")) return;
    const t = time();
    if (t !== stamp) {
      stamp = t;
      head = `${level}${t}${bindings},"reqId":"`;
    }
    const whole = Math.floor(micros / 1000);
    sink.add(
      `${head}${inner(reqId)}","method":"${methods(method)}","route":"${routes(route)}",` +
        `"path":"${inner(path)}","status":${status},"ms":${whole}${THOUSANDTHS[micros - whole * 1000]},` +
        `"client":"${clients(client)}"${aborted ? ',"aborted":true' : ""},"msg":"request"}\n`,
    );
  };
}
