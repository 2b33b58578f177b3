// Headers that every reply carries, wherever it is made. A reply that is not the app's own page
// may load nothing and be framed nowhere, so a reply read as a document can do nothing.
import { STATUS_CODES } from "node:http";

export const NON_PAGE_CSP = "default-src 'none'; frame-ancestors 'none'";

export const NOSNIFF = { "X-Content-Type-Options": "nosniff" } as const;

/** For replies made outside the router (and as the defaults under every other reply). */
export const NON_PAGE_HEADERS = {
  ...NOSNIFF,
  "Referrer-Policy": "no-referrer",
  "Content-Security-Policy": NON_PAGE_CSP,
} as const;

/** A whole HTTP/1.1 error reply for a socket no request object exists for. */
export function rawErrorReply(status: number): string {
  const body = `${STATUS_CODES[status] ?? "error"}\n`.toLowerCase();
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}`,
    "Content-Type: text/plain; charset=utf-8",
    `Content-Length: ${Buffer.byteLength(body)}`,
    ...Object.entries(NON_PAGE_HEADERS).map(([k, v]) => `${k}: ${v}`),
    "Connection: close",
  ];
  return head.join("\r\n") + "\r\n\r\n" + body;
}
