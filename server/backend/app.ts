// The backend service: api/ (ticket checks, advertisement dismissals), ad.php and campaign.php.
// Every reply is a JSON object; bad input gets a JSON error with a 4xx status, never a fault.
//
// The service is one function from a plain request record to a plain reply record. Two thin
// adapters serve it: a Hono route (so the server's app answers it like any other path) and a
// bare node:http listener that the running server puts in front of Hono for /backend/, because
// the reports list is read by every traveller and the framework's per-request cost would be most
// of its cost. A request goes through one table of paths (below) and, under api/, one table of
// actions (actions.ts).
import { Hono, type Context } from "hono";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { ClientAddress } from "../clientAddress.ts";
import { clientKey } from "../clientKey.ts";
import { createRateLimiter, type RateDecision, type RateRule } from "../ratelimit.ts";
import { queryPart, readQuery, unreadableReason, type QueryRead } from "../../common/query.ts";
import { ACTIONS, one, type ActionEnv, type Params, type WriteAction } from "./actions.ts";
import { checksList } from "./checksList.ts";
import type { ContentSource } from "./content.ts";
import { replies, SAFE_HEADERS } from "./replies.ts";
import type { Storage } from "./storage.ts";
import type { Answer, BackendHandler, BackendReply, BackendRequest } from "./types.ts";

export const CHECKS_LIST_MAX = 50;
/** How long one read of the reports list is served to everyone; a new report here drops it at once. */
export const CHECKS_CACHE_MS = 1000;

export interface BackendOptions {
  storage: Storage;
  content: ContentSource;
  /** "Today's alerts": reports of the last this many hours. */
  checksWindowHours: number;
  /** How long one read of the reports list serves everyone; 0 reads the database every time. */
  checksCacheMs?: number;
  /** Per client address, for each write action separately. */
  writeLimits: readonly RateRule[];
  clientAddress: ClientAddress;
  /** Origins allowed to read replies from another origin (the phone shell's among them). */
  corsOrigins: () => readonly string[];
  now?: () => number;
}

interface RouteEnv extends ActionEnv {
  content: ContentSource;
  /** The request's query, read. */
  query(raw: string): QueryRead;
}

type Route = (env: RouteEnv, req: BackendRequest, q: Params) => Answer;

const api: Route = (env, req, q) => {
  const name = one(env, req, q, "action");
  if (typeof name !== "string") return name;
  const action = ACTIONS.get(name);
  return action === undefined ? env.out.refuse(req, "unknown action") : action(env, req, q);
};

// The paths below the backend's base. A Map, so "/constructor" is just not found.
const ROUTES: ReadonlyMap<string, Route> = new Map<string, Route>([
  ["/api/", api],
  ["/api", api],
  ["/ad.php", (env, req) => env.out.json(req, env.content.current().ad)],
  ["/campaign.php", (env, req) => env.out.json(req, env.content.current().campaign)],
]);

// The app's requests are simple GETs; a preflight is answered for completeness.
function preflight(env: RouteEnv, req: BackendRequest): BackendReply {
  const origin = env.out.allowedOrigin(req);
  if (origin === undefined) return env.out.refuse(req, "origin not allowed", 403);
  return {
    status: 204,
    headers: {
      ...SAFE_HEADERS,
      "access-control-allow-origin": origin,
      "access-control-allow-methods": "GET",
      "access-control-max-age": "600",
      vary: "Origin",
    },
    body: null,
  };
}

const unreadable = (env: RouteEnv, req: BackendRequest, read: QueryRead & { ok: false }) =>
  env.out.refuse(req, unreadableReason(read), read.reason === "too long" ? 414 : 400);

const route = (env: RouteEnv, req: BackendRequest): Answer => {
  const read = env.query(req.query);
  if (!read.ok) return unreadable(env, req, read);
  if (req.method === "OPTIONS") return preflight(env, req);
  if (req.method !== "GET" && req.method !== "HEAD") {
    return env.out.json(req, { status: "error", reason: "only GET" }, 405, { allow: "GET, HEAD" });
  }
  const to = ROUTES.get(req.path);
  return to === undefined ? env.out.refuse(req, "not found", 404) : to(env, req, read.params);
};

export function backendHandler(opts: BackendOptions): BackendHandler {
  const now = opts.now ?? Date.now;
  const out = replies(opts.corsOrigins);
  const shared = opts.storage.shared;
  const limiters: Record<WriteAction, ReturnType<typeof createRateLimiter>> = {
    addcheck: createRateLimiter(opts.writeLimits, { now }),
    logadstat: createRateLimiter(opts.writeLimits, { now }),
  };
  // Nearly every request is the same getchecks query; its reading is kept (queries are only read).
  let last: { raw: string; read: QueryRead } = { raw: "", read: readQuery("") };
  const env: RouteEnv = {
    storage: opts.storage,
    content: opts.content,
    out,
    checks: checksList({
      storage: opts.storage,
      out,
      windowHours: opts.checksWindowHours,
      max: CHECKS_LIST_MAX,
      maxAgeMs: opts.checksCacheMs ?? CHECKS_CACHE_MS,
      now,
    }),
    foreign(req) {
      // A foreign page can make its visitors' browsers send these GETs; their browsers say so.
      if (out.allowedOrigin(req) !== undefined) return undefined;
      if (req.origin !== undefined) return out.refuse(req, "origin not allowed", 403);
      if (req.fetchSite === "cross-site") return out.refuse(req, "cross-site write", 403);
      return undefined;
    },
    limited(req, action) {
      const client = clientKey(opts.clientAddress(req.peer, req.forwardedFor));
      const refusal = (d: RateDecision) =>
        d.ok
          ? undefined
          : out.json(req, { status: "error" }, 429, {
              "retry-after": String(Math.ceil(d.retryAfterMs / 1000)),
            });
      // Several servers on one database share each client's allowance there.
      if (shared !== undefined) {
        return shared.takeWrite(`${action} ${client}`, opts.writeLimits, now()).then(refusal);
      }
      return refusal(limiters[action].take(client));
    },
    seconds: () => Math.floor(now() / 1000),
    query(raw) {
      if (raw !== last.raw) last = { raw, read: readQuery(raw) };
      return last.read;
    },
  };

  // A report stored by another server drops this one's list at once, not after the cache's age.
  shared?.onChecksAdded(() => env.checks.drop());

  const failed = (req: BackendRequest, err: unknown): BackendReply => {
    // The database is out of reach (or similar): say so, without details, and keep serving.
    console.error("backend:", err);
    return out.json(req, { status: "error", reason: "unavailable" }, 503);
  };

  return (req) => {
    try {
      const r = route(env, req);
      return r instanceof Promise ? r.catch((e: unknown) => failed(req, e)) : r;
    } catch (e) {
      return failed(req, e);
    }
  };
}

function split(url: string): [string, string] {
  const q = url.indexOf("?");
  return q < 0 ? [url, ""] : [url.slice(0, q), queryPart(url)];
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
      fetchSite: c.req.header("sec-fetch-site"),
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
    fetchSite: typeof h["sec-fetch-site"] === "string" ? h["sec-fetch-site"] : undefined,
    forwardedFor: typeof h["x-forwarded-for"] === "string" ? h["x-forwarded-for"] : undefined,
    peer: req.socket.remoteAddress,
  });
  // A body is never read: node drops it once the reply is finished.
  if (r instanceof Promise) void r.then((reply) => send(req, res, reply));
  else send(req, res, r);
}
