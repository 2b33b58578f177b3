import { Hono } from "hono";
import { eventsRoutes } from "./events.ts";

export interface PortalOptions {
  feedDir: string;
}

/** The operator-portal stand-in, mounted at the server's root. */
export async function createPortal(_opts: PortalOptions): Promise<Hono> {
  const app = new Hono();
  app.route("/", eventsRoutes());
  return app;
}
