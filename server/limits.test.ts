/*
 * Checks the connection limits against a real server on loopback, started once with a short
 * headers timeout and a cap of six connections. Raw sockets play the clients that stall or sit
 * idle, while fetch shows whether others still get answers.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import net from "node:net";
import { configFromEnv } from "./config.ts";
import { listen, type Running } from "./listen.ts";

let ovel: Running;
let port = 0;

beforeAll(async () => {
  ovel = await listen({
    ...configFromEnv({
      HEADERS_TIMEOUT_MS: "400",
      KEEP_ALIVE_TIMEOUT_MS: "300",
      MAX_CONNECTIONS: "6",
    }),
    port: 0,
    staticDir: undefined,
    portalFeed: undefined,
  });
  port = Number(new URL(ovel.url).port);
});

afterAll(() => ovel.close());

/** Opens a socket, optionally sends a first piece, and resolves with how long it stayed open. */
function openSocket(first?: string): { closed: Promise<number>; socket: net.Socket } {
  const started = Date.now();
  const socket = net.connect(port, "127.0.0.1");
  if (first !== undefined) socket.write(first);
  socket.on("error", () => {});
  // Without a reader the incoming data is not drained and the close event may not arrive.
  socket.resume();
  const closed = new Promise<number>((r) => socket.on("close", () => r(Date.now() - started)));
  return { closed, socket };
}

test("a client that never finishes its headers is closed soon after the limit while others are answered", async () => {
  const slow = openSocket("GET /collect/events HTTP/1.1\r\nHost: x\r\nX-Slow: ");
  const answered = await fetch(`${ovel.url}/nothing`);
  expect(answered.status).toBe(404);
  const lived = await slow.closed;
  // The limit is 400 ms and is checked every 400 ms, so the close should land somewhere between
  // about 400 and 800.
  expect(lived).toBeGreaterThanOrEqual(350);
  expect(lived).toBeLessThan(3000);
});

test("connections past the cap are closed at once, and room comes back as others close", async () => {
  const idle = Array.from({ length: 6 }, () => openSocket());
  // Gives the server time to accept all six, otherwise the extra socket might still find room.
  await new Promise((r) => setTimeout(r, 100));
  const extra = openSocket("GET / HTTP/1.1\r\nHost: x\r\n\r\n");
  expect(await extra.closed).toBeLessThan(300);
  idle.forEach((s) => s.socket.destroy());
  await Promise.all(idle.map((s) => s.closed));
  // Polls because the server may notice the closed sockets slightly later than the client does.
  await expect.poll(async () => (await fetch(`${ovel.url}/nothing`)).status).toBe(404);
});
