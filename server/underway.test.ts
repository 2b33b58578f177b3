// Requests under way, as a graceful stop and /metrics count them, whatever order they end in.
import { afterAll, beforeAll, expect, test } from "vitest";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { lifecycle, Reply } from "./lifecycle.ts";
import { silentLog } from "./log.ts";
import { createMetrics } from "./metrics.ts";

const life = lifecycle({ log: silentLog, metrics: createMetrics({}), trustProxy: [] });
// Each request waits until its name is released; released, it says when it has closed.
const held = new Map<string, () => Promise<void>>();
let arrived: () => void = () => {};
const server = http.createServer({
  ServerResponse: Reply as unknown as typeof http.ServerResponse,
});
life.attach(server, (req, res) => {
  // After the lifecycle's own listener, which came first.
  const closed = new Promise<void>((r) => res.once("close", () => r()));
  held.set(req.url!.slice(1), () => {
    res.end("done");
    return closed;
  });
  arrived();
});
let base = "";
beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const agent = new http.Agent({ keepAlive: false });
const get = (name: string) =>
  new Promise<void>((resolve, reject) => {
    http
      .get(base + name, { agent }, (res) => {
        res.resume();
        res.on("end", resolve);
      })
      .on("error", reject);
  });

test.each([
  ["first to last", ["a", "b", "c"]],
  ["last to first", ["c", "b", "a"]],
  ["the middle one first", ["b", "a", "c"]],
  ["the middle one last", ["a", "c", "b"]],
])("ended %s, each is counted until it ends", async (_name, order) => {
  const answers: Promise<void>[] = [];
  for (const name of ["a", "b", "c"]) {
    const came = new Promise<void>((r) => (arrived = r));
    answers.push(get(name));
    await came;
  }
  expect(life.inFlight()).toBe(3);
  for (const [i, name] of order.entries()) {
    await held.get(name)!();
    expect(life.inFlight()).toBe(2 - i);
  }
  await Promise.all(answers);
});
