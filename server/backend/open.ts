import type { Storage, StorageLog } from "./storage.ts";

/** The embedded SQLite file under `dataDir`, or PostgreSQL when a database URL is given. */
export async function openStorage(opts: {
  dataDir: string;
  databaseUrl: string | undefined;
  databasePoolMax?: number;
  log?: StorageLog;
}): Promise<Storage> {
  if (opts.databaseUrl !== undefined) {
    const { openPostgres } = await import("./postgres.ts");
    return openPostgres(opts.databaseUrl, {
      ...(opts.databasePoolMax === undefined ? {} : { max: opts.databasePoolMax }),
      ...(opts.log === undefined ? {} : { log: opts.log }),
    });
  }
  const { openSqlite } = await import("./sqlite.ts");
  return openSqlite(opts.dataDir);
}
