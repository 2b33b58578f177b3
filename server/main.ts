import { configFromEnv } from "./config.ts";
import { listen } from "./listen.ts";

const config = configFromEnv();
const running = await listen(config);
console.info(`Ovel is running: open ${running.url}/`);

let closing = false;
const stop = () => {
  if (closing) process.exit(1);
  closing = true;
  console.info("stopping");
  void running.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
