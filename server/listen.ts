import { getRequestListener, RequestError } from "@hono/node-server";
import type { Hono } from "hono";
import fs from "node:fs";
import http, { type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { COMMON_HEADERS, createServer, type OvelServer } from "./app.ts";
import type { ServerConfig } from "./config.ts";
import { BACKEND_PREFIX } from "./backend/index.ts";
import { serveBackend } from "./backend/app.ts";
import { loadStatic, type StaticFiles } from "./static.ts";
import { warmUp } from "./warmup.ts";
import { createMetrics } from "./metrics.ts";
import { healthHandler } from "./health.ts";
import { lifecycle, Reply, type Lifecycle, type StopResult } from "./lifecycle.ts";
import { createLog, type Log, type LogLevel } from "./log.ts";
import { guardConnections } from "./connections.ts";
import { addressMatcher } from "./clientAddress.ts";
import { NON_PAGE_HEADERS, pagePolicy, readScriptHashes, SCRIPT_HASHES } from "./headers.ts";
import { unroutedAnswer } from "./unrouted.ts";

export interface Running extends OvelServer {
  url: string;
  server: Server;
  /** Ends at once: connections, database, workers (tests). */
  close(): Promise<void>;
  /** Ends gracefully: requests under way finish within the grace (SHUTDOWN_GRACE_MS). */
  stop(graceMs?: number): Promise<StopResult>;
  /** Ends the grace of a stop under way at once. */
  forceStop(): void;
  /** Requests under way. */
  inFlight(): number;
}

const isBackend = (url: string | undefined) =>
  url !== undefined &&
  url.startsWith(BACKEND_PREFIX) &&
  (url.length === BACKEND_PREFIX.length ||
    url[BACKEND_PREFIX.length] === "/" ||
    url[BACKEND_PREFIX.length] === "?");

function appFiles(dir: string | undefined): StaticFiles | undefined {
  if (dir === undefined || !fs.existsSync(path.join(dir, "index.html"))) return undefined;
  const hashes = path.join(dir, SCRIPT_HASHES);
  const policy = pagePolicy(
    fs.existsSync(hashes) ? readScriptHashes(fs.readFileSync(hashes, "utf8")) : [],
  );
  return loadStatic(dir, { ...COMMON_HEADERS, "Content-Security-Policy": policy });
}

/** The router behind the answers made ahead of it. */
export function routerListener(app: Hono, log: Log): http.RequestListener {
  const viaHono = getRequestListener(app.fetch, {
    // A request the framework cannot read (a bad Host, a backslash in the path) is answered
    // here, not by the router.
    errorHandler: (err) => {
      const unreadable = err instanceof RequestError;
      if (!unreadable) log.error({ err }, "request failed");
      return new Response(unreadable ? "bad request\n" : "internal error\n", {
        status: unreadable ? 400 : 500,
        headers: { ...NON_PAGE_HEADERS, "content-type": "text/plain; charset=utf-8" },
      });
    },
  });
  return (req, res) => {
    // Under whatever the router writes, so no reply goes out without them.
    for (const k in NON_PAGE_HEADERS) {
      res.setHeader(k, NON_PAGE_HEADERS[k as keyof typeof NON_PAGE_HEADERS]);
    }
    void viaHono(req, res);
  };
}

/** Starts the server; port 0 picks a free one (tests). */
export async function listen(config: ServerConfig, opts: { log?: Log } = {}): Promise<Running> {
  const ovel = await createServer(config, opts);
  const life = lifecycle({ log: ovel.log, metrics: ovel.metrics, trustProxy: config.trustProxy });
  ovel.metrics.inFlight(life.inFlight);
  const health = healthHandler({
    readiness: {
      stopping: life.stopping,
      feed: () => ovel.portal?.feed.state(),
      pool: () => ovel.portal?.feed.pool(),
      database: () => ovel.database.check(),
    },
    metrics: { text: ovel.metrics.text, contentType: ovel.metrics.registry.contentType },
    metricsAllow: config.metricsAllow,
  });
  const viaHono = routerListener(ovel.app, ovel.log);
  const files = appFiles(config.staticDir);
  const unrouted = unroutedAnswer(ovel.app);
  // The app's files come from memory, and the backend's own listener answers its paths (see
  // backend/app.ts) and the stand-in's its searches (portal/http.ts), all ahead of the router;
  // everything else goes through Hono.
  const handler: http.RequestListener = (req, res) => {
    // The backend writes these itself, on its hot path.
    if (isBackend(req.url)) return serveBackend(ovel.backend.handle, BACKEND_PREFIX, req, res);
    // These write every header themselves, from objects made once.
    if (health(req, res)) return;
    if (files?.serve(req, res)) return;
    if (ovel.portal?.serve(req, res)) return;
    if (unrouted(req, res)) return;
    viaHono(req, res);
  };
  const serverWith = (l: Lifecycle) => {
    const s = http.createServer({
      // Typed as the plain one: the handlers need nothing of it.
      ServerResponse: Reply as unknown as typeof http.ServerResponse,
      headersTimeout: config.headersTimeoutMs,
      requestTimeout: Math.max(config.requestTimeoutMs, config.headersTimeoutMs),
      keepAliveTimeout: config.keepAliveTimeoutMs,
      // How often the time limits above are checked, so a slow client goes soon after its limit.
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
    });
    s.maxConnections = config.maxConnections;
    l.attach(s, handler);
    guardConnections(s, {
      perClient: config.maxConnectionsPerClient,
      firstByteMs: config.firstByteTimeoutMs,
      uncapped: addressMatcher(config.trustProxy),
    });
    return s;
  };
  // The same path, watched by a lifecycle, metrics and log of its own that nobody reads.
  // Its lines are made, so their code is compiled too, and go nowhere.
  const nowhere = createLog(ovel.log.level as LogLevel, { write: () => {} });
  const unseen = lifecycle({ log: nowhere, metrics: createMetrics({}), trustProxy: [] });
  await warmUp(serverWith(unseen), ovel.portal?.warmUpTargets() ?? []);
  const server = serverWith(life);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(config.port, config.host, () => resolve());
    });
  } catch (e) {
    await ovel.close();
    throw e;
  }
  const port = (server.address() as AddressInfo).port;
  const url = `http://${config.host}:${port}`;
  ovel.setOwnOrigins([url, `http://localhost:${port}`, `http://127.0.0.1:${port}`]);
  return {
    ...ovel,
    url,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => void ovel.close().then(resolve, resolve));
      }),
    stop: (graceMs = config.shutdownGraceMs) => life.stop(graceMs, () => ovel.close()),
    forceStop: () => life.force(),
    inFlight: () => life.inFlight(),
  };
}
