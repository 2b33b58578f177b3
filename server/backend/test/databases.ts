// The databases the backend's tests run on: SQLite always, PostgreSQL when the test runner
// started a throw-away cluster and passed its URL in OVEL_TEST_DATABASE_URL.
import pg from "pg";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { randomUUID } from "node:crypto";

export const PG_URL = process.env.OVEL_TEST_DATABASE_URL || undefined;

export interface TestDatabase {
  name: "sqlite" | "postgres";
  /** Skipped (with the reason in the test name) when the database is not available. */
  available: boolean;
  /** A fresh, empty database: the settings the server takes for it. */
  fresh(): Promise<{ dataDir: string; databaseUrl: string | undefined }>;
}

export function tempDir(prefix = "ovel-db-"): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

async function freshPostgres(): Promise<string> {
  const admin = new pg.Client({ connectionString: PG_URL });
  await admin.connect();
  const name = "ovel_" + randomUUID().replace(/-/g, "");
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const u = new URL(PG_URL!);
  u.pathname = "/" + name;
  return u.toString();
}

export const DATABASES: TestDatabase[] = [
  {
    name: "sqlite",
    available: true,
    fresh: async () => ({ dataDir: tempDir(), databaseUrl: undefined }),
  },
  {
    name: "postgres",
    available: PG_URL !== undefined,
    fresh: async () => ({ dataDir: tempDir(), databaseUrl: await freshPostgres() }),
  },
];
