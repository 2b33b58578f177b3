// The one door to time: the current moment and timers. Tests install a fake.

export interface Clock {
  /**
   * Milliseconds since the epoch, as Date.now gives them.
   */
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  setInterval(fn: () => void, ms: number): unknown;
}

const real: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
};

/**
 * Read at each call by the functions below, so a swap affects later calls only; timers already set
 * stay with the clock that took them.
 */
let clock: Clock = real;

export function useClock(c: Clock | undefined): void {
  clock = c ?? real;
}

export const now = (): Date => new Date(clock.now());
export const nowMs = (): number => clock.now();
export const later = (fn: () => void, ms: number): unknown => clock.setTimeout(fn, ms);
export const every = (fn: () => void, ms: number): unknown => clock.setInterval(fn, ms);
