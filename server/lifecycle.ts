// Every request's passage through the server: its id, its log line and its metrics, and the
// count of requests under way that a graceful stop waits for.
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { addressMatcher, clientAddress } from "./clientAddress.ts";
import { requestId, type Log } from "./log.ts";
import { routeOf, type Metrics } from "./metrics.ts";

export interface LifecycleOptions {
  log: Log;
  metrics: Metrics;
  /** Proxies whose X-Request-Id and X-Forwarded-For are believed. */
  trustProxy: readonly string[];
  now?: () => number;
}

export interface StopResult {
  /** Requests still under way when the server stopped waiting. */
  cut: number;
  forced: boolean;
}

export interface Lifecycle {
  /** Watches every request of this server; call once, before it listens. */
  attach(server: Server): void;
  stopping(): boolean;
  inFlight(): number;
  /**
   * Stops taking connections, lets requests under way finish within `graceMs` (or until
   * `force()`), closes kept-alive connections as they fall idle, then runs `release` (the
   * database, the workers).
   */
  stop(graceMs: number, release: () => Promise<void>): Promise<StopResult>;
  /** Ends the wait of a stop under way at once. */
  force(): void;
}

const RELAY = "/relay/";
const FRESH_WAIT_MS = 1000;

export function lifecycle(opts: LifecycleOptions): Lifecycle {
  const { log, metrics } = opts;
  const trusted = addressMatcher(opts.trustProxy);
  const client = clientAddress(opts.trustProxy);
  const underWay = new Set<ServerResponse>();
  // Per connection: requests under way on it, and whether it has answered one. A connection
  // that has answered and is idle is a kept-alive one, closed at a stop; a fresh one has a
  // request on its way and is given the chance to send it.
  const sockets = new Map<Socket, { busy: number; served: boolean }>();
  let server: Server | undefined;
  let stopping = false;
  let drained: (() => void) | undefined;
  let settled: (() => void) | undefined;
  let forced: (() => void) | undefined;
  let relayFailing = false;
  const requestLog = log.child({ part: "http" });
  const relayLog = log.child({ part: "relay" });

  const relayState = (status: number) => {
    // Only the relay's own refusals for its upstream say it is failing; a 4xx is the client's.
    const failing = status === 502 || status === 504;
    if (failing) metrics.relayUpstreamError(status === 504 ? "timeout" : "unreachable");
    if (failing !== relayFailing) {
      relayFailing = failing;
      if (failing) relayLog.warn({ status }, "relay upstream failing");
      else relayLog.info({ status }, "relay upstream answering again");
    }
  };

  const observe = (req: IncomingMessage, res: ServerResponse) => {
    const start = process.hrtime.bigint();
    const peer = req.socket.remoteAddress;
    const passed = trusted(peer) ? req.headers["x-request-id"] : undefined;
    const id = requestId(passed);
    res.setHeader("x-request-id", id);
    if (stopping) res.setHeader("connection", "close");
    underWay.add(res);
    const conn = sockets.get(req.socket);
    if (conn !== undefined) conn.busy++;
    res.once("close", () => {
      underWay.delete(res);
      if (conn !== undefined) {
        conn.busy--;
        conn.served = true;
        if (stopping && conn.busy === 0) req.socket.destroySoon();
      }
      const seconds = Number(process.hrtime.bigint() - start) / 1e9;
      const finished = res.writableFinished;
      const status = finished ? res.statusCode : 499;
      const route = routeOf(req.url, status);
      metrics.request(route, status, seconds);
      if (route === RELAY) relayState(status);
      if (requestLog.isLevelEnabled("info")) {
        const fwd = req.headers["x-forwarded-for"];
        const line = {
          reqId: id,
          method: req.method,
          route,
          // The path only: a query may hold what a traveller typed (a reported place).
          path: (req.url ?? "").split("?")[0],
          status,
          ms: Math.round(seconds * 1e6) / 1e3,
          client: client(peer, typeof fwd === "string" ? fwd : undefined),
          ...(finished ? {} : { aborted: true }),
        };
        if (requestLog.isLevelEnabled("debug"))
          requestLog.debug({ ...line, url: req.url }, "request");
        else requestLog.info(line, "request");
      }
      if (stopping) drained?.();
    });
  };

  return {
    attach(s) {
      server = s;
      s.prependListener("request", observe);
      s.on("connection", (socket: Socket) => {
        sockets.set(socket, { busy: 0, served: false });
        socket.once("close", () => {
          sockets.delete(socket);
          if (stopping) settled?.();
        });
      });
    },
    stopping: () => stopping,
    inFlight: () => underWay.size,
    async stop(graceMs, release) {
      stopping = true;
      const s = server;
      log.info({ inFlight: underWay.size, graceMs }, "stopping: finishing requests under way");
      // Replies not yet begun tell their clients to go elsewhere next time.
      for (const res of underWay) if (!res.headersSent) res.setHeader("connection", "close");
      const closed = new Promise<void>((r) => (s ? s.close(() => r()) : r()));
      for (const [socket, c] of sockets) if (c.served && c.busy === 0) socket.destroySoon();
      let wasForced = false;
      const freshLeft = () => [...sockets.values()].some((c) => !c.served);
      if (underWay.size > 0 || freshLeft()) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            wasForced = true;
            resolve();
          }, graceMs);
          timer.unref();
          const check = () => {
            if (underWay.size > 0 || freshLeft()) return;
            clearTimeout(timer);
            resolve();
          };
          drained = check;
          settled = check;
          // A connection that was opened but sends nothing is not waited for past this.
          setTimeout(() => {
            for (const [socket, c] of sockets) if (!c.served && c.busy === 0) socket.destroy();
          }, FRESH_WAIT_MS).unref();
          forced = () => {
            clearTimeout(timer);
            wasForced = true;
            resolve();
          };
        });
      }
      const cut = underWay.size;
      if (cut > 0) log.warn({ cut }, "stopping at once: requests under way are cut off");
      s?.closeAllConnections();
      await closed;
      await release();
      log.info({ forced: wasForced }, "stopped");
      return { cut, forced: wasForced };
    },
    force() {
      forced?.();
    },
  };
}
