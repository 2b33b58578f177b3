/*
 * Implements the storage interface on PostgreSQL, so that several servers can work on one
 * database. Opening it migrates the schema before any other query runs, then returns methods that
 * work over a connection pool. Write allowances live in rows locked for the length of a
 * transaction, while changes made by any server arrive through LISTEN on a connection outside the
 * pool. That connection opens only when the first listener is added, and closing ends it before
 * the pool.
 */
import pg from "pg";
import { activeRules, refilled, spend, type RateDecision, type RateRule } from "../ratelimit.ts";
import {
  MIGRATIONS,
  SCHEMA_VERSION,
  SchemaTooNewError,
  type SharedStore,
  type Storage,
  type StorageLog,
  type StoredCheck,
} from "./storage.ts";

// BIGINT columns (times, counts) come back as numbers; every value we keep fits in 2^53.
const INT8 = 20;
/**
 * The driver returns BIGINT as a string by default, and COUNT(*) is BIGINT too, so without this
 * parser the dismissal count and the stored times would be text.
 */
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8
      ? (v: string) => Number.parseInt(v, 10)
      : pg.types.getTypeParser(oid, format as "text")) as typeof pg.types.getTypeParser,
};

// Any fixed number: it only keeps two servers starting at once from migrating together.
const MIGRATION_LOCK = 7_466_101;

/**
 * Names the database for error messages by host, port and path only, leaving out the user name and
 * password a URL may carry; one that cannot be parsed is not echoed at all.
 */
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
    // Taken before the table is created, since two concurrent CREATE TABLE IF NOT EXISTS can still
    // collide. It is held until COMMIT or ROLLBACK, so a second server waits here, then reads the
    // raised version and skips the finished steps.
    await client.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`);
    const r = await client.query<{ v: number | null }>(
      `SELECT MAX(version) AS v FROM schema_version`,
    );
    // MAX over an empty table gives null, which counts as 0 and runs every step. A database at
    // version 1 runs steps 2 and 3 and ends with the single row 3.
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
    // A failed rollback is swallowed so that the caller sees the error that caused it.
    await client.query("ROLLBACK").catch(() => {});
    throw e;
  } finally {
    client.release();
  }
}

const quiet: StorageLog = { info() {}, warn() {}, error() {} };
/**
 * These must match the names the trigger functions in the migrations pass to pg_notify, or the
 * listeners are never told.
 */
const CHANNELS = ["ovel_checks", "ovel_content"] as const;
type Channel = (typeof CHANNELS)[number];
const LISTEN_RETRY_MS = [500, 1000, 2000, 5000];

/** One bucket per key, read and written with its row locked, so servers never both spend it. */
async function takeWrite(
  pool: pg.Pool,
  key: string,
  rules: readonly RateRule[],
  nowMs: number,
): Promise<RateDecision> {
  const active = activeRules(rules);
  if (active.length === 0) return { ok: true };
  const full = active.map((r) => r.limit);
  const client = await pool.connect();
  try {
    await client.query("BEGIN");
    // A new key starts full; an existing one is locked and read in the same statement.
    const r = await client.query<{ tokens: number[]; at: number }>(
      `INSERT INTO write_buckets (key, tokens, at) VALUES ($1, $2, $3)
       ON CONFLICT (key) DO UPDATE SET key = write_buckets.key RETURNING tokens, at`,
      [key, full, nowMs],
    );
    // The update that sets the key to itself makes RETURNING yield the existing row, where DO
    // NOTHING would yield none, so a row is present in both cases.
    const row = r.rows[0]!;
    // Rules changed since the bucket was written: it starts again full.
    const tokens = row.tokens.length === active.length ? row.tokens : full;
    // The elapsed time can be negative: with a stored time of 10,000 and a local clock at 9,400 it
    // is -600, and the time written back stays 10,000.
    const next = spend(refilled(tokens, nowMs - row.at, active), active);
    // A server whose clock is behind never winds the bucket back.
    await client.query(`UPDATE write_buckets SET tokens = $2, at = $3 WHERE key = $1`, [
      key,
      next.tokens,
      Math.max(row.at, nowMs),
    ]);
    await client.query("COMMIT");
    return next.decision;
  } catch (e) {
    await client.query("ROLLBACK").catch(() => {});
    throw e;
  } finally {
    client.release();
  }
}

/** One connection of its own LISTENs; when it is lost it comes back, and listeners are told. */
function noticeListener(url: string, log: StorageLog) {
  const listeners = new Map<Channel, Array<() => void>>(CHANNELS.map((c) => [c, []]));
  let client: pg.Client | undefined;
  let closed = false;
  let attempt = 0;
  let timer: NodeJS.Timeout | undefined;
  const tell = (channel?: string) => {
    for (const [ch, fs] of listeners)
      if (channel === undefined || ch === channel) fs.forEach((f) => f());
  };
  const connect = async () => {
    if (closed) return;
    const c = new pg.Client({ connectionString: url });
    client = c;
    c.on("notification", (n) => {
      tell(n.channel);
    });
    c.on("error", (e) => lost(c, e));
    c.on("end", () => lost(c, new Error("connection ended")));
    try {
      await c.connect();
      for (const ch of CHANNELS) await c.query(`LISTEN ${ch}`);
      if (attempt > 0) log.info({}, "database notices back");
      attempt = 0;
      // What changed while not listening is read now rather than after the cache's age.
      tell();
    } catch (e) {
      lost(c, e as Error);
    }
  };
  const lost = (c: pg.Client, e: Error) => {
    // An error, an end and a failed connect can all report the same loss. The first clears the
    // current client, so the others no longer match and only one retry is scheduled.
    if (closed || client !== c) return;
    client = undefined;
    // The error handler stays attached, because an error event without a listener would be thrown.
    c.removeAllListeners("end");
    void c.end().catch(() => {});
    // Successive failures wait 500, 1000, 2000 and then 5000 ms each time. Only the first of a run
    // is logged, and a successful connect starts the count again.
    const wait = LISTEN_RETRY_MS[Math.min(attempt, LISTEN_RETRY_MS.length - 1)]!;
    if (attempt === 0) {
      log.warn({ reason: e.message }, "database notices lost; retrying");
    }
    attempt++;
    timer = setTimeout(() => void connect(), wait);
    timer.unref();
  };
  return {
    add(channel: Channel, listener: () => void) {
      // Checked before the push, so that only the very first listener opens the connection.
      const first = [...listeners.values()].every((l) => l.length === 0);
      listeners.get(channel)!.push(listener);
      if (first) void connect();
    },
    async close() {
      // Set before anything else, so that neither a late error nor a retry opens another
      // connection.
      closed = true;
      clearTimeout(timer);
      const c = client;
      client = undefined;
      if (c !== undefined) {
        c.removeAllListeners("end");
        await c.end().catch(() => {});
      }
    },
  };
}

export async function openPostgres(
  url: string,
  opts: { max?: number; log?: StorageLog } = {},
): Promise<Storage> {
  const log = opts.log ?? quiet;
  const pool = new pg.Pool({ connectionString: url, max: opts.max ?? 10, types });
  // An idle connection that the server drops must not take the process down.
  pool.on("error", (e) => log.warn({ reason: e.message }, "database connection lost"));
  try {
    await migratePostgres(pool, describe(url));
  } catch (e) {
    // Without this, a failed migration would leave the pool's connections open with nobody holding
    // the pool.
    await pool.end();
    throw e;
  }
  const listener = noticeListener(url, log);
  const shared: SharedStore = {
    takeWrite: (key, rules, nowMs) => takeWrite(pool, key, rules, nowMs),
    onChecksAdded: (f) => listener.add("ovel_checks", f),
    onContentChanged: (f) => listener.add("ovel_content", f),
    async readContent() {
      const r = await pool.query<{ doc: string }>(`SELECT doc FROM backend_content WHERE id = 1`);
      return r.rows[0]?.doc;
    },
    // With `seed` set, a document already stored wins, so a server that joins later cannot replace
    // it with its own; otherwise the new text overwrites the single row.
    async writeContent(text, seed) {
      await pool.query(
        `INSERT INTO backend_content (id, doc, updated) VALUES (1, $1, $2)
         ON CONFLICT (id) DO ${seed ? "NOTHING" : "UPDATE SET doc = EXCLUDED.doc, updated = EXCLUDED.updated"}`,
        [text, Date.now()],
      );
    },
  };
  return {
    kind: "postgres",
    shared,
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
    // The cutoffs are in seconds but buckets keep milliseconds, hence the factor of 1000 below.
    // The three deletes are separate commits, so a failure in a later one does not undo the
    // earlier ones.
    async prune(checksBefore, dismissesBefore) {
      const a = await pool.query(`DELETE FROM checks WHERE created < $1`, [checksBefore]);
      const b = await pool.query(`DELETE FROM ad_dismisses WHERE at < $1`, [dismissesBefore]);
      // A bucket untouched for that long is full again: no need to keep it.
      await pool.query(`DELETE FROM write_buckets WHERE at < $1`, [checksBefore * 1000]);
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
      await listener.close();
      await pool.end();
    },
  };
}
