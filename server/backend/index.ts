/*
 * Assembles the backend from the server's configuration: it opens the storage, picks the content
 * source, builds one request handler around both and mounts that on a Hono app. The storage has to
 * open first, because whether it has a shared part decides where the content comes from. A timer
 * then removes old rows until close stops it.
 */
import type { Hono } from "hono";
import { clientAddress } from "../clientAddress.ts";
import type { ServerConfig } from "../config.ts";
import { backendApp, backendHandler } from "./app.ts";
import type { BackendHandler } from "./types.ts";
import { contentSource, sharedContent, type ContentSource } from "./content.ts";
import { openStorage } from "./open.ts";
import type { Storage, StorageLog } from "./storage.ts";

export const BACKEND_PREFIX = "/backend";
const PRUNE_EVERY_MS = 10 * 60 * 1000;
/** Dismissals are counted over periods of up to 720 hours. */
const DISMISSES_KEEP_S = 720 * 3600;
const CHECKS_KEEP_MIN_S = 24 * 3600;

export interface Backend {
  app: Hono;
  handle: BackendHandler;
  storage: Storage;
  close(): Promise<void>;
}

export async function createBackend(
  config: ServerConfig,
  ownOrigins: () => readonly string[],
  now: () => number = Date.now,
  /** Wraps the storage the backend uses (the server watches every call). */
  observe: (storage: Storage) => Storage = (s) => s,
  log?: StorageLog,
): Promise<Backend> {
  const storage = observe(await openStorage({ ...config, ...(log === undefined ? {} : { log }) }));
  // With several servers, the content is the database's, and an edit of any one's file goes there.
  const say = (m: string) => (log ? log.warn({}, m) : console.error(m));
  // Stays unset until the shared content is ready, and for good with an unshared storage; an edit
  // reported meanwhile goes nowhere through the optional call.
  let pushEdit: ((text: string) => void) | undefined;
  const file = contentSource(config.dataDir, say, (text) => pushEdit?.(text));
  let content: ContentSource = file;
  if (storage.shared !== undefined) {
    const fromDatabase = await sharedContent(file, storage.shared, say);
    pushEdit = fromDatabase.push;
    content = fromDatabase;
  }
  const minute = 60_000;
  const handle = backendHandler({
    storage,
    content,
    checksWindowHours: config.checksWindowHours,
    checksCacheMs: config.checksCacheMs,
    writeLimits: [
      { limit: config.writesPerMinute, windowMs: minute },
      { limit: config.writesPerHour, windowMs: 60 * minute },
    ],
    clientAddress: clientAddress(config.trustProxy),
    corsOrigins: () => [...config.corsOrigins, ...ownOrigins()],
    now,
  });
  const app = backendApp(handle, BACKEND_PREFIX);
  const prune = () => {
    const t = Math.floor(now() / 1000);
    // A window of 48 hours keeps reports for 172,800 seconds, while one of 6 hours still keeps
    // them for the minimum of 86,400, so pruning never cuts into the window.
    const keepChecks = Math.max(CHECKS_KEEP_MIN_S, config.checksWindowHours * 3600);
    storage
      .prune(t - keepChecks, t - DISMISSES_KEEP_S)
      .catch((e: Error) => console.error("pruning failed:", e.message));
  };
  prune();
  const timer = setInterval(prune, PRUNE_EVERY_MS);
  timer.unref();
  return {
    app,
    handle,
    storage,
    // The timer stops first so that no new pruning starts on a closing storage, which goes last
    // because shared content works through it.
    async close() {
      clearInterval(timer);
      content.close();
      await storage.close();
    },
  };
}
