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
  /** Of those, how many one client may hold, so no one takes them all; past it 503. */
  perClient: number;
  /** Who asks (the key a client is counted under). */
  clientOf: (c: Context) => string;
  /** For tests; defaults to the global fetch. */
  fetchImpl?: typeof fetch;
}

const MAX_HOPS = 5;

/**
 * What a relay reply may do in a browser: nothing. The app reads replies with fetch, which this
 * does not affect; a relayed page opened as a document runs in an opaque origin with no script.
 */
export const RELAY_CSP = "sandbox; default-src 'none'; frame-ancestors 'none'";

/**
 * Every reply goes out as plain UTF-8 text: the app reads replies with fetch().text() anyway, and
 * a script or style sheet of an allowed host loaded by address must not count as the app's own.
 */
const TEXT = "text/plain; charset=utf-8";

function refuse(c: Context, status: 403 | 502 | 503 | 504 | 400, reason: string): Response {
  c.header("content-type", TEXT);
  return c.body(reason + "\n", status);
}

/** The body as UTF-8, from the charset the upstream named (unknown names pass as they are). */
export function asUtf8(
  bytes: Uint8Array<ArrayBuffer>,
  type: string | null,
): Uint8Array<ArrayBuffer> {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(type ?? "")?.[1];
  if (charset === undefined) return bytes;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return bytes;
  }
  if (decoder.encoding === "utf-8") return bytes;
  return new TextEncoder().encode(decoder.decode(bytes)) as Uint8Array<ArrayBuffer>;
}

/** Whether the upstream's announced length already says its body is over the cap. */
function announcedTooLarge(headers: Headers, max: number): boolean {
  const encoding = headers.get("content-encoding");
  // A compressed length says nothing sure about the decoded size the cap counts.
  if (encoding !== null && encoding.toLowerCase() !== "identity") return false;
  const length = headers.get("content-length");
  return length !== null && /^\d+$/.test(length.trim()) && Number(length) > max;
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
  const byClient = new Map<string, number>();
  return async (c: Context): Promise<Response> => {
    if (c.req.method !== "GET" && c.req.method !== "HEAD")
      return refuse(c, 403, "only GET is relayed");
    const address = relayTarget(c.req.url, prefix);
    let target = allowedTarget(address, opts.list(), prefix);
    if (target === undefined)
      return refuse(c, 403, "address is not on the relay's list of portal hosts");
    const who = opts.clientOf(c);
    const held = byClient.get(who) ?? 0;
    if (underWay >= opts.maxConcurrent || held >= opts.perClient) {
      c.header("retry-after", "1");
      return refuse(c, 503, "the relay is busy");
    }
    underWay++;
    byClient.set(who, held + 1);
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
        if (announcedTooLarge(upstream.headers, opts.maxBytes)) {
          await upstream.body?.cancel();
          return refuse(c, 502, "upstream reply is larger than the relay allows");
        }
        const bytes = await readCapped(upstream.body, opts.maxBytes);
        if (bytes === undefined)
          return refuse(c, 502, "upstream reply is larger than the relay allows");
        const headers = new Headers({ "content-type": TEXT, "cache-control": "no-store" });
        const text = asUtf8(bytes, upstream.headers.get("content-type"));
        return new Response(c.req.method === "HEAD" ? null : text, {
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
      const left = (byClient.get(who) ?? 1) - 1;
      if (left <= 0) byClient.delete(who);
      else byClient.set(who, left);
    }
  };
}
