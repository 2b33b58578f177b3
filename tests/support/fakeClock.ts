// A manual clock for tests: timers fire only when the test advances time.
import type { Clock } from "../../app/shell/clock.ts";

export interface FakeClock extends Clock {
  advance(ms: number): void;
}

export function fakeClock(start = Date.UTC(2025, 0, 1, 8, 0)): FakeClock {
  let time = start;
  // Breaks ties: timers due at the same moment fire in the order they were added.
  let seq = 0;
  const timers: Array<{ at: number; seq: number; fn: () => void; every?: number }> = [];
  const add = (fn: () => void, ms: number, every?: number) => {
    const t = { at: time + ms, seq: seq++, fn, ...(every !== undefined ? { every } : {}) };
    timers.push(t);
    return t;
  };
  return {
    now: () => time,
    setTimeout: (fn, ms) => add(fn, ms),
    setInterval: (fn, ms) => add(fn, ms, ms),
    advance(ms) {
      const end = time + ms;
      for (;;) {
        // Sorted again on each round, since a callback may add timers that are themselves due
        // before `end`.
        timers.sort((a, b) => a.at - b.at || a.seq - b.seq);
        const next = timers[0];
        if (next === undefined || next.at > end) break;
        time = next.at;
        // An interval moves on before its callback runs: with 100 ms, `advance(250)` fires it at
        // 100 and 200 and leaves it due at 300.
        if (next.every !== undefined) next.at += next.every;
        else timers.shift();
        next.fn();
      }
      time = end;
    },
  };
}
