// The realtime feed for the server: off without REALTIME_URL; else polled, read in a worker
// thread, and matched against the timetable in service.
import type { ServerConfig } from "../config.ts";
import type { Log } from "../log.ts";
import type { Portal } from "../../portal/server.ts";
import type { Timetable } from "../../planner/timetable.ts";
import { NO_LIVE, type LiveView } from "../departures/service.ts";
import { workerDecoder } from "./decoder.ts";
import { createRealtime } from "./feed.ts";
import { loadSequences } from "./sequences.ts";
import { liveView } from "./view.ts";

export interface RealtimeInService {
  view: LiveView;
  /** The stop sequences of the timetable given, once read from its feed. */
  sequences: (tt: Timetable) => Map<string, Int32Array> | undefined;
  close(): Promise<void>;
}

export function startRealtime(
  config: Pick<
    ServerConfig,
    "realtimeUrl" | "realtimePollMs" | "realtimeMaxAgeMs" | "realtimeMaxBytes" | "portalFeed"
  >,
  portal: Pick<Portal, "feed">,
  log: Log,
  onFeedTime: (at: number | undefined) => void,
): RealtimeInService {
  const url = config.realtimeUrl;
  if (url === undefined)
    return { view: NO_LIVE, sequences: () => undefined, close: async () => {} };
  // Read again with every feed swapped in, and used only with the timetable they were read
  // for: another feed's sequences would put an update on the wrong stop.
  let sequences: { tt: Timetable; seqs: Map<string, Int32Array> } | undefined;
  const readSequences = (dir: string) => {
    const { tt } = portal.feed.current();
    loadSequences(dir).then(
      (seqs) => {
        if (portal.feed.current().tt === tt) sequences = { tt, seqs };
      },
      (err: unknown) => log.warn({ err: (err as Error).message }, "stop sequences not read"),
    );
  };
  const dir = config.portalFeed;
  if (dir !== undefined) {
    readSequences(dir);
    portal.feed.onSwap(() => readSequences(dir));
  }
  const decoder = workerDecoder();
  let known: { tt: unknown; ids: Set<string> } | undefined;
  const rt = createRealtime({
    url,
    pollMs: config.realtimePollMs,
    maxAgeMs: config.realtimeMaxAgeMs,
    maxBytes: config.realtimeMaxBytes,
    timeoutMs: 10_000,
    log,
    decode: (bytes) => decoder.decode(bytes),
    onFeedTime,
    knows: (id) => {
      const { tt } = portal.feed.current();
      if (known?.tt !== tt) known = { tt, ids: new Set(tt.tripIds) };
      return known.ids.has(id);
    },
  });
  rt.start();
  return {
    view: liveView(() => rt.current()),
    sequences: (tt) => (sequences?.tt === tt ? sequences.seqs : undefined),
    close: async () => {
      rt.stop();
      await decoder.close();
    },
  };
}
