import { configFromEnv } from "./config.ts";
import { listen } from "./listen.ts";
import { createLog, flushLog } from "./log.ts";

const config = configFromEnv();
const log = createLog(config.logLevel);
let running: Awaited<ReturnType<typeof listen>>;
try {
  running = await listen(config, { log });
} catch (e) {
  const message = `Ovel cannot start: ${(e as Error).message}`;
  log.fatal({ reason: (e as Error).message }, message);
  flushLog(log);
  // Also plainly, for the person who started it by hand.
  console.error(message);
  process.exit(1);
}

// The first SIGTERM (or Ctrl-C) stops gracefully; a second one ends the wait.
let stopping = false;
const stop = (signal: string) => {
  if (stopping) {
    log.warn({ signal, cut: running.inFlight() }, "second signal: stopping at once");
    flushLog(log);
    process.exit(1);
  }
  stopping = true;
  void running.stop().then(
    ({ forced }) => {
      flushLog(log);
      process.exit(forced ? 1 : 0);
    },
    (e: Error) => {
      log.error({ reason: e.message }, "stopping failed");
      flushLog(log);
      process.exit(1);
    },
  );
};
process.on("SIGINT", () => stop("SIGINT"));
process.on("SIGTERM", () => stop("SIGTERM"));
// An operator's way to take a new feed now, without waiting for the folder watch.
process.on("SIGHUP", () => void running.portal?.feed.reload());

// Last, once the signals are ours: whoever waits for this line may stop the server at once.
log.info({ url: running.url }, `Ovel is running: open ${running.url}/`);
