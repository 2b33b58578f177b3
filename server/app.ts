import { Hono } from "hono";
import { serveStatic } from "@hono/node-server/serve-static";
import path from "node:path";
import fs from "node:fs";
import type { ServerConfig } from "./config.ts";
import { relayHandler } from "./relay.ts";
import { collector } from "./collector.ts";
import { createPortal } from "../portal/server.ts";
import { BACKEND_PREFIX, createBackend, type Backend } from "./backend/index.ts";

export const RELAY_PREFIX = "/relay/";

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // Toolkit components set inline styles; no inline script is allowed.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "connect-src 'self' https:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join("; ");

export interface OvelServer {
  app: Hono;
  /** The server's own origin joins the relay list once it is known. */
  setOwnOrigins(origins: string[]): void;
  events: ReturnType<typeof collector>["events"];
  backend: Backend;
  /** Closes the database and the content watcher. */
  close(): Promise<void>;
}

function withCharset(type: string | null): string | null {
  if (type === null) return null;
  if (/charset=/i.test(type)) return type;
  if (/^(text\/|application\/(json|javascript|xml))/i.test(type) || /\+xml/i.test(type)) {
    return type + "; charset=utf-8";
  }
  return type;
}

export async function createServer(config: ServerConfig): Promise<OvelServer> {
  const app = new Hono();
  let own: string[] = [];
  const allowed = () => [...config.relayAllow, ...own];
  const usage = collector();

  app.use("*", async (c, next) => {
    await next();
    // The backend sets these itself; touching its replies here would slow every one down.
    if (c.req.path.startsWith(BACKEND_PREFIX + "/")) return;
    c.res.headers.set("X-Content-Type-Options", "nosniff");
    c.res.headers.set("Referrer-Policy", "no-referrer");
    const type = withCharset(c.res.headers.get("content-type"));
    if (type !== null) c.res.headers.set("content-type", type);
    if (type?.startsWith("text/html") && !c.req.path.startsWith(RELAY_PREFIX)) {
      c.res.headers.set("Content-Security-Policy", CONTENT_SECURITY_POLICY);
    }
  });

  app.all(
    RELAY_PREFIX + "*",
    relayHandler(RELAY_PREFIX, {
      allowed,
      timeoutMs: config.relayTimeoutMs,
      maxBytes: config.relayMaxBytes,
    }),
  );
  app.route("/collect", usage.app);
  const backend = await createBackend(config, () => own);
  app.route(BACKEND_PREFIX, backend.app);

  if (config.portalFeed !== undefined) {
    app.route("/", await createPortal({ feedDir: config.portalFeed }));
  }

  const staticDir = config.staticDir;
  if (staticDir !== undefined && fs.existsSync(path.join(staticDir, "index.html"))) {
    const root = path.relative(process.cwd(), staticDir) || ".";
    app.use("/*", serveStatic({ root }));
    app.get("/", serveStatic({ path: path.join(root, "index.html") }));
  }
  app.notFound((c) => c.text("not found\n", 404));
  app.onError((err, c) => {
    console.error(err);
    return c.text("internal error\n", 500);
  });

  return {
    app,
    setOwnOrigins: (o) => (own = o),
    events: usage.events,
    backend,
    close: () => backend.close(),
  };
}
