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

/** `dest` defaults to standard output, written without blocking the event loop. */
export function createLog(level: LogLevel, dest?: DestinationStream): Log {
  return pino(
    {
      level,
      base: { pid: process.pid },
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
    },
    dest ?? pino.destination({ dest: 1, sync: false }),
  );
}

export const silentLog: Log = pino({ level: "silent" });

/** Writes what is still buffered; call before the process exits. */
export function flushLog(log: Log): void {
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
