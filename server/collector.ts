import { Hono, type Context } from "hono";

export interface UsageEvent {
  category: string;
  action: string;
  at: number;
}

const KEEP = 1000;

/**
 * Keeps the most recent usage events in memory, for tests and for a developer to look at. Only
 * requests that `mayList` lets through see or clear the list.
 */
export function collector(mayList: (c: Context) => boolean, now: () => number = Date.now) {
  const events: UsageEvent[] = [];
  const app = new Hono();
  const take = (category: unknown, action: unknown) => {
    if (typeof category !== "string" || typeof action !== "string") return false;
    if (category.length > 100 || action.length > 200) return false;
    events.push({ category, action, at: now() });
    if (events.length > KEEP) events.splice(0, events.length - KEEP);
    return true;
  };
  app.post("/", async (c) => {
    let body: unknown;
    try {
      body = JSON.parse(await c.req.text());
    } catch {
      return c.json({ ok: false }, 400);
    }
    const rec = (body ?? {}) as Record<string, unknown>;
    return take(rec.category, rec.action) ? c.json({ ok: true }) : c.json({ ok: false }, 400);
  });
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
