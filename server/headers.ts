// Headers that every reply carries, wherever it is made. A reply that is not the app's own page
// may load nothing and be framed nowhere, so a reply read as a document can do nothing.
import { STATUS_CODES } from "node:http";

/** Beside the built page: its inline scripts' CSP sources ('sha256-…'), written by the build. */
export const SCRIPT_HASHES = "script-hashes.json";

/** The policy of the app's page; inline scripts run only when their hash is listed. */
export function pagePolicy(scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(" "),
    // Toolkit components set inline styles.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "connect-src 'self' https:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

export const CONTENT_SECURITY_POLICY = pagePolicy();

/** A hash source as the build writes it; anything else in the file is left out of the policy. */
const HASH_SOURCE = /^'sha256-[A-Za-z0-9+/]{43}='$/;

export function readScriptHashes(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v)
      ? v.filter((h): h is string => typeof h === "string" && HASH_SOURCE.test(h))
      : [];
  } catch {
    return [];
  }
}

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
