// Load from Debian's wrk, several threads: one autocannon thread can be the limit of both sides
// of a comparison, so the figures would say more about the generator than about the servers.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

export interface Figures {
  /** Requests completed in the run. */
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

const ms = (value: string, unit: string) =>
  Number(value) * ({ us: 0.001, ms: 1, s: 1000 } as Record<string, number>)[unit]!;

/** Parses wrk's report (run with --latency). */
export function readWrk(out: string): Figures {
  const rps = /Requests\/sec:\s+([\d.]+)/.exec(out);
  const p50 = /\s50%\s+([\d.]+)(us|ms|s)\b/.exec(out);
  const p99 = /\s99%\s+([\d.]+)(us|ms|s)\b/.exec(out);
  if (!rps || !p50 || !p99) throw new Error(`wrk said:\n${out}`);
  const non2xx = /Non-2xx or 3xx responses:\s+(\d+)/.exec(out);
  const socket = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(out);
  const errors =
    Number(non2xx?.[1] ?? 0) + (socket ? socket.slice(1).reduce((a, n) => a + Number(n), 0) : 0);
  const total = /(\d+) requests in/.exec(out);
  return {
    requests: Number(total?.[1] ?? 0),
    rps: Number(rps[1]),
    p50: ms(p50[1]!, p50[2]!),
    p99: ms(p99[1]!, p99[2]!),
    errors,
  };
}

export function wrk(
  url: string,
  opts: {
    threads?: number;
    connections?: number;
    seconds?: number;
    script?: string;
    /** Request targets taken in turn instead of the address's own ("/path?query"). */
    paths?: readonly string[];
  } = {},
): Promise<Figures> {
  const threads = opts.threads ?? 4;
  const connections = Math.max(threads, opts.connections ?? 64);
  const args = ["-t", String(threads), "-c", String(connections), "-d", `${opts.seconds ?? 5}s`];
  if (opts.script !== undefined) args.push("-s", opts.script);
  if (opts.paths !== undefined) args.push("-s", pathsScript(opts.paths));
  return new Promise((resolve, reject) => {
    const child = spawn("wrk", [...args, "--latency", url], { stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    child.stdout.on("data", (d) => (out += d));
    child.stderr.on("data", (d) => (out += d));
    child.on("error", (e) =>
      reject(new Error(`wrk could not start (apt-get install wrk): ${e.message}`)),
    );
    child.on("exit", () => {
      try {
        resolve(readWrk(out));
      } catch (e) {
        reject(e as Error);
      }
    });
  });
}

const scripts = new Map<readonly string[], string>();

/** A wrk script that sends the targets in turn, each thread from its own starting point. */
function pathsScript(paths: readonly string[]): string {
  let file = scripts.get(paths);
  if (file === undefined) {
    file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "ovel-wrk-")), "paths.lua");
    const list = paths.map((p) => JSON.stringify(p)).join(",\n");
    fs.writeFileSync(
      file,
      `local paths = {\n${list}\n}\nlocal i = math.random(#paths)\n` +
        `request = function()\n  i = i % #paths + 1\n  return wrk.format("GET", paths[i])\nend\n`,
    );
    scripts.set(paths, file);
  }
  return file;
}
