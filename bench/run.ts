// npm run bench: runs every bench/*.bench.ts in turn (or those named on the command line) and
// lets each print its own figures.
import fs from "node:fs";
import path from "node:path";
import { spawnSync } from "node:child_process";
import { buildServer } from "../build/serverBundle.ts";

const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();
// The servers the benches start run as npm start runs them: built.
await buildServer();
let failed = false;
for (const f of files) {
  console.log(`\n## ${f.replace(/\.bench\.ts$/, "")}`);
  const r = spawnSync(process.execPath, ["--import", "tsx", "--expose-gc", path.join(dir, f)], {
    stdio: "inherit",
  });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
