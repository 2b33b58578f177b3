// The server and its worker threads as plain JavaScript files in dist-server/, so they start on
// node alone: no TypeScript loader, which cost some 30 MB in the server and 18 MB in each worker.
// Built with the app, and before the unit tests and the benches.
import { build } from "esbuild";
import fs from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";
import { workerBundle, workerInputs } from "../portal/searchPool.ts";
import { decodeWorkerBundle, decodeWorkerInputs } from "../server/realtime/decoder.ts";

const root = path.resolve(import.meta.dirname, "..");
/** What npm start runs. */
export const SERVER_BUNDLE = path.join(root, "dist-server/main.mjs");

async function bundle(entry: string, outfile: string, inputs: string): Promise<void> {
  const r = await build({
    entryPoints: [path.join(root, entry)],
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    // Packages stay where npm put them (one of them is native).
    packages: "external",
    outfile,
    metafile: true,
    logLevel: "warning",
    absWorkingDir: root,
  });
  // What the bundle was built from, so a bundle older than its sources can be refused.
  fs.writeFileSync(inputs, JSON.stringify(Object.keys(r.metafile.inputs)));
}

export async function buildServer(): Promise<void> {
  await Promise.all([
    bundle("portal/searchWorker.ts", workerBundle(), workerInputs()),
    bundle("server/realtime/decodeWorker.ts", decodeWorkerBundle(), decodeWorkerInputs()),
    bundle("server/main.ts", SERVER_BUNDLE, SERVER_BUNDLE.replace(/\.mjs$/, ".inputs.json")),
  ]);
}

/** Vitest's global set-up. */
export const setup = buildServer;

export function serverBundlePlugin(): Plugin {
  return { name: "ovel-server-bundle", apply: "build", closeBundle: buildServer };
}
