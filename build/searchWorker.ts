// The search worker as one plain JavaScript file, so a worker thread starts on node alone (no
// TypeScript loader: faster to start and some 18 MB lighter per worker). Built with the app, and
// before the unit tests and the benches.
import { build } from "esbuild";
import fs from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";
import { workerBundle, workerInputs } from "../portal/searchPool.ts";

const root = path.resolve(import.meta.dirname, "..");

export async function buildSearchWorker(): Promise<void> {
  const r = await build({
    entryPoints: [path.join(root, "portal/searchWorker.ts")],
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    outfile: workerBundle(),
    metafile: true,
    logLevel: "warning",
    absWorkingDir: root,
  });
  // What the bundle was built from, so the pool can tell a bundle older than its sources.
  fs.writeFileSync(workerInputs(), JSON.stringify(Object.keys(r.metafile.inputs)));
}

/** Vitest's global set-up. */
export const setup = buildSearchWorker;

export function searchWorkerPlugin(): Plugin {
  return { name: "ovel-search-worker", apply: "build", closeBundle: buildSearchWorker };
}
