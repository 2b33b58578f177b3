/*
 * Starts the server from environment settings, exits with 1 if that fails, and shuts down on
 * SIGINT or SIGTERM.
 */
import { configFromEnv } from "./config.ts";
import { listen } from "./listen.ts";

const config = configFromEnv();
let running: Awaited<ReturnType<typeof listen>>;
try {
  running = await listen(config);
} catch (e) {
  console.error(`Ovel cannot start: ${(e as Error).message}`);
  process.exit(1);
}
console.info(`Ovel is running: open ${running.url}/`);

let closing = false;
const stop = () => {
  // A second signal stops waiting for the close and exits at once.
  if (closing) process.exit(1);
  closing = true;
  console.info("stopping");
  void running.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
