import path from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { searchPage } from "./connform.ts";
import { loadFeedDir } from "./gtfs/load.ts";
import { stationsOf } from "../planner/names.ts";
import type { Timetable } from "../planner/timetable.ts";
import { createSearchPool, shareTimetable, type SearchPool } from "./searchPool.ts";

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
  const searches = [
    query("Zličín", "Náměstí Míru", "8:00"),
    query("Anděl", "Muzeum", "23:40"),
    query("Nikde", "Muzeum", "8:00"),
    "f=%ZZ",
    ...Array.from({ length: 12 }, (_, i) => query("Dejvická", "Háje", `${6 + i}:15`)),
  ];
  const pages = await Promise.all(searches.map((s) => pool.answer(s)));
  expect(pages).toEqual(searches.map((s) => searchPage(tt, stations, s)));
  expect(pages[0]!.html).toContain('class="spojeni');
  expect(pages[3]!.status).toBe(400);
});

test("the shared timetable keeps its shape, every typed array in shared memory", () => {
  const shared = shareTimetable(tt);
  expect(shared.fwd.dep).toEqual(tt.fwd.dep);
  expect(shared.fwd.dep.buffer).toBeInstanceOf(SharedArrayBuffer);
  expect(shared.stopLat.buffer).toBeInstanceOf(SharedArrayBuffer);
  expect(shared.stopNames).toEqual(tt.stopNames);
  expect(shared.calendar.exceptions).toEqual(tt.calendar.exceptions);
});

test("a worker that cannot start is not started again, and searches are refused, not left waiting", async () => {
  // No stop lists: the worker fails while it sets up, before any answer.
  const broken = createSearchPool({} as Timetable, 1);
  try {
    await expect(broken.answer("f=a")).rejects.toThrow();
    await expect(broken.answer("f=b")).rejects.toThrow("no search workers");
  } finally {
    await broken.close();
  }
});
