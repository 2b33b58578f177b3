// Every traveller asks for the same reports list; one read serves them all for a moment. Concurrent
// misses share one query. A report stored by another server shows within `maxAgeMs`.
// The whole reply is kept, headers with its length included, once per allowed origin: building
// a fresh header object per request was a large share of this path's cost.
import type { Replies } from "./replies.ts";
import type { Storage } from "./storage.ts";
import type { Answer, BackendReply, BackendRequest } from "./types.ts";

interface CachedList {
  text: Buffer;
  at: number;
  replies: Map<string, BackendReply>;
}

export interface ChecksList {
  reply(req: BackendRequest): Answer;
  /** A report was stored here: the next read goes to the database. */
  drop(): void;
}

export function checksList(opts: {
  storage: Storage;
  out: Replies;
  windowHours: number;
  max: number;
  maxAgeMs: number;
  now: () => number;
}): ChecksList {
  let cached: CachedList | undefined;
  let pending: Promise<CachedList> | undefined;
  let generation = 0;

  const current = (): CachedList | Promise<CachedList> => {
    const t = opts.now();
    if (cached !== undefined && t - cached.at < opts.maxAgeMs && t >= cached.at) return cached;
    if (pending === undefined) {
      const gen = generation;
      const since = Math.floor(t / 1000) - opts.windowHours * 3600;
      const read = opts.storage.checksSince(since, opts.max).then((checks) => {
        const list: CachedList = {
          text: Buffer.from(JSON.stringify({ status: "ok", data: { checks } })),
          at: t,
          replies: new Map(),
        };
        if (gen === generation) cached = list;
        return list;
      });
      pending = read;
      void read
        .finally(() => {
          if (pending === read) pending = undefined;
        })
        .catch(() => {});
    }
    return pending;
  };

  const replyFrom = (req: BackendRequest, list: CachedList): BackendReply => {
    const origin = opts.out.allowedOrigin(req) ?? "";
    let r = list.replies.get(origin);
    if (r === undefined) {
      const base = opts.out.raw(req, list.text);
      r = { ...base, headers: { ...base.headers, "content-length": String(list.text.length) } };
      list.replies.set(origin, r);
    }
    return r;
  };

  return {
    reply(req) {
      const list = current();
      return list instanceof Promise ? list.then((l) => replyFrom(req, l)) : replyFrom(req, list);
    },
    drop() {
      generation++;
      cached = undefined;
      pending = undefined;
    },
  };
}
