// What one client may hold of the server's sockets. The global cap alone lets one address fill
// it with idle or slow sockets and lock everyone else out; a per-client cap below it and a short
// wait for the first byte keep room for the others.
import type { Server } from "node:http";
import type { Socket } from "node:net";
import { clientKey } from "./clientKey.ts";
import { rawErrorReply } from "./headers.ts";

export interface ConnectionLimits {
  /** Open connections one client (IPv4 address, IPv6 /64) may hold; past it a new one is closed at once. */
  perClient: number;
  /** A connection that has sent nothing by then is closed. */
  firstByteMs: number;
  /** Peers not held to the per-client cap: trusted proxies, which carry many clients. */
  uncapped?: (address: string | undefined) => boolean;
}

export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    const n = open.get(key) ?? 0;
    if (n >= limits.perClient && limits.uncapped?.(socket.remoteAddress) !== true) {
      socket.destroy();
      return;
    }
    open.set(key, n + 1);
    socket.once("close", () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
    // The parser reads from the socket's handle directly, so no data event would say a byte
    // came; the count of bytes read does. Once a byte has come, Node's header time-out holds.
    const firstByte = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, limits.firstByteMs);
    firstByte.unref();
    socket.once("close", () => clearTimeout(firstByte));
  });

  // Node's own answers to a malformed request, oversized headers or a slow one carry none of
  // the headers every reply needs; these do.
  server.on("clientError", (err: NodeJS.ErrnoException, socket: Socket) => {
    const busy = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage
      ?.headersSent;
    if (err.code === "ECONNRESET" || !socket.writable || busy === true) {
      socket.destroy();
      return;
    }
    const status =
      err.code === "HPE_HEADER_OVERFLOW"
        ? 431
        : err.code === "ERR_HTTP_REQUEST_TIMEOUT"
          ? 408
          : 400;
    // Closed once written, as Node does: a client that reads nothing must not keep it half open.
    socket.end(rawErrorReply(status), () => socket.destroy());
    setTimeout(() => socket.destroy(), 1000).unref();
  });
}
