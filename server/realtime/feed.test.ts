/*
 * Runs the realtime poller against a local HTTP server whose next reply each test sets in
 * `answer`, with a fake clock for the feed's age. Polls are called by hand, and the tests then
 * look at the trips in use, the reported feed times and the logged warnings. `answer` and `asked`
 * are shared, so a test must set its answer before polling. The last test sends feeds to the
 * worker thread instead and compares its result with reading on this thread.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createLog } from "../log.ts";
import { createRealtime, type RealtimeOptions } from "./feed.ts";
import { workerDecoder } from "./decoder.ts";
import { feedBytes } from "./test/feeds.ts";
import { readTripUpdates } from "./tripUpdates.ts";

// What the feed's server answers next, and what it was asked.
let answer: { status: number; body: Uint8Array; etag?: string } = {
  status: 200,
  body: new Uint8Array(),
};
const asked: http.IncomingHttpHeaders[] = [];
let base = "";
const server = http.createServer((req, res) => {
  asked.push(req.headers);
  if (answer.etag !== undefined && req.headers["if-none-match"] === answer.etag) {
    res.writeHead(304).end();
    return;
  }
  res.writeHead(answer.status, answer.etag === undefined ? {} : { etag: answer.etag });
  res.end(answer.body);
});
// `poller` reads `base` when called, so the address must be known before the first test.
beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed.pb`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * In milliseconds, as the clock gives it; feeds carry seconds, hence `NOW / 1000` where they are
 * built.
 */
const NOW = 1_800_000_000_000;

/**
 * A poller on the fake clock, with `over` spread last so a test can replace any option. Feeds are
 * decoded on this thread, and only ids starting with "T" count as the timetable's.
 */
function poller(over: Partial<RealtimeOptions> = {}) {
  const lines: { level: string; msg: string }[] = [];
  const log = createLog("info", { write: (s: string) => void lines.push(JSON.parse(s)) });
  let now = NOW;
  const times: (number | undefined)[] = [];
  const rt = createRealtime({
    url: base,
    pollMs: 30_000,
    maxAgeMs: 300_000,
    maxBytes: 1 << 20,
    timeoutMs: 2000,
    log,
    decode: async (b) => readTripUpdates(b),
    now: () => now,
    onFeedTime: (at) => times.push(at),
    knows: (id) => id.startsWith("T"),
    ...over,
  });
  const trips = () => [...(rt.current()?.byTrip.keys() ?? [])];
  return {
    rt,
    lines,
    times,
    trips,
    // Moves only this poller's clock; nothing is polled or dropped until the next `poll`.
    later: (ms: number) => (now += ms),
    warned: () => lines.filter((l) => l.level === "warn").map((l) => l.msg),
  };
}

const good = feedBytes(
  [
    { trip: "T1", delay: 60 },
    { trip: "T2", cancelled: true },
  ],
  NOW / 1000,
);

describe("the realtime feed", () => {
  test("is fetched, then asked for again only if changed; a bad one leaves the last good in use", async () => {
    const p = poller();
    answer = { status: 200, body: good, etag: '"v1"' };
    await p.rt.poll();
    expect(p.trips()).toEqual(["T1", "T2"]);
    expect(p.times).toEqual([NOW]);

    // Emptied so that `asked[0]` is the second poll's request. The 304 it gets has no body, yet
    // the trips must stay.
    asked.length = 0;
    await p.rt.poll();
    expect(asked[0]!["if-none-match"]).toBe('"v1"');
    expect(p.trips()).toEqual(["T1", "T2"]);

    // Three ways to fail: a feed cut 3 bytes short, an error status, and a page that is no feed
    // although its status is 200.
    for (const bad of [
      { status: 200, body: good.subarray(0, good.length - 3), etag: '"v2"' },
      { status: 500, body: new Uint8Array() },
      { status: 200, body: new TextEncoder().encode("<html>gateway</html>") },
    ]) {
      answer = bad;
      await p.rt.poll();
      expect(p.trips()).toEqual(["T1", "T2"]);
    }
    // The whole list is compared, so the 304 must not have logged a warning either.
    expect(p.warned()).toEqual([
      "realtime feed not read: the last good one stays",
      "realtime feed not fetched",
      "realtime feed not read: the last good one stays",
    ]);

    // Past the age limit the old feed is dropped: every time is scheduled again.
    p.later(301_000);
    // The server still answers with the HTML page, so nothing newer arrives, and 301 s is past the
    // 300 s limit.
    await p.rt.poll();
    expect(p.rt.current()).toBeUndefined();
    expect(p.times.at(-1)).toBeUndefined();
    expect(p.warned()).toContain("realtime feed too old: times show as scheduled");
  });

  test("a feed larger than allowed is not read", async () => {
    const p = poller({ maxBytes: 100 });
    answer = {
      status: 200,
      body: feedBytes(
        Array.from({ length: 50 }, (_, i) => ({ trip: `T${i}`, delay: 1 })),
        NOW / 1000,
      ),
    };
    await p.rt.poll();
    expect(p.rt.current()).toBeUndefined();
    expect(p.warned()).toEqual(["realtime feed larger than allowed: not read"]);
  });

  test("a feed for another timetable's trips is used but said to match nothing", async () => {
    const p = poller();
    answer = { status: 200, body: feedBytes([{ trip: "9-1234", delay: 60 }], NOW / 1000) };
    await p.rt.poll();
    expect(p.trips()).toEqual(["9-1234"]);
    expect(p.warned()).toEqual(["realtime feed names none of the timetable's trips"]);
  });

  test("a feed whose own time is past the limit is not taken", async () => {
    const p = poller();
    // Just fetched, but its own time is 3600 s back against a limit of 300 s: age counts from the
    // feed's time, not from the fetch.
    answer = { status: 200, body: feedBytes([{ trip: "T1", delay: 60 }], NOW / 1000 - 3600) };
    await p.rt.poll();
    expect(p.rt.current()).toBeUndefined();
    expect(p.warned()).toEqual(["realtime feed too old: not used"]);
  });

  test("the worker reads a feed as this thread does, and a broken one is refused", async () => {
    // Starts the built worker from `dist-server`, so the bundle must exist before this test runs.
    const d = workerDecoder();
    try {
      const bytes = feedBytes(
        Array.from({ length: 500 }, (_, i) => ({
          trip: `T${i}`,
          stops: [{ seq: 1, stop: "Můstek", delay: i }],
        })),
        NOW / 1000,
      );
      const want = readTripUpdates(bytes);
      const cut = bytes.slice(0, 40);
      // `decode` moves a copy to the worker, so `bytes` stays usable here.
      expect(await d.decode(bytes)).toEqual(want);
      // The worker catches the read error and posts it back as a message, so its thread lives on
      // and can take the next feed.
      await expect(d.decode(cut)).rejects.toThrow();
      // Still working after a refusal.
      expect((await d.decode(good)).tripId).toEqual(["T1", "T2"]);
    } finally {
      await d.close();
    }
  });
});
