// Test-only: a store with a size quota that refuses a write the way a browser's storage does
// (QuotaExceededError, earlier value left in place).
import type { KeyValueStore } from "../../app/shell/storage.ts";

export function fullStore(quotaChars: number, initial: Record<string, string> = {}): KeyValueStore {
  const m = new Map(Object.entries(initial));
  const size = () => [...m].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem(k, v) {
      const grown = size() - (m.has(k) ? k.length + m.get(k)!.length : 0) + k.length + v.length;
      if (grown > quotaChars) throw new DOMException("storage is full", "QuotaExceededError");
      m.set(k, v);
    },
  };
}
