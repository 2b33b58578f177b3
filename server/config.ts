import path from "node:path";
import { fileURLToPath } from "node:url";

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
  /** GTFS folder for the portal stand-in; undefined turns the stand-in off. */
  portalFeed: string | undefined;
  dataDir: string;
  databaseUrl: string | undefined;
  /** The backend's reports list covers this many hours. */
  checksWindowHours: number;
  /** Per client and write action; 0 turns a limit off. */
  writesPerMinute: number;
  writesPerHour: number;
  /** Proxies whose X-Forwarded-For names the client (addresses or subnets). */
  trustProxy: string[];
  /** Other origins that may call the backend (the phone shell's). The server's own are always allowed. */
  corsOrigins: string[];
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
    portalFeed:
      env.PORTAL_FEED === ""
        ? undefined
        : (env.PORTAL_FEED ?? path.join(repoRoot, "portal/data/prague")),
    dataDir: env.OVEL_DATA_DIR ?? path.join(repoRoot, ".ovel-data"),
    databaseUrl: env.DATABASE_URL || undefined,
    checksWindowHours: intFrom(env.CHECKS_WINDOW_HOURS, 3) || 3,
    writesPerMinute: intFrom(env.WRITES_PER_MINUTE, 5),
    writesPerHour: intFrom(env.WRITES_PER_HOUR, 30),
    trustProxy: csv(env.TRUST_PROXY),
    corsOrigins: env.CORS_ORIGINS === undefined ? PHONE_SHELL_ORIGINS : csv(env.CORS_ORIGINS),
  };
}
