// The board's routes as the whole server serves them, beside the places service and the stand-in.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import { createServer } from "../app.ts";
import { configFromEnv } from "../config.ts";

test("the server answers the board, the rides and stop matching over the shipped feed", async () => {
  const server = await createServer({
    ...configFromEnv({}),
    staticDir: undefined,
    plannerWorkers: 0,
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), "ovel-dep-")),
  });
  try {
    const json = async (p: string) => {
      const r = await server.app.request(p);
      return { status: r.status, body: (await r.json()) as Record<string, unknown> };
    };
    const board = await json("/departures?stop=Florenc&from=2027-01-04T08:00&limit=5");
    expect(board.status).toBe(200);
    expect(board.body.departures).toHaveLength(5);
    const names = encodeURIComponent(JSON.stringify(["Florenc", "Atlantis"]));
    const stops = await json(`/places/stops?names=${names}`);
    expect((stops.body.stops as { found: boolean }[]).map((s) => s.found)).toEqual([true, false]);
    // The places service's own routes stay its own.
    expect((await server.app.request("/places/nearby?lat=50.09&lng=14.44&radius=500")).status).toBe(
      200,
    );
    const live = await json(
      `/live?rides=${encodeURIComponent('[["A","Florenc","08:00","2027-01-04"]]')}`,
    );
    expect(live.body.realtime).toBe(false);
  } finally {
    await server.close();
  }
});
