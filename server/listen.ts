import { serve } from "@hono/node-server";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createServer, type OvelServer } from "./app.ts";
import type { ServerConfig } from "./config.ts";

export interface Running extends OvelServer {
  url: string;
  server: Server;
  close(): Promise<void>;
}

/** Starts the server; port 0 picks a free one (tests). */
export async function listen(config: ServerConfig): Promise<Running> {
  const ovel = await createServer(config);
  const server = await new Promise<Server>((resolve) => {
    const s = serve({ fetch: ovel.app.fetch, hostname: config.host, port: config.port }, () =>
      resolve(s as Server),
    );
  });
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
