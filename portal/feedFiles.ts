// What a feed folder looks like from outside: when its files last changed, and a stamp that
// changes whenever any of them does, so a reload can tell a new feed from a touched folder.
import fs from "node:fs";
import path from "node:path";
import { FEED_FILES } from "./gtfs/gtfs.ts";

export interface FeedStamp {
  /** Newest modification time of the feed's files (ms), undefined when none is there. */
  changedAt: number | undefined;
  /** Names, sizes and times of the files present. */
  stamp: string;
}

export function feedStamp(dir: string): FeedStamp {
  let changedAt: number | undefined;
  const parts: string[] = [];
  for (const name of FEED_FILES) {
    let st: fs.Stats;
    try {
      st = fs.statSync(path.join(dir, name));
    } catch {
      continue;
    }
    changedAt = Math.max(changedAt ?? 0, st.mtimeMs);
    parts.push(`${name}:${st.size}:${st.mtimeMs}`);
  }
  return { changedAt, stamp: parts.join("|") };
}
