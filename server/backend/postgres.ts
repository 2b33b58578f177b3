import pg from "pg";
import {
  MIGRATIONS,
  SCHEMA_VERSION,
  SchemaTooNewError,
  type Storage,
  type StoredCheck,
} from "./storage.ts";

// BIGINT columns (times, counts) come back as numbers; every value we keep fits in 2^53.
const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8
      ? (v: string) => Number.parseInt(v, 10)
      : pg.types.getTypeParser(oid, format as "text")) as typeof pg.types.getTypeParser,
};

// Any fixed number: it only keeps two servers starting at once from migrating together.
const MIGRATION_LOCK = 7_466_101;

function describe(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname}${u.port ? ":" + u.port : ""}${u.pathname}`;
  } catch {
    return "(DATABASE_URL)";
  }
}

export async function migratePostgres(pool: pg.Pool, where: string): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query("BEGIN");
    await client.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`);
    const r = await client.query<{ v: number | null }>(
      `SELECT MAX(version) AS v FROM schema_version`,
    );
    const current = r.rows[0]?.v ?? 0;
    if (current > SCHEMA_VERSION) throw new SchemaTooNewError(where, current, SCHEMA_VERSION);
    for (const m of MIGRATIONS) {
      if (m.version <= current) continue;
      for (const sql of m.postgres) await client.query(sql);
      await client.query(`DELETE FROM schema_version`);
      await client.query(`INSERT INTO schema_version (version) VALUES ($1)`, [m.version]);
    }
    await client.query("COMMIT");
  } catch (e) {
    await client.query("ROLLBACK").catch(() => {});
    throw e;
  } finally {
    client.release();
  }
}

export async function openPostgres(url: string, opts: { max?: number } = {}): Promise<Storage> {
  const pool = new pg.Pool({ connectionString: url, max: opts.max ?? 10, types });
  // An idle connection that the server drops must not take the process down.
  pool.on("error", (e) => console.error("database connection lost:", e.message));
  try {
    await migratePostgres(pool, describe(url));
  } catch (e) {
    await pool.end();
    throw e;
  }
  return {
    kind: "postgres",
    async addCheck(where, created) {
      await pool.query(`INSERT INTO checks (place, created) VALUES ($1, $2)`, [where, created]);
    },
    async checksSince(since, limit) {
      const r = await pool.query<StoredCheck>(
        `SELECT place AS "where", created FROM checks WHERE created >= $1 ORDER BY created DESC, id DESC LIMIT $2`,
        [since, limit],
      );
      return r.rows;
    },
    async addDismiss(at) {
      await pool.query(`INSERT INTO ad_dismisses (at) VALUES ($1)`, [at]);
    },
    async countDismissesSince(since) {
      const r = await pool.query<{ n: number }>(
        `SELECT COUNT(*) AS n FROM ad_dismisses WHERE at >= $1`,
        [since],
      );
      return r.rows[0]?.n ?? 0;
    },
    async prune(checksBefore, dismissesBefore) {
      const a = await pool.query(`DELETE FROM checks WHERE created < $1`, [checksBefore]);
      const b = await pool.query(`DELETE FROM ad_dismisses WHERE at < $1`, [dismissesBefore]);
      return { checks: a.rowCount ?? 0, dismisses: b.rowCount ?? 0 };
    },
    async ping() {
      await pool.query("SELECT 1");
    },
    poolStats: () => ({
      total: pool.totalCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
    }),
    async close() {
      await pool.end();
    },
  };
}
