/*
 * Checks when a folder's timetable comes from the binary copy kept beside the feed and when the
 * feed itself is read again. Each test gets a new temporary folder with a small feed, alters the
 * feed, the build options or the copy, and judges the load by the source and timetable it returns.
 * Warnings are silenced through a spy, which also lets a test check what was reported.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { encodeTimetable } from "../../planner/binary.ts";
import { feedFiles, st, type Sketch } from "../../planner/test/tinyFeed.ts";
import { CACHE_FILE, loadTimetable } from "./cache.ts";
import { loadFeedDir } from "./load.ts";

const sketch: Sketch = {
  trips: [{ line: "1", times: [st("A", null, 1000), st("B", 1500, 1500), st("C", 2000, null)] }],
};

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "ovel-cache-"));
  writeFeed(sketch);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

function writeFeed(s: Sketch): void {
  for (const [name, text] of Object.entries(feedFiles(s)))
    fs.writeFileSync(path.join(dir, name), text!);
}

const cache = () => path.join(dir, CACHE_FILE);

test("the first start reads the feed and keeps its timetable; the next reads that", async () => {
  const first = await loadTimetable(dir);
  expect(first.from).toBe("feed");
  expect(fs.existsSync(cache())).toBe(true);
  const second = await loadTimetable(dir);
  expect(second.from).toBe("cache");
  expect(second.timetable).toEqual(first.timetable);
  // A separate parse is compared too, so the copy must lose nothing of what the feed gives.
  expect(second.timetable).toEqual((await loadFeedDir(dir)).timetable);
});

test("a changed feed is read again, and its timetable kept in place of the old", async () => {
  await loadTimetable(dir);
  writeFeed({
    trips: [...sketch.trips, { line: "2", times: [st("C", null, 3000), st("D", 3600, null)] }],
  });
  const changed = await loadTimetable(dir);
  expect(changed.from).toBe("feed");
  expect(changed.timetable.stopIds).toContain("D");
  expect(await loadTimetable(dir)).toEqual({ timetable: changed.timetable, from: "cache" });
});

test("other build options are another timetable", async () => {
  await loadTimetable(dir);
  expect((await loadTimetable(dir, { closeFootpaths: 600 })).from).toBe("feed");
});

// The cases overwrite 20 bytes and keep the length, drop all after the first 100 bytes, change two
// bytes, or replace the whole content.
test.each([
  ["damaged", (b: Buffer) => b.fill(7, 40, 60)],
  ["cut short", (b: Buffer) => b.subarray(0, 100)],
  ["of another format", (b: Buffer) => (b.writeUInt16LE(99, 4), b)],
  ["not a timetable at all", () => Buffer.from("hello")],
])("a cache %s falls back to the feed and is rebuilt", async (_, damage) => {
  const good = (await loadTimetable(dir)).timetable;
  fs.writeFileSync(cache(), damage(fs.readFileSync(cache())));
  expect(await loadTimetable(dir)).toEqual({ timetable: good, from: "feed" });
  expect(console.warn).toHaveBeenCalledWith(expect.stringContaining("unusable"));
  // Coming from the cache here means the load before it wrote a good copy over the bad one.
  expect((await loadTimetable(dir)).from).toBe("cache");
});

test("a cache for another feed in the same place is not used", async () => {
  const good = (await loadTimetable(dir)).timetable;
  const other = (await loadFeedDir(dir)).timetable;
  // This copy is well formed; had it been accepted, the changed name would show in the comparison
  // below.
  other.stopNames[0] = "Elsewhere";
  fs.writeFileSync(cache(), encodeTimetable(other, { source: "another feed" }));
  expect(await loadTimetable(dir)).toEqual({ timetable: good, from: "feed" });
});

test("a folder it cannot write to still gives the timetable", async () => {
  // A folder standing under the copy's name blocks both reading and replacing it.
  fs.mkdirSync(cache());
  const loaded = await loadTimetable(dir);
  expect(loaded.from).toBe("feed");
  expect(loaded.timetable.stopIds.length).toBe(3);
  // The trailing dot leaves out that folder itself and catches files left over from a failed
  // write.
  expect(fs.readdirSync(dir).filter((f) => f.startsWith(CACHE_FILE + "."))).toEqual([]);
});
