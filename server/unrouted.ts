// A GET for a path no route takes is answered here, as the router would answer it, without
// building a Request for the router to turn away: an unknown path cost three times what a plain
// reply does. Whatever the framework might read differently (an odd Host, an escape or a dot
// segment in the path) still goes to it, so it answers those as before.
import type { Hono } from "hono";
import type { IncomingMessage, ServerResponse } from "node:http";
import { RegExpRouter } from "hono/router/reg-exp-router";
import { SmartRouter } from "hono/router/smart-router";
import { TrieRouter } from "hono/router/trie-router";
import { NON_PAGE_HEADERS } from "./headers.ts";

// The request targets and hosts @hono/node-server takes as they are, without parsing them.
const PLAIN_TARGET = /^\/[!#$&-;=?-[\]_a-z~]*$/;
const DOT_SEGMENT = /\/\.\.?(?:[/?#]|$)/;
const PLAIN_HOST = /^[a-z0-9._-]+(?::(?:[1-5]\d{3,4}|[6-9]\d{3}))?$/;
const NAMED_HOST = /^[a-z0-9._-]+:\d{1,5}$/;

const BODY = Buffer.from("not found\n");
// Name, value pairs: a head given as an object is turned into them on every reply.
const HEADERS = Object.entries({
  ...NON_PAGE_HEADERS,
  "content-type": "text/plain; charset=UTF-8",
  "content-length": String(BODY.length),
}).flat();

/** Whether the adapter would take this Host without refusing it. */
function hostCheck(): (host: string | undefined) => boolean {
  // Other hosts (a port from 60000 up) the adapter parses and compares; the answer is kept.
  const seen = new Map<string, boolean>();
  return (host) => {
    if (host === undefined) return false;
    if (PLAIN_HOST.test(host)) return true;
    if (!NAMED_HOST.test(host)) return false;
    let ok = seen.get(host);
    if (ok === undefined) {
      try {
        ok = new URL(`http://${host}/`).hostname === host.replace(/:\d+$/, "");
      } catch {
        ok = false;
      }
      if (seen.size >= 64) seen.clear();
      seen.set(host, ok);
    }
    return ok;
  };
}

/** Answers a GET for a path none of `app`'s routes takes with its 404; false leaves it. */
export function unroutedAnswer(app: Hono): (req: IncomingMessage, res: ServerResponse) => boolean {
  const router = new SmartRouter<true>({
    routers: [new RegExpRouter(), new TrieRouter()],
  });
  // Middleware for every path is not a route: without one, the answer is the 404.
  for (const r of app.routes) if (r.path !== "/*") router.add(r.method, r.path, true);
  // The router builds its matcher on the first look-up: now, not on a traveller's request.
  router.match("GET", "/");
  const hostOk = hostCheck();
  return (req, res) => {
    const url = req.url;
    if (req.method !== "GET" || url === undefined) return false;
    if (!PLAIN_TARGET.test(url) || DOT_SEGMENT.test(url) || !hostOk(req.headers.host)) return false;
    let end = url.indexOf("?");
    const hash = url.indexOf("#");
    if (hash >= 0 && (end < 0 || hash < end)) end = hash;
    const path = end < 0 ? url : url.slice(0, end);
    if (router.match("GET", path)[0].length > 0) return false;
    res.writeHead(404, HEADERS);
    res.end(BODY);
    return true;
  };
}
