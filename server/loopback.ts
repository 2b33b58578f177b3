import type { Context } from "hono";

/** 127.0.0.0/8, ::1 and their IPv4-mapped forms. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith("::ffff:") ? address.slice(7) : address;
  return v4 === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** Headers a proxy adds to say whom it forwards for. */
const FORWARDING = ["x-forwarded-for", "forwarded", "x-real-ip"];

/**
 * Whether the request comes from this machine itself: a loopback socket, and not relayed by a
 * proxy on this machine (which would make every client look local).
 */
export function fromThisMachine(c: Context): boolean {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  if (!isLoopbackAddress(env?.incoming?.socket?.remoteAddress)) return false;
  return FORWARDING.every((h) => c.req.header(h) === undefined);
}
