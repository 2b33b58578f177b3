import { Hono } from "hono";

export interface PortalOptions {
  feedDir: string;
}

/** The operator-portal stand-in, mounted at the server's root. */
export async function createPortal(_opts: PortalOptions): Promise<Hono> {
  return new Hono();
}
