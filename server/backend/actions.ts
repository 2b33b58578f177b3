// The actions of api/?action=…, one function each, over what the backend holds (ActionEnv).
import type { ChecksList } from "./checksList.ts";
import { readPeriod, readWhere } from "./query.ts";
import type { Replies } from "./replies.ts";
import type { Storage } from "./storage.ts";
import type { Answer, BackendReply, BackendRequest } from "./types.ts";

/** The actions that write; each has a rate limit of its own per client address. */
export type WriteAction = "addcheck" | "logadstat";

export interface ActionEnv {
  storage: Storage;
  out: Replies;
  checks: ChecksList;
  /** The refusal of a write that a page of another origin made the browser send, else undefined. */
  foreign(req: BackendRequest): BackendReply | undefined;
  /** The refusal when this client has written too often, else undefined (later, when shared). */
  limited(
    req: BackendRequest,
    action: WriteAction,
  ): BackendReply | undefined | Promise<BackendReply | undefined>;
  /** The clock in whole seconds, as stored. */
  seconds(): number;
}

/** The query's keys and values; a key given twice has already been refused. */
export type Params = ReadonlyMap<string, string>;

export type Action = (env: ActionEnv, req: BackendRequest, q: Params) => Answer;

/** The value of `key`, or the refusal. */
export function one(
  env: ActionEnv,
  req: BackendRequest,
  q: Params,
  key: string,
): string | BackendReply {
  return q.get(key) ?? env.out.refuse(req, `${key} is missing`);
}

/** `write` unless another origin's page sent it or the client is over its limit for `action`. */
function unlessLimited(
  env: ActionEnv,
  req: BackendRequest,
  action: WriteAction,
  write: () => Answer,
): Answer {
  const foreign = env.foreign(req);
  if (foreign !== undefined) return foreign;
  const limit = env.limited(req, action);
  if (limit instanceof Promise) return limit.then((l) => l ?? write());
  return limit ?? write();
}

const getchecks: Action = (env, req) => env.checks.reply(req);

const addcheck: Action = (env, req, q) => {
  const raw = one(env, req, q, "where");
  if (typeof raw !== "string") return raw;
  return unlessLimited(env, req, "addcheck", () => {
    const where = readWhere(raw);
    if (!where.ok) return env.out.refuse(req, where.reason);
    return env.storage.addCheck(where.where, env.seconds()).then(() => {
      env.checks.drop();
      return env.out.json(req, { status: "ok" });
    });
  });
};

const getaddismisses: Action = (env, req, q) => {
  const raw = one(env, req, q, "period");
  if (typeof raw !== "string") return raw;
  const period = readPeriod(raw);
  if (period === undefined) {
    return env.out.refuse(req, "period must be a whole number of hours from 1 to 720");
  }
  return env.storage
    .countDismissesSince(env.seconds() - period * 3600)
    .then((dismisses) => env.out.json(req, { status: "ok", data: { dismisses } }));
};

const logadstat: Action = (env, req, q) => {
  const event = one(env, req, q, "event");
  if (typeof event !== "string") return event;
  if (event !== "dismiss") return env.out.refuse(req, "unknown event");
  return unlessLimited(env, req, "logadstat", () =>
    env.storage.addDismiss(env.seconds()).then(() => env.out.json(req, { status: "ok" })),
  );
};

// A Map, so a name such as "constructor" is just an unknown action.
export const ACTIONS: ReadonlyMap<string, Action> = new Map([
  ["getchecks", getchecks],
  ["addcheck", addcheck],
  ["getaddismisses", getaddismisses],
  ["logadstat", logadstat],
]);
