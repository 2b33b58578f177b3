// Reads feeds off the server's main thread: bytes in, columns out, both moved, not copied.
import { parentPort } from "node:worker_threads";
import { readTripUpdates } from "./tripUpdates.ts";

parentPort!.on("message", (bytes: Uint8Array) => {
  try {
    const u = readTripUpdates(bytes);
    const moved = [u.cancelled, u.tripDelay, u.first, u.seq, u.relation]
      .concat([u.arrDelay, u.arrTime, u.depDelay, u.depTime])
      .map((a) => a.buffer as ArrayBuffer);
    parentPort!.postMessage({ ok: true, updates: u }, moved);
  } catch (err) {
    parentPort!.postMessage({ ok: false, message: (err as Error).message });
  }
});
