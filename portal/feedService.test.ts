/*
 * Drives the feed service against real temporary folders, replacing, breaking and mending the feed
 * files. Each test starts a service on a folder, changes the files there, then reloads or lets the
 * watcher do it. Which feed is in service is judged from outside, by searching for two stop names
 * and looking for one fixed heading in the page. Started services go into a shared list, which is
 * closed after each test.
 */
import { afterEach, expect, test } from "vitest";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createFeedService, type FeedService } from "./feedService.ts";
import { feedFiles, st } from "../planner/test/tinyFeed.ts";

const open: FeedService[] = [];
afterEach(async () => {
  // Emptying the list in the same step keeps a later test from closing these services again.
  await Promise.all(open.splice(0).map((f) => f.close()));
});

function writeFeed(dir: string, from: string, to: string) {
  // Only the stop names vary; the ride leaves at 36000 s (10:00) and arrives at 36600 s (10:10),
  // so one expected heading fits both feeds.
  const files = feedFiles({
    stops: { X: { name: from }, Y: { name: to } },
    trips: [{ line: "77", times: [st("X", null, 36000), st("Y", 36600, null)] }],
  });
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text!);
}

const search = (f: string, t: string) =>
  `cl=C&res=1&tom=0&f=${encodeURIComponent(f)}&t=${encodeURIComponent(t)}&v=` +
  `&date=23.12.2026&time=9:55&isdep=1&alg=1&chn=3&cmdSearch=vyhledat`;
const FOUND = "<h3>10:00 až 10:10, 10 min</h3>";

/**
 * Without watchQuietMs the folder is not watched, so a rewritten feed waits for an explicit
 * reload.
 */
async function service(opts: { workers: number; watchQuietMs?: number }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "ovel-swap-"));
  writeFeed(dir, "Xaverov", "Ypsilon");
  const feed = await createFeedService({ dir, ...opts });
  open.push(feed);
  return { dir, feed };
}

const finds = async (feed: FeedService, f: string, t: string) =>
  new TextDecoder().decode((await feed.answer(search(f, t))).body).includes(FOUND);

test.each([1, 0])(
  "a new feed is swapped in under search load with no search failing (%i workers)",
  async (workers) => {
    const { dir, feed } = await service({ workers });
    const before = feed.current();
    let failed = 0;
    let answered = 0;
    let stop = false;
    const client = async () => {
      while (!stop) {
        try {
          await feed.answer(search("Xaverov", "Ypsilon"));
          answered++;
        } catch {
          // Counts rejected answers only; a page that finds nothing still resolves, as happens for
          // the old names once the new feed is in.
          failed++;
        }
        // Searches on this thread answer at once; the load must leave room for the reload.
        await new Promise((r) => setImmediate(r));
      }
    };
    const clients = Array.from({ length: 8 }, client);
    writeFeed(dir, "Zahradní", "Úvoz");
    expect(await feed.reload()).toEqual({ ok: true });
    // Read straight after the reload, so a larger count later proves that searches were still
    // answered after the swap.
    const during = answered;
    await new Promise((r) => setTimeout(r, 50));
    stop = true;
    await Promise.all(clients);
    expect(failed).toBe(0);
    expect(during).toBeGreaterThan(0);
    expect(answered).toBeGreaterThan(during);
    expect(feed.current()).not.toBe(before);
    expect(await finds(feed, "Zahradní", "Úvoz")).toBe(true);
    expect(await finds(feed, "Xaverov", "Ypsilon")).toBe(false);
    expect(feed.state()).toMatchObject({ loaded: true, swaps: 1, error: undefined });
    if (workers > 0) expect(feed.pool()).toMatchObject({ size: 1, alive: 1 });
  },
);

test.each([
  ["an empty stops file", (dir: string) => fs.writeFileSync(path.join(dir, "stops.txt"), "")],
  ["a missing stop_times file", (dir: string) => fs.rmSync(path.join(dir, "stop_times.txt"))],
  ["an unreadable folder", (dir: string) => fs.rmSync(dir, { recursive: true })],
])("a feed with %s is refused and the one in service stays", async (_name, breakIt) => {
  const { dir, feed } = await service({ workers: 1 });
  breakIt(dir);
  const r = await feed.reload();
  expect(r.ok).toBe(false);
  expect(feed.state()).toMatchObject({ loaded: true, stops: 2, failedLoads: 1, swaps: 0 });
  expect(feed.state().error).toBe((r as { reason: string }).reason);
  expect(await finds(feed, "Xaverov", "Ypsilon")).toBe(true);
  // The removed folder cannot be written to again, so only the two cases with a broken file go on
  // to the mending.
  if (fs.existsSync(dir)) {
    // Mended, it is taken, and the reason is gone.
    writeFeed(dir, "Zahradní", "Úvoz");
    expect(await feed.reload()).toEqual({ ok: true });
    expect(feed.state().error).toBeUndefined();
  }
});

test("a start on a folder with no feed answers with nothing found and says why", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "ovel-nofeed-"));
  // With no stops no pool is made, even though a worker is asked for; searches run on this thread
  // until the reload.
  const feed = await createFeedService({ dir, workers: 1 });
  open.push(feed);
  expect(feed.state()).toMatchObject({ loaded: false, error: "the feed has no stops" });
  expect(await finds(feed, "Xaverov", "Ypsilon")).toBe(false);
  writeFeed(dir, "Xaverov", "Ypsilon");
  expect(await feed.reload()).toEqual({ ok: true });
  expect(await finds(feed, "Xaverov", "Ypsilon")).toBe(true);
});

test("a changed folder is taken by itself once it has been quiet", async () => {
  const { dir, feed } = await service({ workers: 1, watchQuietMs: 100 });
  writeFeed(dir, "Zahradní", "Úvoz");
  const until = Date.now() + 10_000;
  while (feed.state().swaps === 0 && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 50));
  }
  // The swap is counted before the load is marked finished, and a change seen meanwhile may have
  // queued another read.
  while (feed.state().loading) await new Promise((r) => setTimeout(r, 20));
  expect(await finds(feed, "Zahradní", "Úvoz")).toBe(true);
});
