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
// The global one is a getter, looked up on every use.
import { performance } from "node:perf_hooks";
import { addressMatcher, clientAddress } from "./clientAddress.ts";
import { requestId, requestLine, type Log } from "./log.ts";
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
  /**
   * Watches every request of this server, which answers with `handler`; call once, before it
   * listens. The server's replies must be `Reply`s.
   */
  attach(server: Server, handler: (req: IncomingMessage, res: ServerResponse) => void): void;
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

// The pairs of every head given as pairs, with the id: node reads them while it writes the head
// and keeps nothing of them, and a new array a reply was a fiftieth of the cheapest one's cost.
const heads: OutgoingHttpHeader[] = [];

/**
 * A reply that writes its request's id with its head. Set with setHeader() first, the id would
 * send every handler's writeHead() down Node's slow path, checking each header twice.
 */
export class Reply extends ServerResponse {
  requestId: string | undefined;
  #progressive = false;
  // What the lifecycle keeps of the request while it is under way, here rather than in a
  // closure a request: its id, when it came, its connection, its neighbours in the list of
  // replies under way.
  loggedId = "";
  startedAt = 0;
  // Not `connection`: that is the socket's old name on every reply.
  seenOn: Connection | undefined = undefined;
  newer: Reply | undefined = undefined;
  older: Reply | undefined = undefined;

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
        if (Array.isArray(list[0])) {
          given = [...list, ["x-request-id", id]] as unknown as OutgoingHttpHeader[];
        } else {
          const n = list.length;
          for (let i = 0; i < n; i++) heads[i] = list[i] as OutgoingHttpHeader;
          heads[n] = "x-request-id";
          heads[n + 1] = id;
          heads.length = n + 2;
          given = heads;
        }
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
    try {
      return named ? super.writeHead(status, reason, given) : super.writeHead(status, given);
    } finally {
      if (given === heads) heads.length = 0;
    }
  }
}

const RELAY = "/relay/";
const FRESH_WAIT_MS = 1000;

/** Per connection: requests under way on it, and whether it has answered one. */
interface Connection {
  socket: Socket;
  /** Read when it opened: a socket closed since may no longer say. */
  peer: string | undefined;
  busy: number;
  served: boolean;
  client: string | undefined;
}

export function lifecycle(opts: LifecycleOptions): Lifecycle {
  const { log, metrics } = opts;
  const trusted = addressMatcher(opts.trustProxy);
  const trustsProxies = opts.trustProxy.length > 0;
  const client = clientAddress(opts.trustProxy);
  // Replies under way, newest first, linked through the replies themselves.
  let newest: Reply | undefined;
  // A connection that has answered and is idle is a kept-alive one, closed at a stop; a fresh
  // one has a request on its way and is given the chance to send it.
  const sockets = new Map<Socket, Connection>();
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

  const replies = function* () {
    for (let r = newest; r !== undefined; r = r.older) yield r;
  };
  const underWay = () => {
    let n = 0;
    for (let r = newest; r !== undefined; r = r.older) n++;
    return n;
  };

  // Everything here runs on every reply, the cheapest file's too: no timers, no closures, no
  // collections touched but the connection's entry, the client's address worked out once per
  // connection.
  const observe = (req: IncomingMessage, res: Reply) => {
    res.startedAt = performance.now();
    const socket = req.socket;
    const passed =
      trustsProxies && trusted(socket.remoteAddress) ? req.headers["x-request-id"] : undefined;
    const id = requestId(passed);
    res.requestId = id;
    res.loggedId = id;
    if (stopping) res.setHeader("connection", "close");
    if (newest !== undefined) newest.newer = res;
    res.older = newest;
    newest = res;
    const conn = sockets.get(socket);
    res.seenOn = conn;
    if (conn !== undefined) conn.busy++;
    res.on("close", closed);
  };

  // One listener for every reply, which it is called on.
  function closed(this: Reply) {
    done(this);
  }

  function done(res: Reply) {
    if (res.newer !== undefined) res.newer.older = res.older;
    else newest = res.older;
    if (res.older !== undefined) res.older.newer = res.newer;
    res.newer = res.older = undefined;
    const conn = res.seenOn;
    if (conn !== undefined) {
      conn.busy--;
      conn.served = true;
      if (stopping && conn.busy === 0) conn.socket.destroySoon();
    }
    const seconds = (performance.now() - res.startedAt) / 1000;
    const finished = res.writableFinished;
    const status = finished ? res.statusCode : 499;
    const req = res.req;
    const url = req.url ?? "";
    const route = routeOf(url, status);
    metrics.request(route, status, seconds);
    if (route === RELAY) relayState(status);
    if (requestLog.isLevelEnabled("info")) {
      const fwd = req.headers["x-forwarded-for"];
      let who: string;
      const peer = conn !== undefined ? conn.peer : req.socket.remoteAddress;
      if (typeof fwd === "string") who = client(peer, fwd);
      else if (conn === undefined) who = client(peer, undefined);
      else who = conn.client ??= client(peer, undefined);
      const q = url.indexOf("?");
      // The path only: a query may hold what a traveller typed (a reported place).
      const path = q < 0 ? url : url.slice(0, q);
      const micros = Math.round(seconds * 1e6);
      if (requestLog.isLevelEnabled("debug")) {
        requestLog.debug(
          {
            reqId: res.loggedId,
            method: req.method,
            route,
            path,
            status,
            ms: micros / 1e3,
            client: who,
            ...(finished ? {} : { aborted: true }),
            url,
          },
          "request",
        );
      } else writeLine(res.loggedId, req.method!, route, path, status, micros, who, !finished);
    }
    if (stopping) drained?.();
  }

  return {
    attach(s, handler) {
      server = s;
      s.on("request", (req: IncomingMessage, res: Reply) => {
        observe(req, res);
        handler(req, res);
      });
      s.on("connection", (socket: Socket) => {
        const peer = socket.remoteAddress;
        sockets.set(socket, { socket, peer, busy: 0, served: false, client: undefined });
        socket.once("close", () => {
          sockets.delete(socket);
          if (stopping) settled?.();
        });
      });
    },
    stopping: () => stopping,
    inFlight: underWay,
    async stop(graceMs, release) {
      stopping = true;
      const s = server;
      log.info({ inFlight: underWay(), graceMs }, "stopping: finishing requests under way");
      // Replies not yet begun tell their clients to go elsewhere next time.
      for (const res of replies()) if (!res.headersSent) res.setHeader("connection", "close");
      const closed = new Promise<void>((r) => (s ? s.close(() => r()) : r()));
      for (const [socket, c] of sockets) if (c.served && c.busy === 0) socket.destroySoon();
      let wasForced = false;
      const freshLeft = () => [...sockets.values()].some((c) => !c.served);
      if (newest !== undefined || freshLeft()) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            wasForced = true;
            resolve();
          }, graceMs);
          timer.unref();
          const check = () => {
            if (newest !== undefined || freshLeft()) return;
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
      const cut = underWay();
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
