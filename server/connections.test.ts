import { afterAll, beforeAll, describe, expect, test } from "vitest";
import http from "node:http";
import net from "node:net";
import { configFromEnv } from "./config.ts";
import { listen, type Running } from "./listen.ts";
import { clientKey } from "./clientKey.ts";

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function start(env: Record<string, string>): Promise<Running> {
  return listen({ ...configFromEnv(env), port: 0, staticDir: undefined, portalFeed: undefined });
}

/** A socket from `from`, with how long it stayed open once it closes. */
function idle(port: number, from = "127.0.0.1", first?: string) {
  const started = Date.now();
  const socket = net.connect({ port, host: "127.0.0.1", localAddress: from });
  socket.on("error", () => {});
  // Reading, so that the server's close is seen.
  socket.resume();
  if (first !== undefined) socket.on("connect", () => socket.write(first));
  const closed = new Promise<number>((r) => socket.on("close", () => r(Date.now() - started)));
  const connected = new Promise<void>((r) => socket.on("connect", () => r()));
  return { socket, closed, connected };
}

/** One request on a connection of its own from `from`; its status, or the error's code. */
function ask(port: number, from: string): Promise<number | string> {
  return new Promise((resolve) => {
    const req = http.get(
      { host: "127.0.0.1", port, path: "/nothing", localAddress: from, agent: false },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", (e: NodeJS.ErrnoException) => resolve(e.code ?? "error"));
    req.setTimeout(5000, () =>
      req.destroy(Object.assign(new Error("timeout"), { code: "TIMEOUT" })),
    );
  });
}

describe("one address's idle sockets leave room for everyone else", () => {
  let ovel: Running;
  let port = 0;
  beforeAll(async () => {
    // The global cap is below what the one address opens: without a cap of its own it fills it.
    ovel = await start({
      MAX_CONNECTIONS: "300",
      HEADERS_TIMEOUT_MS: "10000",
      FIRST_BYTE_TIMEOUT_MS: "10000",
    });
    port = Number(new URL(ovel.url).port);
  });
  afterAll(() => ovel.close());

  test("500 idle sockets from 127.0.0.1 while a client at 127.0.0.2 is answered every time", async () => {
    const started = Date.now();
    const flood = Array.from({ length: 500 }, () => idle(port));
    await Promise.all(flood.map((s) => Promise.race([s.connected, s.closed])));
    // Past its share the address's sockets are closed at once: the server has taken them all in
    // once only its share is left open.
    const open = () => flood.filter((s) => !s.socket.destroyed && s.socket.readyState === "open");
    await expect.poll(() => open().length, { timeout: 8000 }).toBe(64);
    const answers: Array<number | string> = [];
    for (let i = 0; i < 20; i++) answers.push(await ask(port, "127.0.0.2"));
    expect(answers).toEqual(Array(20).fill(404));
    // The rest go at the first-byte limit, which had not come while the other client asked.
    expect(open()).toHaveLength(64);
    expect(Date.now() - started).toBeLessThan(9500);
    const lived = await Promise.all(flood.map((s) => s.closed));
    expect(lived.filter((ms) => ms >= 9900)).toHaveLength(64);
    expect(Math.max(...lived)).toBeLessThan(14_000);
  });
});

describe("the first byte", () => {
  let ovel: Running;
  let port = 0;
  beforeAll(async () => {
    ovel = await start({ FIRST_BYTE_TIMEOUT_MS: "300", HEADERS_TIMEOUT_MS: "1500" });
    port = Number(new URL(ovel.url).port);
  });
  afterAll(() => ovel.close());

  test.each([
    // [what was sent, closed after at least, and before]
    ["nothing", undefined, 250, 1200],
    // Past the first byte, the header time-out (1500 ms here) holds.
    ["the start of a request line", "GET /nothing HT", 1400, 4000],
    ["a request line and part of the headers", "GET /nothing HTTP/1.1\r\nHost: x\r\n", 1400, 3000],
  ])("a socket that sent %s", async (_what, first, atLeast, before) => {
    const s = idle(port, "127.0.0.1", first);
    const lived = await s.closed;
    expect(lived).toBeGreaterThanOrEqual(atLeast);
    expect(lived).toBeLessThan(before);
  });

  test("a kept-alive connection is not cut by it between requests", async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const get = () =>
      new Promise<number>((resolve, reject) =>
        http
          .get({ host: "127.0.0.1", port, path: "/nothing", agent }, (res) => {
            res.resume();
            res.on("end", () => resolve(res.statusCode ?? 0));
          })
          .on("error", reject),
      );
    expect(await get()).toBe(404);
    await sleep(500);
    expect(await get()).toBe(404);
    agent.destroy();
  });
});

test.each([
  ["203.0.113.9", "203.0.113.9"],
  ["::ffff:203.0.113.9", "203.0.113.9"],
  ["2001:db8:1:2::1", "2001:db8:1:2::/64"],
  ["2001:db8:1:2:ffff:ffff:ffff:ffff", "2001:db8:1:2::/64"],
  ["2001:0DB8:0001:0002:0:0:0:1", "2001:db8:1:2::/64"],
  ["[2001:db8:1:2::1]", "2001:db8:1:2::/64"],
  ["fe80::1%eth0", "fe80:0:0:0::/64"],
  ["2001:db8::", "2001:db8:0:0::/64"],
  ["::1", "0:0:0:0::/64"],
  ["64:ff9b::192.0.2.1", "64:ff9b:0:0::/64"],
  ["2001:db8:1:3::1", "2001:db8:1:3::/64"],
])("%s is counted as %s", (address, key) => {
  expect(clientKey(address)).toBe(key);
});

test("a trusted proxy carries many clients: its connections are not held to one client's cap", async () => {
  const ovel = await start({ MAX_CONNECTIONS_PER_CLIENT: "4", TRUST_PROXY: "127.0.0.3" });
  const port = Number(new URL(ovel.url).port);
  try {
    const held = (from: string) => Array.from({ length: 10 }, () => idle(port, from));
    const proxy = held("127.0.0.3");
    const other = held("127.0.0.4");
    const all = [...proxy, ...other];
    await Promise.all(all.map((s) => Promise.race([s.connected, s.closed])));
    const open = (list: typeof all) => list.filter((s) => s.socket.readyState === "open").length;
    await expect.poll(() => open(other), { timeout: 5000 }).toBe(4);
    expect(open(proxy)).toBe(10);
    for (const s of all) s.socket.destroy();
  } finally {
    await ovel.close();
  }
});
