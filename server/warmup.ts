// A fresh server's first requests pay for compiling its own request path (10 to 20 ms for the
// first, against 1 to 2 ms warm). Before it takes traffic it sends itself a few over loopback,
// to a server of its own built the same way, so no count, log or limit of the real one sees them.
import http, { type Server } from "node:http";
import type { AddressInfo } from "node:net";

/** Sends `targets` in turn, `rounds` times, to `server` on a free loopback port, then closes it. */
export async function warmUp(server: Server, targets: readonly string[], rounds = 4) {
  if (targets.length === 0) return;
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const get = (target: string) =>
    new Promise<void>((resolve) => {
      http
        .get({ host: "127.0.0.1", port, path: target, agent: false }, (res) => {
          res.resume();
          res.on("end", resolve);
        })
        .on("error", () => resolve());
    });
  try {
    for (let i = 0; i < rounds; i++) for (const t of targets) await get(t);
  } finally {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
