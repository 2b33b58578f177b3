// What /metrics tells a Prometheus server, from a registry of each server's own (so several
// servers in one process, as in tests, do not mix their counts). Requests are counted in plain
// numbers and written out only when scraped: the library's per-observation label hashing was a
// tenth of the cheapest reply's cost.
import { collectDefaultMetrics, Counter, Gauge, Registry } from "prom-client";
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
  /** The whole scrape, in Prometheus' text format. */
  text(): Promise<string>;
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

// The routes by their second character (the first after the slash): most paths are compared with
// none or one of them.
const ROUTES_BY_CHAR: ReadonlyArray<readonly string[] | undefined> = (() => {
  const by: string[][] = [];
  for (const r of ROUTES) (by[r.charCodeAt(1)] ??= []).push(r);
  return by;
})();

const BACKEND_ACTIONS = new Set(["getchecks", "addcheck", "getaddismisses", "logadstat"]);

/** The route label of a request; `status` tells a served file from an unknown path. */
export function routeOf(url: string | undefined, status: number): string {
  const u = url ?? "/";
  if (u.startsWith("/backend/api")) {
    const m = /[?&]action=([a-z]{1,20})(?:&|$)/.exec(u);
    const action = m !== null && BACKEND_ACTIONS.has(m[1]!) ? m[1]! : "other";
    return `/backend/api?action=${action}`;
  }
  const candidates = ROUTES_BY_CHAR[u.charCodeAt(1)];
  if (candidates !== undefined) for (const r of candidates) if (u.startsWith(r)) return r;
  if (u.startsWith("/backend")) return "/backend/other";
  return status === 404 ? "unknown" : "app";
}

const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

interface RouteCounts {
  byStatus: Map<number, number>;
  /** Per bucket, not cumulative; the last one past the largest bound. */
  buckets: Float64Array;
  sum: number;
  count: number;
}

const labelValue = (v: string) =>
  v.replace(/\\/g, "\\\\").replace(/\n/g, "\\n").replace(/"/g, '\\"');

/** Requests by route and status, and their durations by route, as prom-client would print them. */
export function requestCounts() {
  const routes = new Map<string, RouteCounts>();
  return {
    add(route: string, status: number, seconds: number) {
      let r = routes.get(route);
      if (r === undefined) {
        r = {
          byStatus: new Map(),
          buckets: new Float64Array(LATENCY_BUCKETS.length + 1),
          sum: 0,
          count: 0,
        };
        routes.set(route, r);
      }
      r.byStatus.set(status, (r.byStatus.get(status) ?? 0) + 1);
      let b = 0;
      while (b < LATENCY_BUCKETS.length && seconds > LATENCY_BUCKETS[b]!) b++;
      r.buckets[b]!++;
      r.sum += seconds;
      r.count++;
    },
    text(): string {
      const total = [
        "# HELP ovel_http_requests_total Requests answered, by route and status",
        "# TYPE ovel_http_requests_total counter",
      ];
      const name = "ovel_http_request_duration_seconds";
      const latency = [
        `# HELP ${name} Time from a request's arrival to the end of its reply, by route`,
        `# TYPE ${name} histogram`,
      ];
      for (const [route, r] of routes) {
        const l = `route="${labelValue(route)}"`;
        for (const [status, n] of r.byStatus) {
          total.push(`ovel_http_requests_total{${l},status="${status}"} ${n}`);
        }
        let acc = 0;
        for (const [i, bound] of LATENCY_BUCKETS.entries()) {
          acc += r.buckets[i]!;
          latency.push(`${name}_bucket{le="${bound}",${l}} ${acc}`);
        }
        latency.push(
          `${name}_bucket{le="+Inf",${l}} ${r.count}`,
          `${name}_sum{${l}} ${r.sum}`,
          `${name}_count{${l}} ${r.count}`,
        );
      }
      return total.join("\n") + "\n\n" + latency.join("\n") + "\n";
    },
  };
}

export function createMetrics(sources: MetricSources): Metrics {
  const now = sources.now ?? Date.now;
  const registry = new Registry();
  const registers = [registry];
  collectDefaultMetrics({ register: registry, prefix: "ovel_process_" });

  const requests = requestCounts();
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

  return {
    registry,
    text: async () => `${await registry.metrics()}\n${requests.text()}`,
    request: requests.add,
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
