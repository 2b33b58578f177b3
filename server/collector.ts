import { Hono, type Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { ClientAddress } from "./clientAddress.ts";
import { createRateLimiter, type RateRule } from "./ratelimit.ts";

export interface UsageEvent {
  category: string;
  action: string;
  at: number;
}

const KEEP = 1000;
/** An event is a category and an action: a few hundred bytes. */
export const MAX_EVENT_BYTES = 4096;

export interface CollectorOptions {
  /** Who may see or clear the list. */
  mayList: (c: Context) => boolean;
  /** Events each client may post (0 turns a rule off). */
  limits: readonly RateRule[];
  clientAddress: ClientAddress;
  now?: () => number;
}

/**
 * Keeps the most recent usage events in memory, for tests and for a developer to look at. A
 * client posting faster than its limits is refused, so no one pushes the others' events out.
 */
export function collector(opts: CollectorOptions) {
  const { mayList } = opts;
  const now = opts.now ?? Date.now;
  const limiter = createRateLimiter(opts.limits, { now });
  const events: UsageEvent[] = [];
  const app = new Hono();
  const take = (category: unknown, action: unknown) => {
    if (typeof category !== "string" || typeof action !== "string") return false;
    if (category.length > 100 || action.length > 200) return false;
    events.push({ category, action, at: now() });
    if (events.length > KEEP) events.splice(0, events.length - KEEP);
    return true;
  };
  app.post(
    "/",
    async (c, next) => {
      const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
      const who = opts.clientAddress(
        env?.incoming?.socket?.remoteAddress,
        c.req.header("x-forwarded-for"),
      );
      const d = limiter.take(who);
      if (!d.ok) {
        c.header("retry-after", String(Math.ceil(d.retryAfterMs / 1000)));
        return c.json({ ok: false }, 429);
      }
      await next();
    },
    bodyLimit({ maxSize: MAX_EVENT_BYTES, onError: (c) => c.json({ ok: false }, 413) }),
    async (c) => {
      let body: unknown;
      try {
        body = JSON.parse(await c.req.text());
      } catch {
        return c.json({ ok: false }, 400);
      }
      const rec = (body ?? {}) as Record<string, unknown>;
      return take(rec.category, rec.action) ? c.json({ ok: true }) : c.json({ ok: false }, 400);
    },
  );
  app.use("/events", async (c, next) => {
    if (!mayList(c)) return c.json({ ok: false }, 403);
    await next();
  });
  app.get("/events", (c) => c.json(events));
  app.delete("/events", (c) => {
    events.length = 0;
    return c.json({ ok: true });
  });
  return { app, events };
}
