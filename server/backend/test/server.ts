/*
 * Lets tests start a server and fetch its replies with the body already parsed.
 */
import { listen, type Running } from "../../listen.ts";
import { configFromEnv, type ServerConfig } from "../../config.ts";

/** A real Ovel server on a free loopback port, backend only. */
export function startServer(settings: Partial<ServerConfig>): Promise<Running> {
  // `settings` is spread last so a test can override these; zero write limits let tests post
  // freely.
  return listen({
    ...configFromEnv({}),
    port: 0,
    staticDir: undefined,
    portalFeed: undefined,
    writesPerMinute: 0,
    writesPerHour: 0,
    ...settings,
  });
}

export interface JsonReply {
  status: number;
  headers: Headers;
  body: unknown;
}

export async function getJson(url: string, init?: RequestInit): Promise<JsonReply> {
  const r = await fetch(url, init);
  // Read as text first, so a reply that is not JSON still reaches the test under `notJson`.
  const text = await r.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = { notJson: text };
  }
  return { status: r.status, headers: r.headers, body };
}
