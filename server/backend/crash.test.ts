// The real server as a child process, killed with SIGKILL at random moments while reports arrive:
// every report it acknowledged must still be there, and the database file must stay sound.
import { afterAll, beforeAll, expect, test } from "vitest";
import Database from "better-sqlite3";
import { build } from "esbuild";
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { repoRoot } from "../config.ts";
import { SQLITE_FILE } from "./sqlite.ts";
import { tempDir } from "./test/databases.ts";

// Bundled once, so that each of the many starts costs node's start-up and not a TypeScript compile.
const bundleDir = path.join(repoRoot, "node_modules", ".cache", `ovel-crash-${process.pid}`);
/**
 * The build leaves npm packages as bare imports, and node looks for those in the folders above the
 * importing file, so the bundle has to sit inside the repo and not in the system's temp folder.
 */
const bundle = path.join(bundleDir, "main.mjs");
beforeAll(async () => {
  await build({
    entryPoints: [path.join(repoRoot, "server/main.ts")],
    bundle: true,
    platform: "node",
    format: "esm",
    packages: "external",
    outfile: bundle,
    logLevel: "warning",
  });
});
afterAll(() => fs.rmSync(bundleDir, { recursive: true, force: true }));

/**
 * Returns at once, before the server is up. `url` resolves when the child prints its address, or
 * rejects if it exits first; `exit` gives the exit code, or null when a signal ended it.
 */
function start(dataDir: string): {
  child: ChildProcess;
  url: Promise<string>;
  exit: Promise<number | null>;
  stderr: () => string;
} {
  // The inherited environment is spread first so that the settings below override it. Port 0 lets
  // the system pick a free port, which is why the address has to be read from the output.
  const child = spawn(process.execPath, [bundle], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      OVEL_STATIC: "",
      PORTAL_FEED: "",
      OVEL_DATA_DIR: dataDir,
      DATABASE_URL: "",
      WRITES_PER_MINUTE: "0",
      WRITES_PER_HOUR: "0",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let err = "";
  child.stderr!.on("data", (d) => (err += d));
  const exit = new Promise<number | null>((r) => child.on("exit", (code) => r(code)));
  const url = new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (d) => {
      out += d;
      const m = /open (http:\/\/[^\s"]+?)\/?[\s"]/.exec(out);
      if (m) resolve(m[1]!);
    });
    void exit.then(() => reject(new Error("the server ended before it listened: " + err)));
  });
  // Rounds killed during start-up never await `url`; without this handler its rejection would be
  // unhandled. A caller that does await it still gets the error.
  url.catch(() => {});
  return { child, url, exit, stderr: () => err };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

test(
  "reports acknowledged before a kill -9 survive it, 50 times over",
  { timeout: 120_000 },
  async () => {
    const dataDir = tempDir("ovel-crash-");
    const acked: string[] = [];
    let attempted = 0;
    let seq = 0;
    const ROUNDS = 50;
    for (let round = 0; round < ROUNDS; round++) {
      const s = start(dataDir);
      // Rounds 9, 19, 29, 39 and 49; these send no reports.
      if (round % 10 === 9) {
        // Now and then the kill lands during start-up, before it listens.
        await sleep(Math.random() * 150);
        s.child.kill("SIGKILL");
        await s.exit;
        continue;
      }
      const url = await s.url;
      let stop = false;
      const sender = async () => {
        while (!stop) {
          // `seq` runs on across rounds and senders, so each place is unique and can be looked up
          // by name at the end.
          const where = `r${round}-${seq++}`;
          attempted++;
          try {
            const r = await fetch(`${url}/backend/api/?action=addcheck&where=${where}`);
            const body = (await r.json()) as { status?: string };
            // Noted only once the whole reply has been read. A report may be stored without its
            // reply arriving; that is no loss.
            if (body.status === "ok") acked.push(where);
          } catch {
            return;
          }
        }
      };
      const senders = Array.from({ length: 4 }, sender);
      await sleep(5 + Math.random() * 120);
      s.child.kill("SIGKILL");
      stop = true;
      await Promise.all(senders);
      // The next round opens the same data directory, so the old process must be gone first.
      await s.exit;
    }
    expect(acked.length).toBeGreaterThan(ROUNDS);
    // Requests were in flight when the server died, not only between them.
    expect(attempted).toBeGreaterThan(acked.length);

    const db = new Database(path.join(dataDir, SQLITE_FILE));
    const stored = new Set(
      (db.prepare("SELECT place FROM checks").all() as Array<{ place: string }>).map(
        (r) => r.place,
      ),
    );
    const lost = acked.filter((w) => !stored.has(w));
    expect(lost).toEqual([]);
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    db.close();

    // And it starts again and answers.
    const s = start(dataDir);
    const url = await s.url;
    const r = (await (await fetch(`${url}/backend/api/?action=getchecks`)).json()) as {
      status: string;
    };
    expect(r.status).toBe("ok");
    s.child.kill("SIGTERM");
    await s.exit;
  },
);

test("a database from a newer server stops the server with a clear message", async () => {
  const dataDir = tempDir("ovel-future-");
  const db = new Database(path.join(dataDir, SQLITE_FILE));
  db.exec(
    "CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (99)",
  );
  db.close();
  const s = start(dataDir);
  // A death by signal would give null here, so 1 means the server ended itself.
  expect(await s.exit).toBe(1);
  expect(s.stderr()).toMatch(/schema version 99.*newer Ovel server/);
});
