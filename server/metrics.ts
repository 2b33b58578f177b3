// What /metrics tells a Prometheus server, from a registry of each server's own (so several
// servers in one process, as in tests, do not mix their counts).
import {
  collectDefaultMetrics,
  Counter,
  Gauge,
  Histogram,
  Registry,
  type LabelValues,
} from "prom-client";
import type { FeedState } from "../portal/feedService.ts";
import type { PoolStats } from "../portal/searchPool.ts";
import { EVENTS_PATH, SEARCH_PATH, SUGGEST_PATH } from "../common/portalWire.ts";

export interface DatabasePoolStats {
  total: number;
  idle: number;
  waiting: number;
}

/** Each part the server has; a part it lacks has no metrics at all, rather than zeros. */
export interface MetricSources {
  pool?: () => PoolStats | undefined;
  feed?: () => FeedState | undefined;
  now?: () => number;
}

export interface Metrics {
  registry: Registry;
  request(route: string, status: number, seconds: number): void;
  relayUpstreamError(reason: "timeout" | "unreachable"): void;
  databaseError(): void;
  /** Requests under way, once the listener counts them. */
  inFlight(read: () => number): void;
  /** The database's connection pool, once the storage is open (PostgreSQL has one). */
  databasePool(read: () => DatabasePoolStats | undefined): void;
  /** When the realtime feed in use was fetched (ms); undefined when there is none. */
  setRealtimeFeedTime(at: number | undefined): void;
}

// Paths by their first characters; a request's route is the longest entry it starts with, so the
// labels stay few whatever clients send.
const ROUTES: ReadonlyArray<string> = [
  "/healthz",
  "/readyz",
  "/metrics",
  "/backend/ad.php",
  "/backend/campaign.php",
  "/relay/",
  "/" + SEARCH_PATH,
  "/" + SUGGEST_PATH,
  "/" + EVENTS_PATH,
  "/collect/",
  "/translate/",
  "/places/",
  "/departures",
  "/live",
].sort((a, b) => b.length - a.length);

const BACKEND_ACTIONS = new Set(["getchecks", "addcheck", "getaddismisses", "logadstat"]);

/** The route label of a request; `status` tells a served file from an unknown path. */
export function routeOf(url: string | undefined, status: number): string {
  const u = url ?? "/";
  if (u.startsWith("/backend/api")) {
    const m = /[?&]action=([a-z]{1,20})(?:&|$)/.exec(u);
    const action = m !== null && BACKEND_ACTIONS.has(m[1]!) ? m[1]! : "other";
    return `/backend/api?action=${action}`;
  }
  for (const r of ROUTES) if (u.startsWith(r)) return r;
  if (u.startsWith("/backend")) return "/backend/other";
  return status === 404 ? "unknown" : "app";
}

export function createMetrics(sources: MetricSources): Metrics {
  const now = sources.now ?? Date.now;
  const registry = new Registry();
  const registers = [registry];
  collectDefaultMetrics({ register: registry, prefix: "ovel_process_" });

  const requests = new Counter({
    name: "ovel_http_requests_total",
    help: "Requests answered, by route and status",
    labelNames: ["route", "status"] as const,
    registers,
  });
  const latency = new Histogram({
    name: "ovel_http_request_duration_seconds",
    help: "Time from a request's arrival to the end of its reply, by route",
    labelNames: ["route"] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers,
  });
  const relayErrors = new Counter({
    name: "ovel_relay_upstream_errors_total",
    help: "Relay requests whose upstream did not answer in time or could not be reached",
    labelNames: ["reason"] as const,
    registers,
  });
  const dbErrors = new Counter({
    name: "ovel_database_errors_total",
    help: "Database operations that failed",
    registers,
  });
  const gauge = (name: string, help: string, read: () => number | undefined, register = true) =>
    new Gauge({
      name,
      help,
      registers: register ? registers : [],
      collect() {
        this.set(read() ?? Number.NaN);
      },
    });
  const { pool, feed } = sources;
  if (pool !== undefined) {
    gauge("ovel_planner_queue_length", "Searches waiting for a worker", () => pool()?.queued);
    gauge("ovel_planner_busy_workers", "Search workers at work", () => pool()?.busy);
    gauge("ovel_planner_workers", "Search workers alive", () => pool()?.alive);
    gauge("ovel_planner_workers_configured", "Search workers asked for", () => pool()?.size);
  }
  if (feed !== undefined) {
    const since = (at: number | undefined) => (at === undefined ? undefined : (now() - at) / 1000);
    gauge("ovel_feed_age_seconds", "Seconds since the feed in service was changed on disk", () =>
      since(feed()?.changedAt),
    );
    gauge("ovel_feed_loaded_age_seconds", "Seconds since the feed in service was loaded", () =>
      since(feed()?.loadedAt),
    );
    gauge("ovel_feed_stops", "Stops of the feed in service", () => feed()?.stops);
    gauge(
      "ovel_feed_failed_loads",
      "Loads of the feed folder that failed since start",
      () => feed()?.failedLoads,
    );
    gauge("ovel_feed_swaps", "Feeds swapped in since start", () => feed()?.swaps);
  }
  let realtimeAt: number | undefined;
  const realtime = gauge(
    "ovel_realtime_feed_age_seconds",
    "Seconds since the realtime feed in use was fetched",
    () => (realtimeAt === undefined ? undefined : (now() - realtimeAt) / 1000),
    false,
  );

  // Children by label, so a request costs two map look-ups rather than label hashing.
  const counted = new Map<string, Counter.Internal>();
  const timed = new Map<string, Histogram.Internal<"route">>();
  return {
    registry,
    request(route, status, seconds) {
      const key = route + " " + status;
      let c = counted.get(key);
      if (c === undefined) {
        c = requests.labels({ route, status: String(status) } as LabelValues<"route" | "status">);
        counted.set(key, c);
      }
      c.inc();
      let h = timed.get(route);
      if (h === undefined) {
        h = latency.labels({ route });
        timed.set(route, h);
      }
      h.observe(seconds);
    },
    relayUpstreamError: (reason) => relayErrors.inc({ reason }),
    databaseError: () => dbErrors.inc(),
    inFlight(read) {
      gauge("ovel_http_requests_in_flight", "Requests under way, this one included", read);
    },
    databasePool(read) {
      if (read() === undefined) return;
      gauge(
        "ovel_database_pool_connections",
        "Connections the database pool holds",
        () => read()?.total,
      );
      gauge("ovel_database_pool_idle", "Idle connections in the database pool", () => read()?.idle);
      gauge(
        "ovel_database_pool_waiting",
        "Queries waiting for a database connection",
        () => read()?.waiting,
      );
    },
    setRealtimeFeedTime(at) {
      // Registered once there is a realtime feed: a server without one shows no age at all.
      if (realtimeAt === undefined && at !== undefined) registry.registerMetric(realtime);
      else if (at === undefined && realtimeAt !== undefined) {
        registry.removeSingleMetric("ovel_realtime_feed_age_seconds");
      }
      realtimeAt = at;
    },
  };
}
