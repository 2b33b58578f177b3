// The real server as a child process, bundled once per test file so that each start costs node's
// start-up and not a TypeScript compile.
import { build, type Plugin } from "esbuild";
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { repoRoot } from "../config.ts";

// Modules find their files (the feed, the built search worker) from where they are: each keeps
// its own location in the bundle rather than the bundle's.
const ownLocation: Plugin = {
  name: "own-location",
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, async (args) => {
      const text = await fs.promises.readFile(args.path, "utf8");
      const url = JSON.stringify(pathToFileURL(args.path).href);
      return { contents: text.replaceAll("import.meta.url", url), loader: "ts" };
    });
  },
};

export async function bundleServer(): Promise<{ file: string; remove(): void }> {
  const cache = path.join(repoRoot, "node_modules", ".cache");
  // A fresh install has no cache folder until some tool makes one.
  fs.mkdirSync(cache, { recursive: true });
  const dir = fs.mkdtempSync(path.join(cache, "ovel-proc-"));
  const file = path.join(dir, "main.mjs");
  await build({
    entryPoints: [path.join(repoRoot, "server/main.ts")],
    bundle: true,
    platform: "node",
    format: "esm",
    packages: "external",
    outfile: file,
    logLevel: "warning",
    plugins: [ownLocation],
  });
  return { file, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

export interface ServerProcess {
  child: ChildProcess;
  url: Promise<string>;
  exit: Promise<number | null>;
  /** Every JSON log line so far. */
  lines(): Array<Record<string, unknown>>;
  stderr(): string;
}

export function startProcess(
  bundle: string,
  env: Record<string, string>,
  nodeArgs: string[] = [],
): ServerProcess {
  const child = spawn(process.execPath, [...nodeArgs, bundle], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      OVEL_STATIC: "",
      PORTAL_FEED: "",
      DATABASE_URL: "",
      WRITES_PER_MINUTE: "0",
      WRITES_PER_HOUR: "0",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let err = "";
  child.stderr!.on("data", (d) => (err += d));
  const exit = new Promise<number | null>((r) => child.on("exit", (code) => r(code)));
  const chunks: string[] = [];
  let found = false;
  const url = new Promise<string>((resolve, reject) => {
    child.stdout!.on("data", (d: Buffer) => {
      const text = d.toString();
      chunks.push(text);
      if (found) return;
      // The start line is among the first few; the log after it is only kept.
      const m = /open (http:\/\/[^\s"]+?)\/?[\s"]/.exec(chunks.join(""));
      if (m) {
        found = true;
        resolve(m[1]!);
      }
    });
    void exit.then(() => reject(new Error("the server ended before it listened: " + err)));
  });
  url.catch(() => {});
  return {
    child,
    url,
    exit,
    lines: () =>
      chunks
        .join("")
        .split("\n")
        .filter((l) => l.startsWith("{"))
        .map((l) => JSON.parse(l) as Record<string, unknown>),
    stderr: () => err,
  };
}
