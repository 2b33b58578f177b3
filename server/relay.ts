import type { Context } from "hono";

/** Which addresses the relay may fetch. */
export interface RelayList {
  /** Portal origins (scheme://host[:port]): any path. */
  origins: readonly string[];
  /** This server's own origins: only the portal stand-in's paths there. */
  own: readonly string[];
  /** The path prefixes of the stand-in, each starting with "/". */
  ownPaths: readonly string[];
}

export interface RelayOptions {
  /** The list at call time, so the server's own origin can join after it binds. */
  list: () => RelayList;
  timeoutMs: number;
  maxBytes: number;
  /** Upstream requests under way at once; past it a request gets 503. */
  maxConcurrent: number;
  /** For tests; defaults to the global fetch. */
  fetchImpl?: typeof fetch;
}

const MAX_HOPS = 5;

/**
 * What a relay reply may do in a browser: nothing. The app reads replies with fetch, which this
 * does not affect; a relayed page opened as a document runs in an opaque origin with no script.
 */
export const RELAY_CSP = "sandbox; default-src 'none'; frame-ancestors 'none'";

function refuse(c: Context, status: 403 | 502 | 503 | 504 | 400, reason: string): Response {
  return c.text(reason + "\n", status);
}

/**
 * Parses and checks one address against the list; undefined when it may not be fetched. No
 * target may lead back into a relay, on any host, so the relay never calls itself.
 */
export function allowedTarget(address: string, list: RelayList, prefix: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
  if (url.username !== "" || url.password !== "") return undefined;
  if (url.pathname.startsWith(prefix)) return undefined;
  if (list.origins.includes(url.origin)) return url;
  if (list.own.includes(url.origin) && list.ownPaths.some((p) => url.pathname.startsWith(p)))
    return url;
  return undefined;
}

/**
 * Takes everything after the prefix (path and query) as the upstream address, so the app
 * can write `prefix + address` without encoding it again.
 */
export function relayTarget(requestUrl: string, prefix: string): string {
  const u = new URL(requestUrl);
  const tail = u.pathname.slice(prefix.length) + u.search;
  // Some clients fold "//" in a path; put the scheme's slashes back.
  return tail.replace(/^(https?):\/(?!\/)/, "$1://");
}

async function readCapped(
  body: ReadableStream<Uint8Array> | null,
  max: number,
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  if (body === null) return new Uint8Array(new ArrayBuffer(0));
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  const out = new Uint8Array(new ArrayBuffer(size));
  let at = 0;
  for (const ch of chunks) {
    out.set(ch, at);
    at += ch.byteLength;
  }
  return out;
}

export function relayHandler(prefix: string, opts: RelayOptions) {
  const doFetch = opts.fetchImpl ?? fetch;
  let underWay = 0;
  return async (c: Context): Promise<Response> => {
    if (c.req.method !== "GET" && c.req.method !== "HEAD")
      return refuse(c, 403, "only GET is relayed");
    const address = relayTarget(c.req.url, prefix);
    let target = allowedTarget(address, opts.list(), prefix);
    if (target === undefined)
      return refuse(c, 403, "address is not on the relay's list of portal hosts");
    if (underWay >= opts.maxConcurrent) {
      c.header("retry-after", "1");
      return refuse(c, 503, "the relay is busy");
    }
    underWay++;
    const timeout = AbortSignal.timeout(opts.timeoutMs);
    // A client that goes away takes its upstream request with it.
    const signal = AbortSignal.any([timeout, c.req.raw.signal]);
    try {
      for (let hop = 0; ; hop++) {
        // No cookies, credentials or client headers go upstream: only a plain GET.
        const upstream = await doFetch(target, {
          method: "GET",
          redirect: "manual",
          signal,
          headers: { accept: c.req.header("accept") ?? "*/*" },
        });
        if (upstream.status >= 300 && upstream.status < 400 && upstream.headers.has("location")) {
          await upstream.body?.cancel();
          if (hop >= MAX_HOPS) return refuse(c, 502, "too many redirects");
          const next = allowedTarget(
            new URL(upstream.headers.get("location")!, target).href,
            opts.list(),
            prefix,
          );
          if (next === undefined)
            return refuse(c, 403, "redirect leads off the relay's list of portal hosts");
          target = next;
          continue;
        }
        const bytes = await readCapped(upstream.body, opts.maxBytes);
        if (bytes === undefined)
          return refuse(c, 502, "upstream reply is larger than the relay allows");
        const headers = new Headers();
        const type = upstream.headers.get("content-type");
        if (type !== null) headers.set("content-type", type);
        headers.set("cache-control", "no-store");
        return new Response(c.req.method === "HEAD" ? null : bytes, {
          status: upstream.status,
          headers,
        });
      }
    } catch (err) {
      if (timeout.aborted) return refuse(c, 504, "upstream did not answer in time");
      return refuse(
        c,
        502,
        "upstream could not be reached: " + (err instanceof Error ? err.message : "error"),
      );
    } finally {
      underWay--;
    }
  };
}
