// The server as npm start runs it (the build's plain JavaScript, node alone) reads a live feed:
// its feed reader is built too, and nothing in the process or its threads loads TypeScript.
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import { SERVER_BUNDLE } from "../../build/serverBundle.ts";
import { repoRoot } from "../config.ts";
import { startProcess } from "../test/process.ts";
import { feedBytes } from "./test/feeds.ts";

test("the built server polls a feed and shows its delays, with no TypeScript loaded", async () => {
  // Takes the third column of every matching row, so all of these trips get the delay, whichever
  // of them the board shows.
  const lineA = fs
    .readFileSync(path.join(repoRoot, "portal/data/prague/trips.txt"), "utf8")
    .split("\n")
    .map((r) => r.split(","))
    .filter((f) => f[0] === "L991" && f[1] === "WD")
    .map((f) => f[2]!);
  const feed = http.createServer((_req, res) => {
    res.writeHead(200, { "content-type": "application/x-protobuf" });
    res.end(feedBytes(lineA.map((trip) => ({ trip, date: "20270104", delay: 240 }))));
  });
  // Port 0 lets the system pick a free port, which `feed.address()` can tell only once the server
  // listens; hence the wait before the process gets its URL.
  await new Promise<void>((r) => feed.listen(0, "127.0.0.1", r));
  const s = startProcess(
    SERVER_BUNDLE,
    {
      PORTAL_FEED: path.join(repoRoot, "portal/data/prague"),
      PLANNER_WORKERS: "1",
      OVEL_DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), "ovel-built-rt-")),
      REALTIME_URL: `http://127.0.0.1:${(feed.address() as AddressInfo).port}/tu.pb`,
      REALTIME_POLL_S: "1",
    },
    ["--import", path.join(repoRoot, "server/test/noTypeScript.mjs")],
  );
  try {
    const url = await s.url;
    const lineARows = async () => {
      const r = await fetch(`${url}/departures?stop=M%C5%AFstek&from=2027-01-04T08:00&limit=10`);
      const body = (await r.json()) as {
        realtime: boolean;
        departures: { line: string; status: string; delay?: number }[];
      };
      return body.departures.filter((d) => d.line === "A").map((d) => [d.status, d.delay]);
    };
    // The feed is fetched and decoded in the background, so the first boards may still lack the
    // delay of 240 s.
    await expect.poll(lineARows, { timeout: 20000 }).toContainEqual(["live", 240]);
    // The poll above is content with one live row; this asks that no line A row is left without
    // live data.
    expect(new Set((await lineARows()).map(([status]) => status))).toEqual(new Set(["live"]));
    // Checked after live rows were seen, so the feed reader has already run by now.
    expect(s.stderr()).not.toMatch(/TypeScript loaded/);
  } finally {
    // The child goes first: `feed.close` waits for open connections, and a running child could
    // still hold one.
    s.child.kill("SIGTERM");
    await s.exit;
    await new Promise<void>((r) => feed.close(() => r()));
  }
});
