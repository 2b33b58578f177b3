// Searches and suggestions on a bare node:http request, ahead of the server's router: nearly
// all of the stand-in's traffic is these two, and the framework's per-request work was most of
// the main thread's share of a search. The query goes to the answer as it arrived; the page
// comes back as bytes and is written with one end().
import type { IncomingMessage, ServerResponse } from "node:http";
import { SEARCH_PATH, SUGGEST_PATH } from "../common/portalWire.ts";
import { queryPart } from "../common/query.ts";
import type { Stations } from "../planner/names.ts";
import { PAGE_TYPE } from "./connform.ts";
import type { SearchReply } from "./searchPool.ts";
import { SUGGEST_TYPE, suggestAnswer } from "./suggest.ts";

export interface ReplyHeaders {
  /** On every reply. */
  all: Readonly<Record<string, string>>;
  /** On pages besides. */
  html: Readonly<Record<string, string>>;
}

/** The path of a request target, or undefined when it is neither of ours. */
function ours(url: string): "search" | "suggest" | undefined {
  const q = url.indexOf("?");
  const p = q < 0 ? url : url.slice(0, q);
  if (p === "/" + SEARCH_PATH) return "search";
  if (p === "/" + SUGGEST_PATH) return "suggest";
  return undefined;
}

export function bareListener(opts: {
  answer: (search: string) => Promise<SearchReply>;
  /** The stations of the feed in service. */
  stations: () => Stations;
  headers: ReplyHeaders;
}): (req: IncomingMessage, res: ServerResponse) => boolean {
  const page = { ...opts.headers.all, ...opts.headers.html, "content-type": PAGE_TYPE };
  const script = { ...opts.headers.all, "content-type": SUGGEST_TYPE, "cache-control": "no-store" };
  const text = { ...opts.headers.all, "content-type": "text/plain; charset=UTF-8" };
  const send = (
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    headers: Record<string, string>,
    body: Uint8Array,
  ) => {
    res.writeHead(status, { ...headers, "content-length": String(body.byteLength) });
    res.end(req.method === "HEAD" ? undefined : body);
  };

  return (req, res) => {
    const url = req.url;
    if (url === undefined || (req.method !== "GET" && req.method !== "HEAD")) return false;
    const which = ours(url);
    if (which === undefined) return false;
    const search = queryPart(url);
    if (which === "suggest") {
      const r = suggestAnswer(opts.stations(), search);
      send(req, res, r.status, r.status === 200 ? script : text, Buffer.from(r.body));
      return true;
    }
    opts.answer(search).then(
      (r) => send(req, res, r.status, page, r.body),
      (err: unknown) => {
        console.error("portal: search could not be answered", err);
        send(req, res, 503, { ...text, "retry-after": "1" }, Buffer.from("busy\n"));
      },
    );
    return true;
  };
}
