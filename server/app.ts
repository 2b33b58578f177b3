/*
 * Builds the Hono app from a configuration, without opening a port, and returns it with the parts
 * a caller watches or closes. A request passes the `*` middleware, which waits for the route and
 * then sets headers on its answer. Relay, usage events, backend and translation are mounted in any
 * case; places, timetable, departures and portal need a feed. Handlers run in the order they were
 * added, so that order matters. `own`, `extras` and `places` are variables read through closures:
 * origins learned later and feeds swapped in take effect without mounting anything again.
 */
import { Hono, type Context } from "hono";
import type { IncomingMessage } from "node:http";
import type { ServerConfig } from "./config.ts";
import { RELAY_CSP, relayHandler } from "./relay.ts";
import { EVENTS_PATH, SEARCH_PATH, SUGGEST_PATH } from "../common/portalWire.ts";
import { collector } from "./collector.ts";
import { fromThisMachine } from "./loopback.ts";
import { clientAddress } from "./clientAddress.ts";
import { createPortal, type Portal } from "../portal/server.ts";
import { BACKEND_PREFIX, createBackend, type Backend } from "./backend/index.ts";
import { translateRoutes } from "./translate.ts";
import { nearbyService } from "./nearby.ts";
import { offlineTimetableRoutes } from "./offlineTimetable.ts";
import { silentLog, type Log } from "./log.ts";
import { createMetrics, type Metrics } from "./metrics.ts";
import { watchDatabase, type DatabaseWatch } from "./database.ts";
import { departuresService } from "./departures/service.ts";
import { loadExtras } from "./departures/extras.ts";
import { CONTENT_SECURITY_POLICY, NON_PAGE_CSP, NON_PAGE_HEADERS } from "./headers.ts";
import { clientKey } from "./clientKey.ts";
import { startRealtime } from "./realtime/start.ts";

export const RELAY_PREFIX = "/relay/";

/** On every answer, the app's own files included. */
export const COMMON_HEADERS = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

export interface OvelServer {
  app: Hono;
  /** The server's own origin joins the relay list (the stand-in's paths only) once it is known. */
  setOwnOrigins(origins: string[]): void;
  events: ReturnType<typeof collector>["events"];
  backend: Backend;
  /** The stand-in, when a feed is configured: its feed state, workers and reload. */
  portal: Portal | undefined;
  log: Log;
  metrics: Metrics;
  database: DatabaseWatch;
  /** Ends what runs beside the routes: the database, the content watcher, the search workers. */
  close(): Promise<void>;
}

/**
 * Adds UTF-8 to textual types that name no charset: `text/css` becomes `text/css; charset=utf-8`,
 * and `image/svg+xml` passes through the `+xml` test. `image/png` comes back as it was. Null means
 * the answer has no type, and none is made up.
 */
function withCharset(type: string | null): string | null {
  if (type === null) return null;
  if (/charset=/i.test(type)) return type;
  if (/^(text\/|application\/(json|javascript|xml))/i.test(type) || /\+xml/i.test(type)) {
    return type + "; charset=utf-8";
  }
  return type;
}

/**
 * The order of the steps follows their needs: metrics read the portal, the database watch reports
 * to the metrics, and the backend runs its storage through the watch.
 */
export async function createServer(
  config: ServerConfig,
  opts: { log?: Log } = {},
): Promise<OvelServer> {
  const log = opts.log ?? silentLog;
  const app = new Hono();
  let own: string[] = [];
  const ownPaths = [SEARCH_PATH, SUGGEST_PATH, EVENTS_PATH].map((p) => "/" + p);
  // Put together at the call, so it holds the own origins known by then.
  const list = () => ({ origins: config.relayAllow, own, ownPaths });
  const addressOf = clientAddress(config.trustProxy);
  // Under `app.request` there may be no node request behind `c.env`; the address is then
  // undefined, not an error.
  const whoAsks = (c: Context) =>
    addressOf(
      (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket?.remoteAddress,
      c.req.header("x-forwarded-for"),
    );
  const usage = collector({
    mayList: (c) => config.collectorListOpen || fromThisMachine(c),
    limits: [{ limit: config.collectPerMinute, windowMs: 60_000 }],
    // Counted per client key: an IPv6 client's whole /64 is one.
    clientAddress: (socket, forwarded) => clientKey(addressOf(socket, forwarded)),
  });

  // Added before the routes, since Hono wraps only what is registered later. The work waits for
  // `next`, because the content type is known only once the route has answered.
  app.use("*", async (c, next) => {
    await next();
    // The backend sets these itself; touching its replies here would slow every one down.
    if (c.req.path.startsWith(BACKEND_PREFIX + "/")) return;
    for (const [k, v] of Object.entries(COMMON_HEADERS)) c.res.headers.set(k, v);
    const type = withCharset(c.res.headers.get("content-type"));
    if (type !== null) c.res.headers.set("content-type", type);
    // The path is tested before the type: an HTML answer from the relay must get the relay's
    // policy, not that of the app's own page.
    if (c.req.path.startsWith(RELAY_PREFIX)) {
      c.res.headers.set("Content-Security-Policy", RELAY_CSP);
    } else if (type?.startsWith("text/html")) {
      c.res.headers.set("Content-Security-Policy", CONTENT_SECURITY_POLICY);
    } else {
      c.res.headers.set("Content-Security-Policy", NON_PAGE_CSP);
    }
  });

  app.all(
    RELAY_PREFIX + "*",
    relayHandler(RELAY_PREFIX, {
      list,
      timeoutMs: config.relayTimeoutMs,
      maxConcurrent: config.relayMaxConcurrent,
      perClient: config.relayPerClient,
      clientOf: (c) => clientKey(whoAsks(c)),
      maxBytes: config.relayMaxBytes,
    }),
  );
  app.route("/collect", usage.app);
  const portal =
    config.portalFeed === undefined
      ? undefined
      : await createPortal({
          feedDir: config.portalFeed,
          workers: config.plannerWorkers,
          log: log.child({ part: "feed" }),
          watchQuietMs: config.feedWatchQuietMs,
          headers: {
            all: NON_PAGE_HEADERS,
            html: { "Content-Security-Policy": CONTENT_SECURITY_POLICY },
          },
        });
  // Functions, not values, so that a reading shows the pool and feed as they are when asked.
  // Without a portal neither is given.
  const metrics = createMetrics(
    portal === undefined ? {} : { pool: () => portal.feed.pool(), feed: () => portal.feed.state() },
  );
  const database = watchDatabase({
    log: log.child({ part: "database" }),
    onError: () => metrics.databaseError(),
  });
  // If the backend cannot start, the portal made above is closed before the error goes on, since
  // the caller gets no server to close.
  const backend = await createBackend(
    config,
    () => own,
    Date.now,
    database.wrap,
    log.child({ part: "database" }),
  ).catch(async (e: unknown) => {
    await portal?.close();
    throw e;
  });
  // Joined on afterwards because the two need each other: the backend is created with a watch that
  // already reports to `metrics`.
  metrics.databasePool(() => backend.storage.poolStats());
  app.route(BACKEND_PREFIX, backend.app);
  app.route("/translate", translateRoutes());

  // Does nothing until the real-time part replaces it, so `close` can call it with or without a
  // feed.
  let stopRealtime = async () => {};
  let departures: Hono | undefined;
  if (portal !== undefined) {
    // Colours, platforms and the time zone come with each feed swapped in.
    const feedDir = config.portalFeed!;
    // Awaited, so a failure here stops the start. A failure after a later swap is only logged, and
    // the extras read before stay in use.
    let extras = await loadExtras(feedDir);
    portal.feed.onSwap(() => {
      loadExtras(feedDir).then(
        (e) => (extras = e),
        (e: Error) => log.error({ reason: e.message }, "board extras not read from the new feed"),
      );
    });
    const live = startRealtime(config, portal, log.child({ part: "realtime" }), (at) =>
      metrics.setRealtimeFeedTime(at),
    );
    stopRealtime = live.close;
    // Built once; the timetable and extras come through functions, so it follows later swaps.
    departures = departuresService(() => portal.feed.current(), {
      extras: () => extras,
      live: live.view,
      sequences: live.sequences,
    });
    // Stop names matched to the timetable's stations: answered here, not by the places service.
    const matching = departures;
    app.get("/places/stops", (c) => matching.fetch(c.req.raw, c.env));
  }
  if (config.portalFeed !== undefined) {
    const dir = config.portalFeed;
    // Rebuilt from each feed swapped in, so the map's stations are the planner's.
    let places = await nearbyService(dir);
    // Until the new service is ready, or if it cannot be built, the previous one goes on
    // answering.
    portal?.feed.onSwap(() => {
      nearbyService(dir).then(
        (p) => (places = p),
        (e: Error) => log.error({ reason: e.message }, "places not rebuilt from the new feed"),
      );
    });
    // The service knows its routes without the prefix: `/places/x?a=1` reaches it as `/x?a=1`.
    // Method, headers and body are taken over from the original request, and `places` is looked up
    // at each request, so a rebuilt service is used at once.
    app.all("/places/*", (c) => {
      const u = new URL(c.req.url);
      u.pathname = u.pathname.slice("/places".length);
      return places.fetch(new Request(u, c.req.raw), c.env);
    });
  }
  if (portal !== undefined) {
    // The timetable in service, for the app to keep for searches with no network.
    app.route(
      "/timetable",
      offlineTimetableRoutes(() => portal.feed.current().tt),
    );
    // Mounted at the root after the prefixed routes, which therefore win where both match.
    app.route("/", portal.app);
    if (departures !== undefined) app.route("/", departures);
  }

  app.notFound((c) => c.text("not found\n", 404));
  // The error goes to the log in full; the client learns only that there was one.
  app.onError((err, c) => {
    log.error({ err, path: c.req.path }, "request failed");
    return c.text("internal error\n", 500);
  });

  return {
    app,
    // Replaces the earlier list rather than adding to it.
    setOwnOrigins: (o) => (own = o),
    events: usage.events,
    backend,
    portal,
    log,
    metrics,
    database,
    // All are closed side by side; a missing portal counts as done. The first failure rejects the
    // call without waiting for the others.
    close: async () => {
      await Promise.all([backend.close(), portal?.close(), stopRealtime()]);
    },
  };
}
