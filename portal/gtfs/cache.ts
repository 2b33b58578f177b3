// The timetable kept next to its feed as one binary file, so that a server starts without
// parsing the feed again. The file names the feed it was built from (each file's name, size
// and modification time, and the build options); a file for another feed, of another format or
// damaged is ignored and rebuilt.

import fs from "node:fs";
import path from "node:path";
import { decodeTimetable, encodeTimetable } from "../../planner/binary.ts";
import type { BuildOptions, Timetable } from "../../planner/timetable.ts";
import { FEED_FILES } from "./gtfs.ts";
import { loadFeedDir } from "./load.ts";

export const CACHE_FILE = "timetable.bin";

/** What the cache must have been built from to be used. */
export async function feedFingerprint(dir: string, options: BuildOptions = {}): Promise<string> {
  const files = await Promise.all(
    FEED_FILES.map(async (name) => {
      try {
        const st = await fs.promises.stat(path.join(dir, name));
        return [name, st.size, st.mtimeMs];
      } catch {
        return [name, null];
      }
    }),
  );
  return JSON.stringify({ files, closeFootpaths: options.closeFootpaths ?? null });
}

export interface LoadedTimetable {
  timetable: Timetable;
  /** Where it came from this time. */
  from: "cache" | "feed";
}

/** The feed's timetable, from the cache when it is the feed's, else from the feed (and cached). */
export async function loadTimetable(
  dir: string,
  options: BuildOptions = {},
): Promise<LoadedTimetable> {
  const file = path.join(dir, CACHE_FILE);
  const source = await feedFingerprint(dir, options);
  try {
    const { timetable, meta } = decodeTimetable(await fs.promises.readFile(file));
    if (meta.source === source) return { timetable, from: "cache" };
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "ENOENT")
      console.warn(`portal: the timetable cache ${file} is unusable (${String(err)}); rebuilding`);
  }
  const { timetable } = await loadFeedDir(dir, options);
  // Written beside and renamed, so that a server starting at the same time never reads half.
  const part = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  try {
    await fs.promises.writeFile(part, encodeTimetable(timetable, { source }));
    await fs.promises.rename(part, file);
  } catch (err) {
    // A feed folder we may not write to still serves: the next start parses the feed again.
    console.warn(`portal: cannot write the timetable cache ${file}: ${String(err)}`);
    await fs.promises.rm(part, { force: true });
  }
  return { timetable, from: "feed" };
}
