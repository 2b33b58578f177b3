// What the backend keeps: ticket-check reports and advertisement dismissals. Times are Unix
// seconds. Two implementations (SQLite, PostgreSQL) answer the same interface and the same tests.

import type { RateDecision, RateRule } from "../ratelimit.ts";
import type { SharedContentStore } from "./content.ts";

/** What several servers on one database share; the embedded database, one server's, has none. */
export interface SharedStore extends SharedContentStore {
  /** One use of `key` under `rules` at `nowMs`, decided with the key's bucket locked. */
  takeWrite(key: string, rules: readonly RateRule[], nowMs: number): Promise<RateDecision>;
  /** Calls `listener` whenever any server stores a report (and after a lost listen is back). */
  onChecksAdded(listener: () => void): void;
}

/** Where a storage tells its state changes (the server's log). */
export interface StorageLog {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

export interface StoredCheck {
  where: string;
  created: number;
}

export interface Storage {
  readonly kind: "sqlite" | "postgres";
  /** Resolves only once the report is durable: a caller may acknowledge it after this. */
  addCheck(where: string, created: number): Promise<void>;
  /** Reports created at or after `since`, newest first, at most `limit`. */
  checksSince(since: number, limit: number): Promise<StoredCheck[]>;
  addDismiss(at: number): Promise<void>;
  countDismissesSince(since: number): Promise<number>;
  /** Removes reports created before `checksBefore` and dismissals before `dismissesBefore`. */
  prune(
    checksBefore: number,
    dismissesBefore: number,
  ): Promise<{ checks: number; dismisses: number }>;
  /** Resolves when the database answers a trivial query. */
  ping(): Promise<void>;
  /** Present when several servers may share this database. */
  shared?: SharedStore;
  /** Connections of a pool, where there is one. */
  poolStats(): { total: number; idle: number; waiting: number } | undefined;
  close(): Promise<void>;
}

/** Raised at start when the database was written by a newer server than this one. */
export class SchemaTooNewError extends Error {
  constructor(where: string, found: number, known: number) {
    super(
      `The database ${where} has schema version ${found}, but this server knows versions up to ${known}. ` +
        `It was written by a newer Ovel server: run that version, or point the server at another database.`,
    );
    this.name = "SchemaTooNewError";
  }
}

/** Schema steps, applied in order inside one transaction at start. Never edit a released step. */
export const MIGRATIONS: ReadonlyArray<{ version: number; sqlite: string[]; postgres: string[] }> =
  [
    {
      version: 1,
      sqlite: [
        `CREATE TABLE checks (id INTEGER PRIMARY KEY AUTOINCREMENT, place TEXT NOT NULL, created INTEGER NOT NULL)`,
        `CREATE INDEX checks_created ON checks (created)`,
        `CREATE TABLE ad_dismisses (id INTEGER PRIMARY KEY AUTOINCREMENT, at INTEGER NOT NULL)`,
        `CREATE INDEX ad_dismisses_at ON ad_dismisses (at)`,
      ],
      postgres: [
        `CREATE TABLE checks (id BIGSERIAL PRIMARY KEY, place TEXT NOT NULL, created BIGINT NOT NULL)`,
        `CREATE INDEX checks_created ON checks (created)`,
        `CREATE TABLE ad_dismisses (id BIGSERIAL PRIMARY KEY, at BIGINT NOT NULL)`,
        `CREATE INDEX ad_dismisses_at ON ad_dismisses (at)`,
      ],
    },
    {
      // Shared by several servers: write limits, and a notice to each when a report is stored.
      version: 2,
      sqlite: [],
      postgres: [
        `CREATE TABLE write_buckets (key TEXT PRIMARY KEY, tokens DOUBLE PRECISION[] NOT NULL, at BIGINT NOT NULL)`,
        `CREATE INDEX write_buckets_at ON write_buckets (at)`,
        `CREATE FUNCTION ovel_checks_notify() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN PERFORM pg_notify('ovel_checks', ''); RETURN NULL; END $$`,
        `CREATE TRIGGER checks_notify AFTER INSERT ON checks FOR EACH STATEMENT EXECUTE FUNCTION ovel_checks_notify()`,
      ],
    },
    {
      // The backend's content, one source for every server, with a notice when it changes.
      version: 3,
      sqlite: [],
      postgres: [
        `CREATE TABLE backend_content (id INTEGER PRIMARY KEY CHECK (id = 1), doc TEXT NOT NULL, updated BIGINT NOT NULL)`,
        `CREATE FUNCTION ovel_content_notify() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN PERFORM pg_notify('ovel_content', ''); RETURN NULL; END $$`,
        `CREATE TRIGGER content_notify AFTER INSERT OR UPDATE ON backend_content FOR EACH STATEMENT EXECUTE FUNCTION ovel_content_notify()`,
      ],
    },
  ];

export const SCHEMA_VERSION = MIGRATIONS.at(-1)!.version;
