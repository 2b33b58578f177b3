import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { listen } from "../../server/listen.ts";
import { configFromEnv, repoRoot } from "../../server/config.ts";

/** One server for the whole run, on a free loopback port, serving the built app. */
export default async function globalSetup() {
  const running = await listen({
    ...configFromEnv({}),
    port: 0,
    // Every test page posts its usage events from this one machine.
    collectPerMinute: 0,
    staticDir: path.join(repoRoot, "dist"),
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), "ovel-e2e-data-")),
    // Every browser test reports from the same loopback address, and the test workers' pages
    // all fetch through the relay from it at once: one address stands for many travellers.
    writesPerMinute: 0,
    writesPerHour: 0,
    relayPerClient: 64,
    maxConnectionsPerClient: 1024,
  });
  process.env.OVEL_BASE_URL = running.url;
  return async () => {
    await running.close();
  };
}
