// The 404 answered ahead of the router against the router's own, on the same server: whatever the
// early answer takes must come out as the router would have answered it.
import { afterAll, beforeAll, expect, test } from "vitest";
import fs from "node:fs";
import http from "node:http";
import net, { type AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { configFromEnv } from "./config.ts";
import { listen, routerListener, type Running } from "./listen.ts";
import { unroutedAnswer } from "./unrouted.ts";
import { feedFiles, st } from "../planner/test/tinyFeed.ts";

let running: Running;
let routerOnly: http.Server;
let early = 0;

beforeAll(async () => {
  const feed = fs.mkdtempSync(path.join(os.tmpdir(), "ovel-unrouted-feed-"));
  const files = feedFiles({
    stops: { X: { name: "Xaverov" }, Y: { name: "Ypsilon" } },
    trips: [{ line: "77", times: [st("X", null, 36000), st("Y", 36600, null)] }],
  });
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(feed, name), text!);
  running = await listen({
    ...configFromEnv({}),
    port: 0,
    staticDir: undefined,
    portalFeed: feed,
    plannerWorkers: 0,
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), "ovel-unrouted-")),
    feedWatchQuietMs: 0,
  });
  // The router alone, as the server's listener hands it what nothing ahead of it answers.
  const viaRouter = routerListener(running.app, running.log);
  const answer = unroutedAnswer(running.app);
  routerOnly = http.createServer((req, res) => {
    // Counted on the side, never answered here: this server shows the router's answer.
    if (answer(req, { writeHead: () => ({}), end: () => {} } as never)) early++;
    viaRouter(req, res);
  });
  await new Promise<void>((r) => routerOnly.listen(0, "127.0.0.1", () => r()));
});
afterAll(async () => {
  await running.close();
  await new Promise((r) => routerOnly.close(r));
});

/** One request written as it stands, its reply as it came, on a connection of its own. */
function raw(port: number, method: string, target: string, host: string | undefined) {
  return new Promise<string>((resolve, reject) => {
    const s = net.connect(port, "127.0.0.1", () => {
      const hostLine = host === undefined ? "" : `Host: ${host}\r\n`;
      s.write(`${method} ${target} HTTP/1.1\r\n${hostLine}Connection: close\r\n\r\n`);
    });
    let out = "";
    s.on("data", (d: Buffer) => (out += d.toString("latin1")));
    s.on("end", () => resolve(out));
    s.on("error", reject);
  });
}
/** Status, body and headers, without those that differ between any two replies. */
function reading(reply: string) {
  const [head, body] = reply.split("\r\n\r\n", 2) as [string, string];
  const [status, ...lines] = head.split("\r\n");
  const headers = lines
    .map((l) => l.toLowerCase())
    .filter((l) => !/^(date|x-request-id|connection|keep-alive|transfer-encoding):/.test(l))
    .sort();
  return { status, headers, body };
}

const port = (s: { address(): AddressInfo | string | null }) => (s.address() as AddressInfo).port;

test.each<[string, string, string | undefined, boolean]>([
  // method, target, Host, answered ahead of the router
  ["GET", "/no/such/thing", "127.0.0.1:8080", true],
  ["GET", "/no/such/thing?with=query&x", "localhost", true],
  ["GET", "/index.htm#part", "127.0.0.1", true],
  ["GET", "/no/such/thing", "127.0.0.1:65000", true],
  // Taken by a route: the route answers, 404 or not.
  ["GET", "/places/nope", "127.0.0.1", false],
  ["GET", "/ConnForm.aspx?f=Xaverov", "127.0.0.1", false],
  ["GET", "/relay/http://example.invalid/", "127.0.0.1", false],
  ["GET", "/collect/events", "127.0.0.1", false],
  // What the framework reads differently, or refuses: left to it.
  ["GET", "/no%2Fsuch", "127.0.0.1", false],
  ["GET", "/pl%61ces/nope", "127.0.0.1", false],
  ["GET", "/no/../places/nope", "127.0.0.1", false],
  ["GET", "/no\\such", "127.0.0.1", false],
  ["GET", "/no/such/thing", "0x7f.1:65000", false],
  ["GET", "/no/such/thing", "bad host", false],
  ["GET", "/no/such/thing", undefined, false],
  ["HEAD", "/no/such/thing", "127.0.0.1", false],
  ["POST", "/no/such/thing", "127.0.0.1", false],
])("%s %s (Host %s): the router's answer", async (method, target, host, answered) => {
  const before = early;
  const [ours, router] = await Promise.all([
    raw(port(running.server), method, target, host),
    raw(port(routerOnly), method, target, host),
  ]);
  expect(reading(ours)).toEqual(reading(router));
  expect(early - before).toBe(answered ? 1 : 0);
});
