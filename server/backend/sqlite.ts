import Database from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";
import {
  MIGRATIONS,
  SCHEMA_VERSION,
  SchemaTooNewError,
  type Storage,
  type StoredCheck,
} from "./storage.ts";

export const SQLITE_FILE = "ovel.sqlite";

export function migrateSqlite(db: Database.Database, where: string): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`);
  const run = db.transaction(() => {
    const row = db.prepare(`SELECT MAX(version) AS v FROM schema_version`).get() as {
      v: number | null;
    };
    const current = row.v ?? 0;
    if (current > SCHEMA_VERSION) throw new SchemaTooNewError(where, current, SCHEMA_VERSION);
    for (const m of MIGRATIONS) {
      if (m.version <= current) continue;
      // Steps 2 and 3 have no SQLite statements, yet their versions are still recorded, so a new
      // file ends at version 3 like a PostgreSQL database.
      for (const sql of m.sqlite) db.exec(sql);
      db.prepare(`DELETE FROM schema_version`).run();
      db.prepare(`INSERT INTO schema_version (version) VALUES (?)`).run(m.version);
    }
  });
  // Takes the write lock before the version is read. A second process starting on the same file
  // waits for it, up to the busy timeout of 5000 ms, and then finds the steps done.
  run.immediate();
}

/** `dataDir` holds the database file; ":memory:" keeps it in memory (tests). */
export function openSqlite(dataDir: string): Storage {
  let file = ":memory:";
  if (dataDir !== ":memory:") {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, SQLITE_FILE);
  }
  const db = new Database(file);
  try {
    db.pragma("journal_mode = WAL");
    // A report is acknowledged only after its commit reached the disk.
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    migrateSqlite(db, file);
  } catch (e) {
    db.close();
    throw e;
  }
  const insertCheck = db.prepare(`INSERT INTO checks (place, created) VALUES (?, ?)`);
  const selectChecks = db.prepare(
    `SELECT place AS "where", created FROM checks WHERE created >= ? ORDER BY created DESC, id DESC LIMIT ?`,
  );
  const insertDismiss = db.prepare(`INSERT INTO ad_dismisses (at) VALUES (?)`);
  const countDismisses = db.prepare(`SELECT COUNT(*) AS n FROM ad_dismisses WHERE at >= ?`);
  const pruneChecks = db.prepare(`DELETE FROM checks WHERE created < ?`);
  const pruneDismisses = db.prepare(`DELETE FROM ad_dismisses WHERE at < ?`);

  return {
    kind: "sqlite",
    async addCheck(where, created) {
      insertCheck.run(where, created);
    },
    async checksSince(since, limit) {
      return selectChecks.all(since, limit) as StoredCheck[];
    },
    async addDismiss(at) {
      insertDismiss.run(at);
    },
    async countDismissesSince(since) {
      return (countDismisses.get(since) as { n: number }).n;
    },
    async prune(checksBefore, dismissesBefore) {
      // One transaction covers both deletes, so either both take effect or neither does.
      const run = db.transaction(() => ({
        checks: pruneChecks.run(checksBefore).changes,
        dismisses: pruneDismisses.run(dismissesBefore).changes,
      }));
      return run();
    },
    async ping() {
      db.prepare("SELECT 1").get();
    },
    poolStats: () => undefined,
    async close() {
      // The check lets close be called twice without harm.
      if (db.open) db.close();
    },
  };
}
