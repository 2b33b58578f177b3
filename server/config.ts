import path from "node:path";
import { fileURLToPath } from "node:url";
import { defaultWorkers } from "../portal/searchPool.ts";
import { readLogLevel, type LogLevel } from "./log.ts";

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface ServerConfig {
  host: string;
  port: number;
  /** Built app; not served when absent (tests of the API alone). */
  staticDir: string | undefined;
  /** Origins (scheme://host[:port]) the relay may fetch from. The server's own origin is added once it listens. */
  relayAllow: string[];
  relayTimeoutMs: number;
  relayMaxBytes: number;
  /** Upstream requests the relay makes at once; more get 503. */
  relayMaxConcurrent: number;
  /** Of those, how many one client may hold; past it that client gets 503. */
  relayPerClient: number;
  /** GTFS folder for the portal stand-in; undefined turns the stand-in off. */
  portalFeed: string | undefined;
  /** Worker threads that answer the stand-in's searches; 0 answers them on the main thread. */
  plannerWorkers: number;
  /** A client must have sent its request headers within this time, and the whole request within the next. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /** Connections open at once; past it a new one is closed at once. */
  maxConnections: number;
  /** Connections one client (IPv4 address, IPv6 /64) may hold open; past it its new one is closed at once. */
  maxConnectionsPerClient: number;
  /** A connection that sends nothing within this time is closed. */
  firstByteTimeoutMs: number;
  /** Usage events one client may post a minute; 0 turns the limit off. */
  collectPerMinute: number;
  /** Whether anyone may read and clear the collected usage events, not only this machine. */
  collectorListOpen: boolean;
  dataDir: string;
  databaseUrl: string | undefined;
  /** The backend's reports list covers this many hours. */
  checksWindowHours: number;
  /** One read of the reports list serves every request for this long; 0 reads it every time. */
  checksCacheMs: number;
  /** Per client and write action; 0 turns a limit off. */
  writesPerMinute: number;
  writesPerHour: number;
  /** Proxies whose X-Forwarded-For names the client (addresses or subnets). */
  trustProxy: string[];
  /** Other origins that may call the backend (the phone shell's). The server's own are always allowed. */
  corsOrigins: string[];
  /** Connections each server's PostgreSQL pool may hold. */
  databasePoolMax: number;
  /** Least level written to the log (pino's names, or "silent"). */
  logLevel: LogLevel;
  /** On SIGTERM, requests under way get this long to finish before the server stops at once. */
  shutdownGraceMs: number;
  /** Addresses or subnets besides this machine that may read /metrics. */
  metricsAllow: string[];
  /** A changed feed folder is read again once it has been quiet this long; 0 does not watch. */
  feedWatchQuietMs: number;
  /** GTFS-Realtime TripUpdates feed; undefined: every time shows as scheduled. */
  realtimeUrl: string | undefined;
  realtimePollMs: number;
  /** A realtime feed older than this is dropped. */
  realtimeMaxAgeMs: number;
  realtimeMaxBytes: number;
}

/** The phone shell serves the app from these origins (Android, iOS). */
export const PHONE_SHELL_ORIGINS = ["https://localhost", "capacitor://localhost"];

function intFrom(text: string | undefined, fallback: number): number {
  const n = text === undefined ? NaN : Number.parseInt(text, 10);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

/** Reads the server's settings from the environment; every one has an embedded default. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const csv = (text: string | undefined) =>
    (text ?? "")
      .split(",")
      .map((s) => s.trim())
      .filter((s) => s !== "");
  const list = csv(env.RELAY_ALLOW);
  return {
    host: env.HOST ?? "127.0.0.1",
    port: intFrom(env.PORT, 8080),
    staticDir:
      env.OVEL_STATIC === "" ? undefined : (env.OVEL_STATIC ?? path.join(repoRoot, "dist")),
    relayAllow: list,
    relayTimeoutMs: intFrom(env.RELAY_TIMEOUT_MS, 10000),
    relayMaxBytes: intFrom(env.RELAY_MAX_BYTES, 5 * 1024 * 1024),
    relayMaxConcurrent: Math.max(1, intFrom(env.RELAY_MAX_CONCURRENT, 32)),
    relayPerClient: Math.max(1, intFrom(env.RELAY_PER_CLIENT, 8)),
    portalFeed:
      env.PORTAL_FEED === ""
        ? undefined
        : (env.PORTAL_FEED ?? path.join(repoRoot, "portal/data/prague")),
    headersTimeoutMs: Math.max(100, intFrom(env.HEADERS_TIMEOUT_MS, 10000)),
    requestTimeoutMs: Math.max(100, intFrom(env.REQUEST_TIMEOUT_MS, 30000)),
    keepAliveTimeoutMs: Math.max(100, intFrom(env.KEEP_ALIVE_TIMEOUT_MS, 5000)),
    maxConnections: Math.max(1, intFrom(env.MAX_CONNECTIONS, 4096)),
    maxConnectionsPerClient: Math.max(1, intFrom(env.MAX_CONNECTIONS_PER_CLIENT, 64)),
    firstByteTimeoutMs: Math.max(100, intFrom(env.FIRST_BYTE_TIMEOUT_MS, 2000)),
    collectPerMinute: intFrom(env.COLLECT_PER_MINUTE, 120),
    collectorListOpen: env.COLLECT_LIST_OPEN === "1",
    plannerWorkers: Math.min(64, intFrom(env.PLANNER_WORKERS, defaultWorkers())),
    dataDir: env.OVEL_DATA_DIR ?? path.join(repoRoot, ".ovel-data"),
    databaseUrl: env.DATABASE_URL || undefined,
    checksWindowHours: intFrom(env.CHECKS_WINDOW_HOURS, 3) || 3,
    checksCacheMs: intFrom(env.CHECKS_CACHE_MS, 1000),
    writesPerMinute: intFrom(env.WRITES_PER_MINUTE, 5),
    writesPerHour: intFrom(env.WRITES_PER_HOUR, 30),
    trustProxy: csv(env.TRUST_PROXY),
    corsOrigins: env.CORS_ORIGINS === undefined ? PHONE_SHELL_ORIGINS : csv(env.CORS_ORIGINS),
    databasePoolMax: Math.max(1, intFrom(env.DATABASE_POOL_MAX, 10)),
    logLevel: readLogLevel(env.LOG_LEVEL),
    shutdownGraceMs: intFrom(env.SHUTDOWN_GRACE_MS, 10_000),
    metricsAllow: csv(env.METRICS_ALLOW),
    feedWatchQuietMs: intFrom(env.FEED_WATCH_QUIET_MS, 2000),
    realtimeUrl: env.REALTIME_URL || undefined,
    realtimePollMs: Math.max(1, intFrom(env.REALTIME_POLL_S, 30)) * 1000,
    realtimeMaxAgeMs: Math.max(1, intFrom(env.REALTIME_MAX_AGE_S, 300)) * 1000,
    realtimeMaxBytes: Math.max(1024, intFrom(env.REALTIME_MAX_BYTES, 32 * 1024 * 1024)),
  };
}
