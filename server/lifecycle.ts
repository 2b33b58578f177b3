// Every request's passage through the server: its id, its log line and its metrics, and the
// count of requests under way that a graceful stop waits for.
import {
  ServerResponse,
  type IncomingMessage,
  type OutgoingHttpHeader,
  type OutgoingHttpHeaders,
  type Server,
} from "node:http";
import type { Socket } from "node:net";
import { addressMatcher, clientAddress } from "./clientAddress.ts";
import { requestId, requestLine, type Log, type RequestFields } from "./log.ts";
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

type Head = OutgoingHttpHeaders | OutgoingHttpHeader[];

/**
 * A reply that writes its request's id with its head. Set with setHeader() first, the id would
 * send every handler's writeHead() down Node's slow path, checking each header twice.
 */
export class Reply extends ServerResponse {
  requestId: string | undefined;
  #progressive = false;

  override setHeader(name: string, value: number | string | readonly string[]): this {
    this.#progressive = true;
    return super.setHeader(name, value);
  }

  override writeHead(status: number, reason?: string | Head, headers?: Head): this {
    const named = typeof reason === "string";
    let given = named ? headers : reason;
    const id = this.requestId;
    if (id !== undefined) {
      this.requestId = undefined;
      if (this.#progressive || given === undefined) {
        this.setHeader("x-request-id", id);
      } else if (Array.isArray(given)) {
        // Flat name, value pairs or a list of [name, value]: the id joins in the same form.
        const list = given as unknown[];
        given = (
          Array.isArray(list[0]) ? [...list, ["x-request-id", id]] : [...list, "x-request-id", id]
        ) as OutgoingHttpHeader[];
      } else {
        // The handler's headers as name, value pairs, the id after them: still Node's fast path.
        const pairs: OutgoingHttpHeader[] = [];
        for (const k in given) {
          const v = given[k];
          if (v !== undefined) pairs.push(k, v);
        }
        pairs.push("x-request-id", id);
        given = pairs;
      }
    }
    return named ? super.writeHead(status, reason, given) : super.writeHead(status, given);
  }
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
  const sockets = new Map<Socket, { busy: number; served: boolean; client?: string }>();
  let server: Server | undefined;
  let stopping = false;
  let drained: (() => void) | undefined;
  let settled: (() => void) | undefined;
  let forced: (() => void) | undefined;
  let relayFailing = false;
  const requestLog = log.child({ part: "http" });
  const relayLog = log.child({ part: "relay" });
  const writeLine = requestLine(requestLog);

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

  const logging = () => requestLog.isLevelEnabled("info");
  const withQuery = () => requestLog.isLevelEnabled("debug");

  // Everything here runs on every reply, the cheapest file's too: no timers, no closures
  // beyond the one listener, the client's address worked out once per connection.
  const observe = (req: IncomingMessage, res: ServerResponse) => {
    const start = performance.now();
    const socket = req.socket;
    const peer = socket.remoteAddress;
    const passed = trusted(peer) ? req.headers["x-request-id"] : undefined;
    const id = requestId(passed);
    if (res instanceof Reply) res.requestId = id;
    else res.setHeader("x-request-id", id);
    if (stopping) res.setHeader("connection", "close");
    underWay.add(res);
    const conn = sockets.get(socket);
    if (conn !== undefined) conn.busy++;
    res.on("close", () => {
      underWay.delete(res);
      if (conn !== undefined) {
        conn.busy--;
        conn.served = true;
        if (stopping && conn.busy === 0) socket.destroySoon();
      }
      const seconds = (performance.now() - start) / 1000;
      const finished = res.writableFinished;
      const status = finished ? res.statusCode : 499;
      const route = routeOf(req.url, status);
      metrics.request(route, status, seconds);
      if (route === RELAY) relayState(status);
      if (logging()) {
        const fwd = req.headers["x-forwarded-for"];
        let who: string;
        if (typeof fwd === "string" || conn === undefined) {
          who = client(peer, typeof fwd === "string" ? fwd : undefined);
        } else who = conn.client ??= client(peer, undefined);
        const url = req.url ?? "";
        const q = url.indexOf("?");
        const line: RequestFields = {
          reqId: id,
          method: req.method!,
          route,
          // The path only: a query may hold what a traveller typed (a reported place).
          path: q < 0 ? url : url.slice(0, q),
          status,
          ms: Math.round(seconds * 1e6) / 1e3,
          client: who,
        };
        if (!finished) line.aborted = true;
        if (withQuery()) requestLog.debug({ ...line, url }, "request");
        else writeLine(line);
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
