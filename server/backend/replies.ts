// Every reply of the backend is JSON with the same headers; a reply to an allowed origin says so.
import type { BackendReply, BackendRequest } from "./types.ts";
import { NON_PAGE_CSP } from "../headers.ts";

/** What every backend reply carries, the body-less ones included. */
export const SAFE_HEADERS = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "content-security-policy": NON_PAGE_CSP,
};

const BASE_HEADERS = {
  "content-type": "application/json; charset=utf-8",
  "cache-control": "no-store",
  ...SAFE_HEADERS,
  vary: "Origin",
};

export interface Replies {
  /** The request's origin when it may read the reply, else undefined. */
  allowedOrigin(req: BackendRequest): string | undefined;
  /** A body already in JSON. */
  raw(
    req: BackendRequest,
    body: string | Buffer,
    status?: number,
    extra?: Record<string, string>,
  ): BackendReply;
  json(
    req: BackendRequest,
    body: unknown,
    status?: number,
    extra?: Record<string, string>,
  ): BackendReply;
  refuse(req: BackendRequest, reason: string, status?: number): BackendReply;
}

export function replies(corsOrigins: () => readonly string[]): Replies {
  const allowedOrigin = (req: BackendRequest) =>
    req.origin !== undefined && corsOrigins().includes(req.origin) ? req.origin : undefined;
  const raw: Replies["raw"] = (req, body, status = 200, extra) => {
    const origin = allowedOrigin(req);
    // The shared header object when nothing is added: most replies are the plain case.
    const headers =
      origin === undefined && extra === undefined
        ? BASE_HEADERS
        : {
            ...BASE_HEADERS,
            ...(origin === undefined
              ? {}
              : {
                  "access-control-allow-origin": origin,
                  // Another origin's page sees only the headers named here: the phone shell
                  // reads Retry-After to say when a refused write may be sent again.
                  "access-control-expose-headers": "Retry-After",
                }),
            ...extra,
          };
    return { status, headers, body };
  };
  const json: Replies["json"] = (req, body, status, extra) =>
    raw(req, JSON.stringify(body), status, extra);
  return {
    allowedOrigin,
    raw,
    json,
    refuse: (req, reason, status = 400) => json(req, { status: "error", reason }, status),
  };
}
