// The server's log: one JSON object a line (pino), for a log collector to read. The process's
// entry point makes the one that writes to standard output; a server built without one logs
// nothing, so tests and tools stay quiet unless they ask.
import { randomUUID } from "node:crypto";
import { pino, type DestinationStream, type Logger } from "pino";

export type Log = Logger;

export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export function readLogLevel(text: string | undefined): LogLevel {
  const l = (text ?? "").trim().toLowerCase();
  return (LOG_LEVELS as readonly string[]).includes(l) ? (l as LogLevel) : "info";
}

// Formatting the time was a twentieth of the cheapest reply's cost; lines of one millisecond
// share it.
let stampedAt = Number.NaN;
let stamp = "";
function isoTime(): string {
  const now = Date.now();
  if (now !== stampedAt) {
    stampedAt = now;
    stamp = `,"time":"${new Date(now).toISOString()}"`;
  }
  return stamp;
}

/** `dest` defaults to standard output, written without blocking the event loop. */
export function createLog(level: LogLevel, dest?: DestinationStream): Log {
  return pino(
    {
      level,
      base: { pid: process.pid },
      timestamp: isoTime,
      formatters: { level: (label) => ({ level: label }) },
    },
    dest ?? pino.destination({ dest: 1, sync: false }),
  );
}

export const silentLog: Log = pino({ level: "silent" });

// Request lines waiting for the end of this turn of the event loop, by the stream they go to.
const waiting = new Map<DestinationStream, string[]>();
let flushAt: NodeJS.Immediate | undefined;

function writeWaiting(): void {
  flushAt = undefined;
  for (const [stream, lines] of waiting) stream.write(lines.join(""));
  waiting.clear();
}
// Also when the process ends before the turn does (a crash): registered before any log, so it
// runs before pino's own last flush.
process.once("exit", () => {
  if (flushAt !== undefined) clearImmediate(flushAt);
  writeWaiting();
});

/** Writes what is still buffered; call before the process exits. */
export function flushLog(log: Log): void {
  if (flushAt !== undefined) clearImmediate(flushAt);
  writeWaiting();
  try {
    log.flush();
  } catch {
    // A destination that cannot flush synchronously has nothing waiting.
  }
}

// Ids a proxy passes on are echoed into logs and replies: only plain tokens of modest length.
const PASSED_ID = /^[A-Za-z0-9._:@/+=-]{1,128}$/;

/** The proxy's id when it is a plain token, otherwise a new one. */
export function requestId(passed: string | string[] | undefined): string {
  if (typeof passed === "string" && PASSED_ID.test(passed)) return passed;
  return randomUUID();
}

/** What one request's line says besides the level, time and bindings. */
export interface RequestFields {
  reqId: string;
  method: string;
  route: string;
  path: string;
  status: number;
  ms: number;
  client: string;
  aborted?: true;
}

const str = JSON.stringify;

/**
 * Writes a request's line on `log`'s stream as `log.info(fields, "request")` would, built as one
 * string, and the lines of one turn of the event loop in one write: pino's general serializer
 * and a write a line cost a fifth of the cheapest reply. Nothing when `info` is off.
 */
export function requestLine(log: Log): (f: RequestFields) => void {
  const { streamSym, chindingsSym, timeSym, formattersSym } = pino.symbols;
  const own = log as unknown as Record<symbol, unknown>;
  const stream = own[streamSym] as DestinationStream;
  const bindings = own[chindingsSym] as string;
  const time = own[timeSym] as () => string;
  const formatters = own[formattersSym] as { level(label: string, n: number): object };
  const level = JSON.stringify(formatters.level("info", log.levels.values.info!)).slice(0, -1);
  return (f) => {
    if (!log.isLevelEnabled("info")) return;
    let lines = waiting.get(stream);
    if (lines === undefined) waiting.set(stream, (lines = []));
    flushAt ??= setImmediate(writeWaiting);
    lines.push(
      `${level}${time()}${bindings},"reqId":${str(f.reqId)},"method":${str(f.method)},` +
        `"route":${str(f.route)},"path":${str(f.path)},"status":${f.status},"ms":${f.ms},` +
        `"client":${str(f.client)}${f.aborted ? ',"aborted":true' : ""},"msg":"request"}\n`,
    );
  };
}
