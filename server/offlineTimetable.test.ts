/*
 * Builds offline files from tiny timetables and asks the routes for them in memory through Hono's
 * `app.request`, with no socket. One test passes a ready file as `make` so its bytes can be
 * compared with the answers, another lets the routes make their own and swaps the timetable under
 * them, and the last makes `make` fail.
 */
import zlib from "node:zlib";
import { describe, expect, test } from "vitest";
import { decodeTimetable } from "../planner/binary.ts";
import { st, tinyFeed } from "../planner/test/tinyFeed.ts";
import { makeOfflineFile, offlineTimetableRoutes } from "./offlineTimetable.ts";

const world = () =>
  tinyFeed({
    trips: [{ line: "1", times: [st("A", null, 8 * 3600), st("B", 8 * 3600 + 300, null)] }],
    calendar: [["WD", "1111100", "20270101", "20270131"]],
  });

describe("the offline timetable's routes", () => {
  test("the index names the file by content, with its days; the file comes back whole in each encoding", async () => {
    const tt = world();
    // `made` is read with local getters, so 23:30 local time gives 2027-01-02 in every time zone;
    // a UTC date would already be 3 January west of Greenwich.
    const file = await makeOfflineFile(tt, new Date(2027, 0, 2, 23, 30));
    const app = offlineTimetableRoutes(
      () => tt,
      async () => file,
    );
    const index = await app.request("/index.json");
    expect(index.headers.get("cache-control")).toBe("no-cache");
    const body = (await index.json()) as Record<string, unknown>;
    expect(body).toEqual(file.index);
    expect([body.firstDay, body.lastDay, body.made]).toEqual([
      "2027-01-01",
      "2027-01-31",
      "2027-01-02",
    ]);
    expect(body.file).toMatch(/^[0-9a-f]{20}\.bin$/);
    const decoded = decodeTimetable(file.plain);
    expect(decoded.timetable.stopNames).toEqual(tt.stopNames);

    for (const [accept, encoding, unpack] of [
      ["gzip, deflate, br", "br", (b: Buffer) => zlib.brotliDecompressSync(b)],
      ["gzip", "gzip", (b: Buffer) => zlib.gunzipSync(b)],
      ["", null, (b: Buffer) => b],
    ] as const) {
      // Nothing unpacks the body on the way, unlike a network `fetch`, so each row must undo its
      // own encoding.
      const r = await app.request(`/${file.index.file}`, {
        headers: { "accept-encoding": accept },
      });
      expect(r.status).toBe(200);
      expect(r.headers.get("content-encoding")).toBe(encoding);
      expect(r.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
      const bytes = unpack(Buffer.from(await r.arrayBuffer()));
      expect(Buffer.compare(bytes, Buffer.from(file.plain))).toBe(0);
    }
    expect(file.index.bytes).toBe(file.br.length);
  });

  // The first path has the shape of a file name but matches no hash; the second has two segments,
  // which `/:name` does not match.
  test.each([
    ["another name", "/0123456789abcdef0123.bin"],
    ["the index's path twice", "/index.json/x"],
  ])("%s is not found", async (_what, path) => {
    const tt = world();
    const file = await makeOfflineFile(tt);
    expect(
      (
        await offlineTimetableRoutes(
          () => tt,
          async () => file,
        ).request(path)
      ).status,
    ).toBe(404);
  });

  test("after a feed swap the index names the new file, and the one before is still served", async () => {
    let tt = world();
    const before = await makeOfflineFile(tt);
    // The closure reads `tt` on each call, so assigning a new timetable below is the whole swap.
    const app = offlineTimetableRoutes(() => tt);
    expect(((await (await app.request("/index.json")).json()) as { file: string }).file).toBe(
      before.index.file,
    );
    tt = tinyFeed({
      trips: [{ line: "2", times: [st("A", null, 9 * 3600), st("C", 9 * 3600 + 600, null)] }],
      calendar: [["WD", "1111100", "20270101", "20270131"]],
    });
    // This request must come first: it makes the new file and moves the old one to `previous`.
    const after = ((await (await app.request("/index.json")).json()) as { file: string }).file;
    expect(after).not.toBe(before.index.file);
    expect((await app.request(`/${after}`)).status).toBe(200);
    expect((await app.request(`/${before.index.file}`)).status).toBe(200);
  });

  test("a file that could not be made answers 503, not a stale or empty file", async () => {
    // The routes call `make` once on creation, so the rejection has to be caught there as well as
    // answered here.
    const app = offlineTimetableRoutes(world, () => Promise.reject(new Error("no memory")));
    expect((await app.request("/index.json")).status).toBe(503);
  });
});
