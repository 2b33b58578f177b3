// Servers for the load benches, each in a process of its own so the load generator does not
// share their event loop: the Ovel server, and a plain node:http server answering fixed bytes.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { repoRoot } from "../server/config.ts";
import { checkBundle } from "../portal/searchPool.ts";
import { SERVER_BUNDLE } from "../build/serverBundle.ts";
import { SERVER_NODE_FLAGS } from "../scripts/serverFlags.mjs";

const children: ChildProcess[] = [];
process.on("exit", () => children.forEach((c) => c.kill("SIGKILL")));

function waitFor(child: ChildProcess, pattern: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = "";
    const read = (d: Buffer) => {
      out += d.toString();
      const m = pattern.exec(out);
      if (!m) return;
      resolve(m[1]!);
      // From here on its output (a line a request) is drained, not kept and searched: that
      // cost this process a core under load, beside the servers it measures.
      child.stdout!.off("data", read);
      child.stdout!.resume();
      out = "";
    };
    child.stdout!.on("data", read);
    child.stderr!.on("data", (d) => process.stderr.write(d));
    child.on("exit", (code) => reject(new Error(`server ended (${code})`)));
  });
}

/** The Ovel server on a free port with a data folder of its own; `env` adds settings. */
export async function ovelProcess(
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  // The server as npm start runs it: built (bench/run.ts builds it), refused when stale, with
  // the same flags.
  checkBundle(SERVER_BUNDLE, SERVER_BUNDLE.replace(/\.mjs$/, ".inputs.json"));
  const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, SERVER_BUNDLE], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: "0",
      OVEL_DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), "ovel-bench-")),
      // The load generator is many clients on one address.
      MAX_CONNECTIONS_PER_CLIENT: "100000",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  return { url: await waitFor(child, /open (http:\/\/[^\s"]+?)\/?[\s"]/), child };
}

/** A plain node:http server answering every request with these bytes and headers. */
export async function plainProcess(
  body: Buffer,
  headers: Record<string, string>,
  status = 200,
): Promise<string> {
  const code = `
    const http = require("node:http");
    const body = Buffer.from(process.env.BODY, "base64");
    const headers = { ...JSON.parse(process.env.HEADERS), "content-length": body.length };
    http.createServer((req, res) => { res.writeHead(Number(process.env.STATUS), headers); res.end(body); })
      .listen(0, "127.0.0.1", function () { console.log("listening " + this.address().port); });`;
  const child = spawn(process.execPath, ["-e", code], {
    env: {
      ...process.env,
      BODY: body.toString("base64"),
      HEADERS: JSON.stringify(headers),
      STATUS: String(status),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  return `http://127.0.0.1:${await waitFor(child, /listening (\d+)/)}`;
}
