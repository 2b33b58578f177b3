import { getRequestListener } from "@hono/node-server";
import http, { type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createServer, type OvelServer } from "./app.ts";
import type { ServerConfig } from "./config.ts";
import { BACKEND_PREFIX } from "./backend/index.ts";
import { serveBackend } from "./backend/app.ts";

export interface Running extends OvelServer {
  url: string;
  server: Server;
  close(): Promise<void>;
}

const isBackend = (url: string | undefined) =>
  url !== undefined &&
  url.startsWith(BACKEND_PREFIX) &&
  (url.length === BACKEND_PREFIX.length ||
    url[BACKEND_PREFIX.length] === "/" ||
    url[BACKEND_PREFIX.length] === "?");

/** Starts the server; port 0 picks a free one (tests). */
export async function listen(config: ServerConfig): Promise<Running> {
  const ovel = await createServer(config);
  const viaHono = getRequestListener(ovel.app.fetch);
  // The backend's own listener answers its paths directly (see backend/app.ts); Hono the rest.
  const server = http.createServer((req, res) => {
    if (isBackend(req.url)) serveBackend(ovel.backend.handle, BACKEND_PREFIX, req, res);
    else void viaHono(req, res);
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(config.port, config.host, () => resolve());
    });
  } catch (e) {
    await ovel.close();
    throw e;
  }
  const port = (server.address() as AddressInfo).port;
  const url = `http://${config.host}:${port}`;
  ovel.setOwnOrigins([url, `http://localhost:${port}`, `http://127.0.0.1:${port}`]);
  return {
    ...ovel,
    url,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => void ovel.close().then(resolve, resolve));
      }),
  };
}
