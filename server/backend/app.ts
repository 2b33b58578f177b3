// The backend service: api/ (ticket checks, advertisement dismissals), ad.php and campaign.php.
// Every reply is a JSON object; bad input gets a JSON error with a 4xx status, never a fault.
import { Hono, type Context } from "hono";
import { cors } from "hono/cors";
import type { IncomingMessage } from "node:http";
import type { ClientAddress } from "../clientAddress.ts";
import { createRateLimiter, type RateRule } from "../ratelimit.ts";
import type { ContentSource } from "./content.ts";
import { parseQuery, readPeriod, readWhere, single, type Query } from "./query.ts";
import type { Storage } from "./storage.ts";

export const MAX_QUERY_BYTES = 4096;
export const CHECKS_LIST_MAX = 50;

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

const JSON_TYPE = "application/json; charset=utf-8";

function reply(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "content-type": JSON_TYPE, "cache-control": "no-store", ...headers },
  });
}

const refuse = (reason: string, status = 400) => reply({ status: "error", reason }, status);

function peer(c: Context): string | undefined {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress;
}

export function backendApp(opts: BackendOptions): Hono {
  const now = opts.now ?? Date.now;
  const seconds = () => Math.floor(now() / 1000);
  const limiters = {
    addcheck: createRateLimiter(opts.writeLimits, { now }),
    logadstat: createRateLimiter(opts.writeLimits, { now }),
  };
  const app = new Hono();

  app.use("*", async (c, next) => {
    const url = c.req.url;
    const q = url.indexOf("?");
    if (q >= 0 && Buffer.byteLength(url.slice(q + 1)) > MAX_QUERY_BYTES) {
      return refuse("query too long", 414);
    }
    await next();
  });
  app.use(
    "*",
    cors({
      origin: (origin) => (opts.corsOrigins().includes(origin) ? origin : null),
      allowMethods: ["GET"],
      maxAge: 600,
    }),
  );

  const limited = (c: Context, action: keyof typeof limiters): Response | undefined => {
    const address = opts.clientAddress(peer(c), c.req.header("x-forwarded-for"));
    const d = limiters[action].take(address);
    if (d.ok) return undefined;
    return reply({ status: "error" }, 429, {
      "retry-after": String(Math.ceil(d.retryAfterMs / 1000)),
    });
  };

  const one = (q: Query, key: string): string | Response => {
    const v = single(q, key);
    if (v === undefined) return refuse(`${key} is missing`);
    if (typeof v !== "string") return refuse(`${key} is given more than once`);
    return v;
  };

  const api = async (c: Context): Promise<Response> => {
    const url = c.req.url;
    const at = url.indexOf("?");
    const q = parseQuery(at < 0 ? "" : url.slice(at + 1));
    if (q === undefined) return refuse("the query is not valid UTF-8 percent-encoding");
    const action = one(q, "action");
    if (typeof action !== "string") return action;
    switch (action) {
      case "getchecks": {
        const since = seconds() - opts.checksWindowHours * 3600;
        const checks = await opts.storage.checksSince(since, CHECKS_LIST_MAX);
        return reply({ status: "ok", data: { checks } });
      }
      case "addcheck": {
        const raw = one(q, "where");
        if (typeof raw !== "string") return raw;
        const limit = limited(c, "addcheck");
        if (limit) return limit;
        const where = readWhere(raw);
        if (!where.ok) return refuse(where.reason);
        await opts.storage.addCheck(where.where, seconds());
        return reply({ status: "ok" });
      }
      case "getaddismisses": {
        const raw = one(q, "period");
        if (typeof raw !== "string") return raw;
        const period = readPeriod(raw);
        if (period === undefined)
          return refuse("period must be a whole number of hours from 1 to 720");
        const dismisses = await opts.storage.countDismissesSince(seconds() - period * 3600);
        return reply({ status: "ok", data: { dismisses } });
      }
      case "logadstat": {
        const event = one(q, "event");
        if (typeof event !== "string") return event;
        if (event !== "dismiss") return refuse("unknown event");
        const limit = limited(c, "logadstat");
        if (limit) return limit;
        await opts.storage.addDismiss(seconds());
        return reply({ status: "ok" });
      }
      default:
        return refuse("unknown action");
    }
  };

  app.get("/api/", api);
  app.get("/api", api);
  app.get("/ad.php", () => reply(opts.content.current().ad));
  app.get("/campaign.php", () => reply(opts.content.current().campaign));
  app.all("*", (c) =>
    c.req.method === "GET" || c.req.method === "HEAD"
      ? refuse("not found", 404)
      : reply({ status: "error", reason: "only GET" }, 405, { allow: "GET, HEAD" }),
  );
  app.onError((err) => {
    // The database is out of reach (or similar): say so, without details, and keep serving.
    console.error("backend:", err);
    return reply({ status: "error", reason: "unavailable" }, 503);
  });
  return app;
}
