/*
 * Runs the worker pool and its helpers against a real feed and compares what comes back with what
 * this thread computes from the same timetable. The timetable and a pool of two workers are set up
 * once and shared by the tests. Tests that need a failing or still cold pool make their own and
 * close it in a finally block, so no thread outlives a failed assertion.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { searchPage } from "./connform.ts";
import { loadFeedDir } from "./gtfs/load.ts";
import { stationsOf } from "../planner/names.ts";
import type { Timetable } from "../planner/timetable.ts";
import fs from "node:fs";
import os from "node:os";
import { answerSearch } from "./connform.ts";
import { checkBundle, createSearchPool, shareTimetable, type SearchPool } from "./searchPool.ts";
import { warmUpSearches } from "./warmup.ts";

let tt: Timetable;
let pool: SearchPool;

beforeAll(async () => {
  tt = (await loadFeedDir(path.join(import.meta.dirname, "data/prague"))).timetable;
  pool = createSearchPool(tt, 2);
});

afterAll(() => pool.close());

const query = (f: string, t: string, time: string) =>
  `cl=C&res=1&tom=0&f=${encodeURIComponent(f)}&t=${encodeURIComponent(t)}&v=` +
  `&date=23.12.2026&time=${time}&isdep=1&alg=1&chn=4&cmdSearch=vyhledat`;

test("the workers answer every search with the page this thread would write", async () => {
  const stations = stationsOf(tt);
  // A late search, an unknown station and a broken percent escape come first, then twelve to build
  // a queue. Sixteen searches outnumber two workers, so at least fourteen wait and go out in
  // batches: with 14 waiting and both workers warm, one message carries min(4, 14 / 2) = 4.
  const searches = [
    query("Zličín", "Náměstí Míru", "8:00"),
    query("Anděl", "Muzeum", "23:40"),
    query("Nikde", "Muzeum", "8:00"),
    "f=%ZZ",
    ...Array.from({ length: 12 }, (_, i) => query("Dejvická", "Háje", `${6 + i}:15`)),
  ];
  const pages = await Promise.all(searches.map((s) => pool.answer(s)));
  const utf8 = new TextDecoder();
  expect(pages.map((p) => ({ status: p.status, html: utf8.decode(p.body) }))).toEqual(
    searches.map((s) => searchPage(tt, stations, s)),
  );
  // Two identical error pages would also compare equal, so this pins the first search to a page
  // with connections.
  expect(utf8.decode(pages[0]!.body)).toContain('class="spojeni');
  expect(pages[3]!.status).toBe(400);
});

test("the shared timetable keeps its shape, every typed array in shared memory", () => {
  const shared = shareTimetable(tt);
  expect(shared.fwd.rowDep).toEqual(tt.fwd.rowDep);
  // Equal values alone would also pass for an ordinary copy; the buffer's type shows that the
  // memory is shared.
  expect(shared.fwd.rowDep.buffer).toBeInstanceOf(SharedArrayBuffer);
  expect(shared.stopLat.buffer).toBeInstanceOf(SharedArrayBuffer);
  expect(shared.stopNames).toEqual(tt.stopNames);
  expect(shared.calendar.exceptions).toEqual(tt.calendar.exceptions);
});

test("a worker that cannot start is not started again, and searches are refused, not left waiting", async () => {
  // No stop lists: the worker fails while it sets up, before any answer.
  const broken = createSearchPool({} as Timetable, 1);
  try {
    await expect(broken.ready).rejects.toThrow("no search worker could start");
    // The exit handler takes the worker out of the pool before it rejects `ready`, so this search
    // is refused at once instead of queued.
    await expect(broken.answer("f=a")).rejects.toThrow();
    await expect(broken.answer("f=b")).rejects.toThrow("no search workers");
  } finally {
    await broken.close();
  }
});

test("searches asked before the workers are warm wait for them, and are answered", async () => {
  const fresh = createSearchPool(tt, 1);
  try {
    let warm = false;
    void fresh.ready.then(() => (warm = true));
    // No worker is idle yet, so the search is queued; the worker's "ready" message makes it take
    // the queue.
    const early = fresh.answer(query("Zličín", "Náměstí Míru", "8:00"));
    expect(warm).toBe(false);
    expect((await early).status).toBe(200);
    await fresh.ready;
  } finally {
    await fresh.close();
  }
});

test("every warm-up search is a real one: its stations found and connections between them", () => {
  const stations = stationsOf(tt);
  const searches = warmUpSearches(tt, stations, 20_000);
  expect(searches.length).toBeGreaterThan(0);
  for (const s of searches) {
    const r = answerSearch(tt, stations, s);
    // For a 400 the && yields false, which is not a number, so the matcher fails there too.
    expect(r.status === 200 && r.journeys.length).toBeGreaterThan(0);
  }
});

describe("a bundle older than its sources is refused", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "ovel-bundle-"));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const out = path.join(dir, "out");
  // checkBundle takes the parent of the bundle's folder as the root, so "a.ts" in the inputs list
  // means the file in `dir`.
  const bundle = path.join(out, "w.mjs");
  const inputs = path.join(out, "w.inputs.json");
  fs.mkdirSync(out);
  fs.writeFileSync(path.join(dir, "a.ts"), "");
  fs.writeFileSync(inputs, JSON.stringify(["a.ts"]));
  const at = (file: string, s: number) => fs.utimesSync(file, s, s);

  test.each([
    ["built after its source", 100, 200, undefined],
    ["built before its source changed", 300, 200, "older than a.ts"],
  ])("%s", (_what, source, built, refusal) => {
    fs.writeFileSync(bundle, "");
    // Writing the bundle stamps it with the current time, so both times are set after the write.
    at(path.join(dir, "a.ts"), source);
    at(bundle, built);
    if (refusal === undefined) expect(() => checkBundle(bundle, inputs)).not.toThrow();
    else expect(() => checkBundle(bundle, inputs)).toThrow(refusal);
  });

  test("not built at all", () => {
    expect(() => checkBundle(path.join(out, "none.mjs"), inputs)).toThrow("not built");
  });
});
