// The one place that reads a feed folder from disk. Each file is streamed through the reader a
// run of lines at a time, so memory follows the compact arrays built, not the size of the text.

import fs from "node:fs";
import path from "node:path";
import { LineChunker } from "./csv.ts";
import { feedReader, type FeedReport, type FileRequest } from "./gtfs.ts";
import { buildTimetable, type BuildOptions, type Timetable } from "../../planner/timetable.ts";

const CHUNK = 1 << 20;

/** Streams one file into the request's sink; false when the file does not exist. */
async function streamFile(file: string, req: FileRequest): Promise<boolean> {
  const chunker = new LineChunker(req.sink);
  try {
    for await (const chunk of fs.createReadStream(file, { encoding: "utf8", highWaterMark: CHUNK }))
      chunker.push(chunk as string);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return false;
    throw err;
  }
  chunker.end();
  return true;
}

export async function loadFeedDir(
  dir: string,
  options: BuildOptions = {},
): Promise<{ timetable: Timetable; report: FeedReport }> {
  const reader = feedReader();
  let step = reader.next(false);
  while (step.done !== true) {
    const present = await streamFile(path.join(dir, step.value.name), step.value);
    step = reader.next(present);
  }
  const { input, report } = step.value;
  return { timetable: buildTimetable(input, options), report };
}
