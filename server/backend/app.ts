// The backend service: api/ (ticket checks, advertisement dismissals), ad.php and campaign.php.
// Every reply is a JSON object; bad input gets a JSON error with a 4xx status, never a fault.
//
// The service is one function from a plain request record to a plain reply record. Two thin
// adapters serve it: a Hono route (so the server's app answers it like any other path) and a
// bare node:http listener that the running server puts in front of Hono for /backend/, because
// the reports list is read by every traveller and the framework's per-request cost would be most
// of its cost.
import { Hono, type Context } from "hono";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { ClientAddress } from "../clientAddress.ts";
import { createRateLimiter, type RateRule } from "../ratelimit.ts";
import type { ContentSource } from "./content.ts";
import { parseQuery, readPeriod, readWhere, single, type Query } from "./query.ts";
import type { Storage } from "./storage.ts";

export const MAX_QUERY_BYTES = 4096;
export const CHECKS_LIST_MAX = 50;
/** How long one read of the reports list is served to everyone; a new report here drops it at once. */
export const CHECKS_CACHE_MS = 1000;

export interface BackendOptions {
  storage: Storage;
  content: ContentSource;
  /** "Today's alerts": reports of the last this many hours. */
  checksWindowHours: number;
  /** Per client address, for each write action separately. */
  writeLimits: readonly RateRule[];
  clientAddress: ClientAddress;
  /** Origins allowed to read replies from another origin (the phone shell's among them). */
  corsOrigins: () => readonly string[];
  now?: () => number;
}

export interface BackendRequest {
  method: string;
  /** The path below the backend's base, from its "/" on. */
  path: string;
  /** The raw text after "?", or "". */
  query: string;
  origin: string | undefined;
  forwardedFor: string | undefined;
  /** The socket's peer address. */
  peer: string | undefined;
}

export interface BackendReply {
  status: number;
  /** May hold "content-length"; the adapters add it otherwise. */
  headers: Record<string, string>;
  body: string | Buffer | null;
}

export type BackendHandler = (req: BackendRequest) => BackendReply | Promise<BackendReply>;

const BASE_HEADERS = {
  "content-type": "application/json; charset=utf-8",
  "cache-control": "no-store",
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  vary: "Origin",
};

export function backendHandler(opts: BackendOptions): BackendHandler {
  const now = opts.now ?? Date.now;
  const seconds = () => Math.floor(now() / 1000);
  const limiters = {
    addcheck: createRateLimiter(opts.writeLimits, { now }),
    logadstat: createRateLimiter(opts.writeLimits, { now }),
  };

  const allowedOrigin = (req: BackendRequest) =>
    req.origin !== undefined && opts.corsOrigins().includes(req.origin) ? req.origin : undefined;
  const replyText = (
    req: BackendRequest,
    body: string | Buffer,
    status = 200,
    extra?: Record<string, string>,
  ): BackendReply => {
    const origin = allowedOrigin(req);
    const headers =
      origin === undefined && extra === undefined
        ? BASE_HEADERS
        : {
            ...BASE_HEADERS,
            ...(origin === undefined ? {} : { "access-control-allow-origin": origin }),
            ...extra,
          };
    return { status, headers, body };
  };
  const reply = (
    req: BackendRequest,
    body: unknown,
    status = 200,
    extra?: Record<string, string>,
  ) => replyText(req, JSON.stringify(body), status, extra);
  const refuse = (req: BackendRequest, reason: string, status = 400) =>
    reply(req, { status: "error", reason }, status);

  // Every traveller asks for the same list; one read serves them all for a moment. Concurrent
  // misses share one query. A report stored by another server shows within CHECKS_CACHE_MS.
  // The whole reply is kept, headers with its length included, once per allowed origin: building
  // a fresh header object per request was a large share of this path's cost.
  interface CachedList {
    text: Buffer;
    at: number;
    replies: Map<string, BackendReply>;
  }
  let cached: CachedList | undefined;
  let pending: Promise<CachedList> | undefined;
  let generation = 0;
  const checksList = (): CachedList | Promise<CachedList> => {
    const t = now();
    if (cached !== undefined && t - cached.at < CHECKS_CACHE_MS && t >= cached.at) return cached;
    if (pending === undefined) {
      const gen = generation;
      const since = Math.floor(t / 1000) - opts.checksWindowHours * 3600;
      const read = opts.storage.checksSince(since, CHECKS_LIST_MAX).then((checks) => {
        const list: CachedList = {
          text: Buffer.from(JSON.stringify({ status: "ok", data: { checks } })),
          at: t,
          replies: new Map(),
        };
        if (gen === generation) cached = list;
        return list;
      });
      pending = read;
      void read
        .finally(() => {
          if (pending === read) pending = undefined;
        })
        .catch(() => {});
    }
    return pending;
  };
  const checksReply = (req: BackendRequest, list: CachedList): BackendReply => {
    const origin = allowedOrigin(req) ?? "";
    let r = list.replies.get(origin);
    if (r === undefined) {
      const base = replyText(req, list.text);
      r = { ...base, headers: { ...base.headers, "content-length": String(list.text.length) } };
      list.replies.set(origin, r);
    }
    return r;
  };

  const limited = (
    req: BackendRequest,
    action: keyof typeof limiters,
  ): BackendReply | undefined => {
    const d = limiters[action].take(opts.clientAddress(req.peer, req.forwardedFor));
    if (d.ok) return undefined;
    return reply(req, { status: "error" }, 429, {
      "retry-after": String(Math.ceil(d.retryAfterMs / 1000)),
    });
  };

  const one = (req: BackendRequest, q: Query, key: string): string | BackendReply => {
    const v = single(q, key);
    if (v === undefined) return refuse(req, `${key} is missing`);
    if (typeof v !== "string") return refuse(req, `${key} is given more than once`);
    return v;
  };

  // Nearly every request is the same getchecks query; its reading is kept (queries are only read).
  let lastQuery: { raw: string; q: Query | undefined } = { raw: "", q: new Map() };
  const readQuery = (raw: string) => {
    if (raw !== lastQuery.raw) lastQuery = { raw, q: parseQuery(raw) };
    return lastQuery.q;
  };

  const api = (req: BackendRequest): BackendReply | Promise<BackendReply> => {
    const q = readQuery(req.query);
    if (q === undefined) return refuse(req, "the query is not valid UTF-8 percent-encoding");
    const action = one(req, q, "action");
    if (typeof action !== "string") return action;
    switch (action) {
      case "getchecks": {
        const list = checksList();
        return list instanceof Promise
          ? list.then((l) => checksReply(req, l))
          : checksReply(req, list);
      }
      case "addcheck": {
        const raw = one(req, q, "where");
        if (typeof raw !== "string") return raw;
        const limit = limited(req, "addcheck");
        if (limit) return limit;
        const where = readWhere(raw);
        if (!where.ok) return refuse(req, where.reason);
        return opts.storage.addCheck(where.where, seconds()).then(() => {
          generation++;
          cached = undefined;
          pending = undefined;
          return reply(req, { status: "ok" });
        });
      }
      case "getaddismisses": {
        const raw = one(req, q, "period");
        if (typeof raw !== "string") return raw;
        const period = readPeriod(raw);
        if (period === undefined) {
          return refuse(req, "period must be a whole number of hours from 1 to 720");
        }
        return opts.storage
          .countDismissesSince(seconds() - period * 3600)
          .then((dismisses) => reply(req, { status: "ok", data: { dismisses } }));
      }
      case "logadstat": {
        const event = one(req, q, "event");
        if (typeof event !== "string") return event;
        if (event !== "dismiss") return refuse(req, "unknown event");
        const limit = limited(req, "logadstat");
        if (limit) return limit;
        return opts.storage.addDismiss(seconds()).then(() => reply(req, { status: "ok" }));
      }
      default:
        return refuse(req, "unknown action");
    }
  };

  const route = (req: BackendRequest): BackendReply | Promise<BackendReply> => {
    if (Buffer.byteLength(req.query) > MAX_QUERY_BYTES) return refuse(req, "query too long", 414);
    if (req.method === "OPTIONS") {
      // The app's requests are simple GETs; a preflight is answered for completeness.
      const origin = allowedOrigin(req);
      if (origin === undefined) return refuse(req, "origin not allowed", 403);
      return {
        status: 204,
        headers: {
          "access-control-allow-origin": origin,
          "access-control-allow-methods": "GET",
          "access-control-max-age": "600",
          vary: "Origin",
        },
        body: null,
      };
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      return reply(req, { status: "error", reason: "only GET" }, 405, { allow: "GET, HEAD" });
    }
    switch (req.path) {
      case "/api/":
      case "/api":
        return api(req);
      case "/ad.php":
        return reply(req, opts.content.current().ad);
      case "/campaign.php":
        return reply(req, opts.content.current().campaign);
      default:
        return refuse(req, "not found", 404);
    }
  };

  const failed = (req: BackendRequest, err: unknown): BackendReply => {
    // The database is out of reach (or similar): say so, without details, and keep serving.
    console.error("backend:", err);
    return reply(req, { status: "error", reason: "unavailable" }, 503);
  };

  return (req) => {
    try {
      const r = route(req);
      return r instanceof Promise ? r.catch((e: unknown) => failed(req, e)) : r;
    } catch (e) {
      return failed(req, e);
    }
  };
}

function split(url: string): [string, string] {
  const q = url.indexOf("?");
  return q < 0 ? [url, ""] : [url.slice(0, q), url.slice(q + 1)];
}

/** The service as a Hono app, to be mounted under the backend's base path. */
export function backendApp(handle: BackendHandler, prefix: string): Hono {
  const app = new Hono();
  app.all("*", async (c: Context) => {
    const [, query] = split(c.req.url);
    const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
    const r = await handle({
      method: c.req.method,
      path: c.req.path.slice(prefix.length) || "/",
      query,
      origin: c.req.header("origin"),
      forwardedFor: c.req.header("x-forwarded-for"),
      peer: incoming?.socket?.remoteAddress,
    });
    const body = typeof r.body === "string" || r.body === null ? r.body : new Uint8Array(r.body);
    return new Response(body, { status: r.status, headers: r.headers });
  });
  return app;
}

function send(req: IncomingMessage, res: ServerResponse, r: BackendReply): void {
  if (r.body === null) {
    res.writeHead(r.status, r.headers).end();
    return;
  }
  const body = typeof r.body === "string" ? Buffer.from(r.body) : r.body;
  res.writeHead(
    r.status,
    "content-length" in r.headers ? r.headers : { ...r.headers, "content-length": body.length },
  );
  res.end(req.method === "HEAD" ? undefined : body);
}

/** The service on a bare node:http request; `prefix` is the backend's base path ("/backend"). */
export function serveBackend(
  handle: BackendHandler,
  prefix: string,
  req: IncomingMessage,
  res: ServerResponse,
): void {
  const [path, query] = split((req.url ?? "/").slice(prefix.length));
  const h = req.headers;
  const r = handle({
    method: req.method ?? "GET",
    path: path === "" ? "/" : path,
    query,
    origin: typeof h.origin === "string" ? h.origin : undefined,
    forwardedFor: typeof h["x-forwarded-for"] === "string" ? h["x-forwarded-for"] : undefined,
    peer: req.socket.remoteAddress,
  });
  // A body is never read: node drops it once the reply is finished.
  if (r instanceof Promise) void r.then((reply) => send(req, res, reply));
  else send(req, res, r);
}
