// /healthz (the process answers), /readyz (it can serve: feed, workers, database) and /metrics,
// answered on the bare request ahead of everything else: no rate limit or router stands between
// a load balancer's check and its answer.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { FeedState } from "../portal/feedService.ts";
import type { PoolStats } from "../portal/searchPool.ts";
import { addressMatcher } from "./clientAddress.ts";
import type { DatabaseState } from "./database.ts";
import { isLoopbackAddress } from "./loopback.ts";
import { NON_PAGE_HEADERS } from "./headers.ts";

export interface ReadinessSources {
  stopping(): boolean;
  /** Undefined when the server has no stand-in. */
  feed(): FeedState | undefined;
  pool(): PoolStats | undefined;
  database(): Promise<DatabaseState>;
}

/** Why the server should not take traffic; empty when it should. */
export async function notReady(s: ReadinessSources): Promise<string[]> {
  const reasons: string[] = [];
  if (s.stopping()) reasons.push("stopping");
  const feed = s.feed();
  if (feed !== undefined && !feed.loaded) {
    reasons.push(`feed not loaded${feed.error === undefined ? "" : ": " + feed.error}`);
  }
  const pool = s.pool();
  if (pool !== undefined) {
    if (pool.alive === 0) reasons.push("no search workers");
    else if (pool.started < pool.size) {
      reasons.push(`search workers starting (${pool.started} of ${pool.size})`);
    }
  }
  const db = await s.database();
  if (!db.reachable) reasons.push(`database unreachable: ${db.error ?? "no answer"}`);
  return reasons;
}

/** A feed in service whose folder failed to load since is no reason to stop, but worth saying. */
function readyNote(feed: FeedState | undefined): string {
  if (feed === undefined || !feed.loaded || feed.error === undefined) return "";
  return ` (the feed in service stays: its folder's last load failed: ${feed.error})`;
}

export const HEALTH_PATHS = ["/healthz", "/readyz", "/metrics"];

export interface HealthOptions {
  readiness: ReadinessSources;
  /** The scrape's text and its content type. */
  metrics: { text(): Promise<string>; contentType: string };
  /** Besides this machine, who may read /metrics (addresses or subnets). */
  metricsAllow: readonly string[];
}

const TEXT = {
  ...NON_PAGE_HEADERS,
  "content-type": "text/plain; charset=utf-8",
  "cache-control": "no-store",
};

function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: string,
  type?: string,
) {
  const bytes = Buffer.from(body);
  res.writeHead(status, {
    ...TEXT,
    ...(type === undefined ? {} : { "content-type": type }),
    "content-length": bytes.length,
  });
  res.end(req.method === "HEAD" ? undefined : bytes);
}

/** A handler for the three paths; false for any other request, which it leaves alone. */
export function healthHandler(opts: HealthOptions) {
  const allowed = addressMatcher(opts.metricsAllow, "METRICS_ALLOW");
  // A proxy on this machine would make every client look local: a forwarded request is not ours.
  const mayReadMetrics = (req: IncomingMessage) => {
    const peer = req.socket.remoteAddress;
    if (allowed(peer)) return true;
    const forwarded =
      req.headers["x-forwarded-for"] !== undefined || req.headers.forwarded !== undefined;
    return isLoopbackAddress(peer) && !forwarded;
  };
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    const url = req.url ?? "";
    const q = url.indexOf("?");
    const path = q < 0 ? url : url.slice(0, q);
    if (!HEALTH_PATHS.includes(path)) return false;
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.setHeader("allow", "GET, HEAD");
      send(req, res, 405, "only GET\n");
      return true;
    }
    if (path === "/healthz") {
      send(req, res, 200, "ok\n");
    } else if (path === "/readyz") {
      void notReady(opts.readiness).then(
        (reasons) =>
          reasons.length === 0
            ? send(req, res, 200, `ready${readyNote(opts.readiness.feed())}\n`)
            : send(req, res, 503, `not ready: ${reasons.join("; ")}\n`),
        (e: Error) => send(req, res, 503, `not ready: ${e.message}\n`),
      );
    } else if (!mayReadMetrics(req)) {
      send(req, res, 403, "metrics are for this machine only (METRICS_ALLOW opens them)\n");
    } else {
      void opts.metrics.text().then(
        (text) => send(req, res, 200, text, opts.metrics.contentType),
        (e: Error) => send(req, res, 500, `metrics failed: ${e.message}\n`),
      );
    }
    return true;
  };
}
