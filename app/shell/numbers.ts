/**
 * Lenient whole-number reading for stored counts and control values: leading white space,
 * an optional sign, then the longest run of digits; the rest is ignored. NaN when no digit.
 */
export function readInt(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value !== "string") return NaN;
  const m = /^\s*([+-]?)(\d+)/.exec(value);
  if (m === null) return NaN;
  const n = Number.parseInt(m[2]!, 10);
  return m[1] === "-" ? -n : n;
}

/** `readInt`, with a fallback for what does not read as a number. */
export function readCount(value: unknown, fallback: number): number {
  const n = readInt(value);
  return Number.isNaN(n) ? fallback : n;
}
