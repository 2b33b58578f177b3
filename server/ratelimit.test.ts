/*
 * Checks the token buckets against a hand-moved clock, so waits are exact and no test sleeps, then
 * checks which address a request is counted under. The limiter tests cover gradual refill, two
 * rules acting together and eviction at `maxKeys`. The address tests need no limiter: they give a
 * proxy list, a socket address and a forwarded header.
 */
import { expect, test } from "vitest";
import { createRateLimiter } from "./ratelimit.ts";
import { clientAddress } from "./clientAddress.ts";

const MIN = 60_000;

test("5 a minute and 30 an hour: refill is gradual and the longer rule still binds", () => {
  let t = 0;
  const rl = createRateLimiter(
    [
      { limit: 5, windowMs: MIN },
      { limit: 30, windowMs: 60 * MIN },
    ],
    { now: () => t },
  );
  for (let i = 0; i < 5; i++) expect(rl.take("a").ok).toBe(true);
  // The minute rule refills one token per 60,000 / 5 = 12,000 ms and is empty; the hour rule still
  // holds 25, so it adds no wait.
  expect(rl.take("a")).toEqual({ ok: false, retryAfterMs: 12_000 });
  expect(rl.take("b").ok).toBe(true);
  t += 12_000;
  expect(rl.take("a").ok).toBe(true);
  expect(rl.take("a").ok).toBe(false);
  // One use every 12 s never trips the minute rule; the hour rule (which refills one use
  // per 2 minutes) ends it after about 30.
  let used = 6;
  t += 12_000;
  let refused = rl.take("a");
  // The hour bucket gains 0.1 token per 12 s step and loses 1, so use 32 passes and the next finds
  // 0.8. The cap of 100 ends the loop should no refusal come.
  for (; refused.ok && used < 100; used++) {
    t += 12_000;
    refused = rl.take("a");
  }
  expect(used).toBeGreaterThanOrEqual(30);
  expect(used).toBeLessThanOrEqual(34);
  // The minute rule never asks for more than 12 s, so a longer wait shows the hour rule refused:
  // 0.2 of a token short is 24,000 ms.
  expect(refused.ok ? 0 : refused.retryAfterMs).toBeGreaterThan(12_000);
  expect(refused.ok ? 0 : refused.retryAfterMs).toBeLessThanOrEqual(120_000);
  t += refused.ok ? 0 : refused.retryAfterMs;
  expect(rl.take("a").ok).toBe(true);
});

test("no rules or a zero limit let everything through; the tracked keys stay bounded", () => {
  expect(createRateLimiter([{ limit: 0, windowMs: MIN }]).take("x").ok).toBe(true);
  let t = 0;
  const rl = createRateLimiter([{ limit: 1, windowMs: MIN }], { now: () => t, maxKeys: 2 });
  rl.take("a");
  rl.take("b");
  rl.take("c");
  expect(rl.size()).toBe(2);
  // "a" was evicted, so it starts afresh; "c" is still limited.
  expect(rl.take("c").ok).toBe(false);
  t += MIN;
  // Both buckets are full again but still counted: full ones are dropped only when a new key meets
  // a full table.
  expect(rl.size()).toBe(2);
});

test("a full table evicts the key used longest ago, a refused use counting as a use", () => {
  // The clock stands still, so nothing refills and a key passes only with a new bucket. The last
  // "b" passes because it was evicted.
  const rl = createRateLimiter([{ limit: 1, windowMs: MIN }], { now: () => 0, maxKeys: 2 });
  // Each step: the key asking, and whether it may.
  const steps: Array<[string, boolean]> = [
    ["a", true],
    ["b", true],
    // "a" asks again: refused, and now the most recent.
    ["a", false],
    // So "c" pushes "b" out, not "a".
    ["c", true],
    ["a", false],
    ["b", true],
  ];
  expect(steps.map(([key]) => [key, rl.take(key).ok])).toEqual(steps);
  expect(rl.size()).toBe(2);
});

test.each([
  ["no proxies: the socket", [], "127.0.0.1", "203.0.113.9", "127.0.0.1"],
  ["an IPv4-mapped socket address", [], "::ffff:192.0.2.4", undefined, "192.0.2.4"],
  ["a trusted proxy: the hop before it", ["127.0.0.1"], "127.0.0.1", "203.0.113.9", "203.0.113.9"],
  [
    "chained proxies in a subnet",
    ["127.0.0.1", "10.0.0.0/8"],
    "127.0.0.1",
    "203.0.113.9, 10.1.2.3",
    "203.0.113.9",
  ],
  [
    "a forged left entry is not taken",
    ["127.0.0.1"],
    "127.0.0.1",
    "6.6.6.6, 203.0.113.9",
    "203.0.113.9",
  ],
  [
    "an untrusted socket: its header is ignored",
    ["10.0.0.0/8"],
    "192.0.2.1",
    "203.0.113.9",
    "192.0.2.1",
  ],
  ["a trusted proxy without a header", ["127.0.0.1"], "127.0.0.1", undefined, "127.0.0.1"],
  [
    "garbage in the header stops the walk",
    ["127.0.0.1"],
    "127.0.0.1",
    "203.0.113.9, not-an-ip",
    "127.0.0.1",
  ],
  ["IPv6 proxies", ["::1"], "::1", "2001:db8::7", "2001:db8::7"],
])("%s", (_what, trusted, socket, forwarded, client) => {
  expect(clientAddress(trusted)(socket, forwarded)).toBe(client);
});

test("a TRUST_PROXY entry that is no address is refused at start", () => {
  // The outer call alone must throw, before any request's address is looked up.
  expect(() => clientAddress(["proxy.local"])).toThrow(/TRUST_PROXY/);
  expect(() => clientAddress(["10.0.0.0/33"])).toThrow(/prefix/);
});
