// The database as the operator sees it: every storage call counts as a sign of life or of
// trouble, the log says when it becomes unreachable and when it is back, and readiness asks it
// itself when nothing else has lately.
import type { Storage } from "./backend/storage.ts";
import type { Log } from "./log.ts";

export interface DatabaseState {
  reachable: boolean;
  /** The last failure's message while unreachable. */
  error: string | undefined;
}

export interface DatabaseWatch {
  /** The same storage, each call watched. */
  wrap(storage: Storage): Storage;
  state(): DatabaseState;
  /** Asks the database unless a call answered within `freshMs`; resolves to the state. */
  check(freshMs?: number): Promise<DatabaseState>;
}

const PING_TIMEOUT_MS = 2000;

export function watchDatabase(opts: {
  log: Log;
  onError?: () => void;
  now?: () => number;
}): DatabaseWatch {
  const now = opts.now ?? Date.now;
  let storage: Storage | undefined;
  let state: DatabaseState = { reachable: true, error: undefined };
  let lastAnswer = 0;
  let pinging: Promise<DatabaseState> | undefined;

  const ok = () => {
    lastAnswer = now();
    if (!state.reachable) {
      state = { reachable: true, error: undefined };
      opts.log.info({ database: storage?.kind }, "database reachable again");
    }
  };
  const failed = (e: unknown) => {
    opts.onError?.();
    const error = e instanceof Error ? e.message : String(e);
    if (state.reachable) {
      opts.log.error({ database: storage?.kind, reason: error }, "database unreachable");
    }
    state = { reachable: false, error };
  };

  const watched =
    <A extends unknown[], R>(f: (...a: A) => Promise<R>) =>
    async (...a: A): Promise<R> => {
      try {
        const r = await f(...a);
        ok();
        return r;
      } catch (e) {
        failed(e);
        throw e;
      }
    };

  return {
    wrap(s) {
      storage = s;
      return {
        ...s,
        kind: s.kind,
        addCheck: watched(s.addCheck.bind(s)),
        checksSince: watched(s.checksSince.bind(s)),
        addDismiss: watched(s.addDismiss.bind(s)),
        countDismissesSince: watched(s.countDismissesSince.bind(s)),
        prune: watched(s.prune.bind(s)),
        ping: watched(s.ping.bind(s)),
        poolStats: s.poolStats.bind(s),
        ...(s.shared === undefined
          ? {}
          : {
              shared: {
                takeWrite: watched(s.shared.takeWrite.bind(s.shared)),
                onChecksAdded: s.shared.onChecksAdded.bind(s.shared),
                readContent: watched(s.shared.readContent.bind(s.shared)),
                writeContent: watched(s.shared.writeContent.bind(s.shared)),
                onContentChanged: s.shared.onContentChanged.bind(s.shared),
              },
            }),
        close: s.close.bind(s),
      };
    },
    state: () => state,
    check(freshMs = 1000) {
      if (storage === undefined) return Promise.resolve(state);
      if (state.reachable && now() - lastAnswer < freshMs) return Promise.resolve(state);
      if (pinging === undefined) {
        const s = storage;
        let timer: NodeJS.Timeout | undefined;
        const timeout = new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new Error(`no answer within ${PING_TIMEOUT_MS} ms`)),
            PING_TIMEOUT_MS,
          );
        });
        pinging = Promise.race([s.ping(), timeout])
          .then(ok, failed)
          .then(() => state)
          .finally(() => {
            clearTimeout(timer);
            pinging = undefined;
          });
      }
      return pinging;
    },
  };
}
