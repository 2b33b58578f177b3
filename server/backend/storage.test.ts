/*
 * Runs one set of behaviour tests against each entry of DATABASES, so SQLite and PostgreSQL must
 * give the same answers; an entry that is not available is skipped. `start` opens storage on a
 * fresh database unless it is given settings, and puts the handle into the shared `open` list,
 * which afterEach closes and empties. The last two tests hold on to their settings because they
 * open the same database twice.
 */
import { afterEach, describe, expect, test } from "vitest";
import Database from "better-sqlite3";
import pg from "pg";
import path from "node:path";
import { DATABASES } from "./test/databases.ts";
import { openStorage } from "./open.ts";
import { SCHEMA_VERSION, SchemaTooNewError, type Storage } from "./storage.ts";
import { SQLITE_FILE } from "./sqlite.ts";

const T = 1_800_000_000;
let open: Storage[] = [];
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()));
  open = [];
});

for (const db of DATABASES) {
  describe.skipIf(!db.available)(`storage on ${db.name}`, () => {
    const start = async (settings?: Awaited<ReturnType<typeof db.fresh>>) => {
      const s = await openStorage(settings ?? (await db.fresh()));
      open.push(s);
      return s;
    };

    test("reports come back newest first, within the window, at most the limit, ties by arrival", async () => {
      const s = await start();
      await s.addCheck("old", T - 7200);
      await s.addCheck("a", T - 60);
      await s.addCheck("b", T);
      await s.addCheck("c", T);
      await s.addCheck("d", T - 30);
      // b and c share the second T, and c comes first because it arrived later. "old" at T - 7200
      // lies outside the 3600-second window.
      expect(await s.checksSince(T - 3600, 50)).toEqual([
        { where: "c", created: T },
        { where: "b", created: T },
        { where: "d", created: T - 30 },
        { where: "a", created: T - 60 },
      ]);
      expect((await s.checksSince(T - 3600, 2)).map((c) => c.where)).toEqual(["c", "b"]);
      expect(await s.checksSince(T + 1, 50)).toEqual([]);
    });

    test("created is a number, and text comes back exactly as stored", async () => {
      const s = await start();
      const tricky = "Můstek <b>&amp;</b> 'x' \"y\" \u200f\u05e9\u05dc\u05d5\u05dd 🚋👩‍👩‍👧 \\ %20";
      await s.addCheck(tricky, T);
      const [row] = await s.checksSince(T, 1);
      expect(row).toEqual({ where: tricky, created: T });
      // The pg driver hands BIGINT columns back as strings by default, so the PostgreSQL storage
      // has to convert them.
      expect(typeof row!.created).toBe("number");
    });

    test("dismissals are counted within a period", async () => {
      const s = await start();
      for (const at of [T - 3 * 3600, T - 3600, T - 10, T]) await s.addDismiss(at);
      // The lower bound is inclusive: T - 3600 counts along with T - 10 and T, which makes three.
      expect(await s.countDismissesSince(T - 3600)).toBe(3);
      expect(await s.countDismissesSince(T - 24 * 3600)).toBe(4);
      expect(await s.countDismissesSince(T + 1)).toBe(0);
    });

    test("pruning removes only what is older than the cut-offs", async () => {
      const s = await start();
      await s.addCheck("old", T - 100);
      await s.addCheck("new", T);
      await s.addDismiss(T - 100);
      await s.addDismiss(T - 50);
      await s.addDismiss(T);
      // Each table has its own cut-off. The dismissal at T - 50 survives T - 60 but would go if
      // the two arguments were swapped.
      expect(await s.prune(T - 10, T - 60)).toEqual({ checks: 1, dismisses: 1 });
      expect((await s.checksSince(0, 50)).map((c) => c.where)).toEqual(["new"]);
      expect(await s.countDismissesSince(0)).toBe(2);
    });

    test("data survives a restart, and the schema is migrated only once", async () => {
      const settings = await db.fresh();
      const s1 = await openStorage(settings);
      await s1.addCheck("kept", T);
      await s1.close();
      // The first step's CREATE TABLE has no IF NOT EXISTS, so running it again on this database
      // would fail the second open.
      const s2 = await start(settings);
      expect(await s2.checksSince(0, 50)).toEqual([{ where: "kept", created: T }]);
    });

    test("a database from a newer server is refused with a message that says so", async () => {
      const settings = await db.fresh();
      await (await openStorage(settings)).close();
      const future = SCHEMA_VERSION + 1;
      if (settings.databaseUrl === undefined) {
        const file = new Database(path.join(settings.dataDir, SQLITE_FILE));
        file.prepare("UPDATE schema_version SET version = ?").run(future);
        file.close();
      } else {
        const c = new pg.Client({ connectionString: settings.databaseUrl });
        await c.connect();
        await c.query("UPDATE schema_version SET version = $1", [future]);
        await c.end();
      }
      // If opening succeeds after all, the handle is still queued for closing and `err` is
      // undefined, so the next assertion fails.
      const err = await openStorage(settings).then(
        (s) => (open.push(s), undefined),
        (e: unknown) => e,
      );
      expect(err).toBeInstanceOf(SchemaTooNewError);
      expect(String((err as Error).message)).toMatch(
        new RegExp(`schema version ${future}.*up to ${SCHEMA_VERSION}.*newer Ovel server`),
      );
    });
  });
}
