/*
 * Checks the server's headers, its store of usage events and who may read or post them. Tests that
 * need real sockets or a port open one with `listen`; the others call the Hono app of
 * `createServer` through `app.request`, with no network, and pass the socket's address themselves
 * as the third argument. No server here has a feed, which leaves the portal and places routes out.
 * The tests in the last block share one server and its per-client counts, so those that post use
 * client addresses of their own.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { createServer } from "./app.ts";
import { configFromEnv } from "./config.ts";
import { listen } from "./listen.ts";

test("every reply carries nosniff, a referrer policy and a charset; the app page a strict CSP", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "ovel-static-"));
  fs.writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>x</title>");
  fs.writeFileSync(path.join(dir, "a.js"), "export {}");
  // The build's list of inline-script hashes: only well-formed hash sources reach the policy.
  const hash = `'sha256-${"A".repeat(43)}='`;
  // Only the first entry has the shape of a SHA-256 source. The others are a keyword, a value that
  // tries to start a second directive and a number; the exact `script-src` below shows that none
  // got through.
  fs.writeFileSync(
    path.join(dir, "script-hashes.json"),
    JSON.stringify([hash, "'unsafe-inline'", "'sha256-x'; script-src *", 7]),
  );
  // The settings are read from an empty environment, so that variables set on the developer's
  // machine cannot change the result. Port 0 lets the system pick a free port.
  const running = await listen({
    ...configFromEnv({}),
    port: 0,
    staticDir: dir,
    portalFeed: undefined,
    dataDir: path.join(dir, "data"),
  });
  const get = (p: string) => fetch(running.url + p);
  // A page, a script, a route's answer and an unknown path. The path goes to `expect` as well, so
  // that a failure names it.
  for (const p of ["/", "/a.js", "/collect/events", "/nothing-here"]) {
    const r = await get(p);
    expect(r.headers.get("x-content-type-options"), p).toBe("nosniff");
    expect(r.headers.get("referrer-policy"), p).toBeTruthy();
    expect(r.headers.get("content-type"), p).toMatch(/charset=utf-8/i);
  }
  const csp = (await get("/")).headers.get("content-security-policy") ?? "";
  await running.close();
  expect(csp).toContain("object-src 'none'");
  expect(csp).toContain("base-uri 'none'");
  // Compared whole: `toContain` would not notice an extra source that slipped in beside the hash.
  const scripts = csp.split("; ").find((d) => d.startsWith("script-src "));
  expect(scripts).toBe(`script-src 'self' ${hash}`);
  expect(csp).not.toContain("unsafe-eval");
});

test("the collector keeps the last thousand usage events", async () => {
  // The test needs all 1,005 posts accepted, so the limit of 0 has to mean no limit here.
  const { app, events } = await createServer({
    ...configFromEnv({ COLLECT_PER_MINUTE: "0" }),
    staticDir: undefined,
    portalFeed: undefined,
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), "ovel-data-")),
  });
  // Five more than are kept: A0 to A4 fall out, so the list runs from A5 to A1004.
  for (let i = 0; i < 1005; i++) {
    await app.request("/collect", {
      method: "POST",
      body: JSON.stringify({ category: "General", action: `A${i}` }),
    });
  }
  // The refused body must also leave no event behind: A1004 is still the last one below.
  expect((await app.request("/collect", { method: "POST", body: "{not json" })).status).toBe(400);
  // `app.request` has no socket, so this takes the place of what the node adapter would pass.
  // Without a loopback address the list would be refused.
  const local = { incoming: { socket: { remoteAddress: "127.0.0.1" } } };
  const list = (await (await app.request("/collect/events", {}, local)).json()) as Array<{
    action: string;
  }>;
  expect(list).toHaveLength(1000);
  expect(list[0]!.action).toBe("A5");
  // `events` was taken before the first post, so it has to be the live list, not a copy.
  expect(events.at(-1)!.action).toBe("A1004");
});

test("only this machine, or anyone once the setting opens it, reads or clears the usage events", async () => {
  const from = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } });
  const closed = await createServer({
    ...configFromEnv({}),
    staticDir: undefined,
    portalFeed: undefined,
  });
  // An address under `::ffff:` is an IPv4 one seen through an IPv6 socket, and is judged by the
  // IPv4 part. A forwarding header makes even a loopback socket count as somebody else, since a
  // proxy on this machine connects from loopback too. With no socket at all the answer is a
  // refusal.
  const cases: Array<[string, RequestInit, ReturnType<typeof from> | undefined, number]> = [
    ["GET", {}, from("127.0.0.1"), 200],
    ["GET", {}, from("::ffff:127.0.0.1"), 200],
    ["GET", {}, from("::1"), 200],
    ["GET", {}, from("203.0.113.9"), 403],
    ["GET", {}, from("::ffff:10.1.2.3"), 403],
    ["GET", { headers: { "x-forwarded-for": "203.0.113.9" } }, from("127.0.0.1"), 403],
    ["GET", {}, undefined, 403],
    ["DELETE", { method: "DELETE" }, from("203.0.113.9"), 403],
    ["DELETE", { method: "DELETE" }, from("127.0.0.1"), 200],
  ];
  for (const [name, init, env, status] of cases) {
    const r = await closed.app.request("/collect/events", init, env);
    // Name and address stand on both sides only so that a failing row can be told from the others.
    expect([name, env?.incoming.socket.remoteAddress, r.status]).toEqual([
      name,
      env?.incoming.socket.remoteAddress,
      status,
    ]);
  }
  // The address refused above gets in through the setting alone.
  const open = await createServer({
    ...configFromEnv({ COLLECT_LIST_OPEN: "1" }),
    staticDir: undefined,
    portalFeed: undefined,
  });
  expect((await open.app.request("/collect/events", {}, from("203.0.113.9"))).status).toBe(200);
});

describe("posting usage events over real sockets", () => {
  let running: Awaited<ReturnType<typeof listen>>;
  beforeAll(async () => {
    running = await listen({
      ...configFromEnv({ COLLECT_PER_MINUTE: "5", TRUST_PROXY: "127.0.0.1" }),
      port: 0,
      staticDir: undefined,
      portalFeed: undefined,
    });
  });
  afterAll(() => running.close());

  const post = (body: string, client: string) =>
    fetch(`${running.url}/collect`, {
      method: "POST",
      body,
      headers: { "content-type": "application/json", "x-forwarded-for": client },
    });
  const event = JSON.stringify({ category: "General", action: "ViewSearch" });

  test.each([
    ["x-forwarded-for", "203.0.113.9"],
    ["forwarded", "for=203.0.113.9"],
    ["x-real-ip", "203.0.113.9"],
  ])("a request from this machine carrying %s is not this machine's", async (name, value) => {
    const list = (headers: Record<string, string>) =>
      fetch(`${running.url}/collect/events`, { headers }).then((r) => r.status);
    // The first request differs only in lacking the header, so the 403 can come from nothing else.
    expect([await list({}), await list({ [name]: value })]).toEqual([200, 403]);
  });

  test("a body over a few KiB is refused with 413 and not kept", async () => {
    const before = running.events.length;
    const big = JSON.stringify({ category: "General", action: "x".repeat(200_000) });
    // On a connection of its own: the server may close it while the body is still arriving,
    // which a kept-alive connection shared with the next tests would not survive.
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        `${running.url}/collect`,
        {
          method: "POST",
          agent: false,
          headers: { "content-type": "application/json", "x-forwarded-for": "203.0.113.1" },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      // An error before any reply fails the test. Once the status has resolved the promise, a
      // connection cut later calls `reject` to no effect.
      req.on("error", reject);
      req.end(big);
    });
    expect(status).toBe(413);
    expect(running.events.length).toBe(before);
  });

  test("past its limit a client gets 429 with Retry-After; another client is still heard", async () => {
    const statuses: number[] = [];
    // Sent one after another, so the order is fixed: five within the limit, then two refused.
    for (let i = 0; i < 7; i++) statuses.push((await post(event, "203.0.113.2")).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
    const refused = await post(event, "203.0.113.2");
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThanOrEqual(1);
    expect((await post(event, "203.0.113.3")).status).toBe(200);
  });
});
