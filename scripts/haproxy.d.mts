/**
 * Types the result as a union, so testing bin or reason narrows the other.
 */
export function ensureHaproxy():
  { bin: string; reason?: undefined } | { bin?: undefined; reason: string };
