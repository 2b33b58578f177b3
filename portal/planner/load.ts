// The one place that reads a feed folder from disk.

import fs from "node:fs/promises";
import path from "node:path";
import { FEED_FILES, timetableFromFiles, type FeedFiles, type FeedReport } from "./gtfs.ts";
import type { Timetable } from "./timetable.ts";

export async function loadFeedDir(
  dir: string,
): Promise<{ timetable: Timetable; report: FeedReport }> {
  const files: FeedFiles = {};
  // The reads run at once, and each fills its own key, so finishing order does not matter.
  await Promise.all(
    FEED_FILES.map(async (name) => {
      try {
        files[name] = await fs.readFile(path.join(dir, name), "utf8");
      } catch (err) {
        // A file absent from the folder just leaves its key unset; another read error rejects the
        // whole load.
        if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
      }
    }),
  );
  return timetableFromFiles(files);
}
