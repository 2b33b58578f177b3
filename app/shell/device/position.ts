import { later } from "../clock.ts";
import type { Position } from "./definitions.ts";

/**
 * Our limit on a position request, whatever the platform does: the positioning's own time-out
 * starts only once permission is given, so an unanswered permission prompt would wait forever.
 */
export const POSITION_TIMEOUT_MS = 10000;

/** The position, or undefined on refusal, error or when the limit passes first. */
export function positionWithin(
  ask: () => Promise<Position | undefined>,
  ms = POSITION_TIMEOUT_MS,
): Promise<Position | undefined> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (p: Position | undefined) => {
      if (done) return;
      done = true;
      resolve(p);
    };
    later(() => finish(undefined), ms);
    ask().then(finish, () => finish(undefined));
  });
}
