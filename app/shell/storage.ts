// The one door to the phone's key-value storage. Tests swap the backing store.

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function memoryStore(): KeyValueStore {
  const m = new Map<string, string>();
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) };
}

let store: KeyValueStore = typeof localStorage !== "undefined" ? localStorage : memoryStore();

export function useStore(s: KeyValueStore | "memory"): void {
  store = s === "memory" ? memoryStore() : s;
}

export function readRaw(key: string): string | null {
  return store.getItem(key);
}

/**
 * The only way anything is stored. Returns false when the store refuses the value (full:
 * QuotaExceededError; or unavailable), in which case the earlier value is still there, so
 * the caller can tell the traveller's action did not stick instead of failing halfway.
 */
export function writeRaw(key: string, value: string): boolean {
  try {
    store.setItem(key, value);
    return true;
  } catch (err) {
    console.debug("not stored:", key, err instanceof Error ? err.name : err);
    return false;
  }
}

/** The stored text when the key is present (an empty text counts), else the default unchanged. */
export function getStoredValue<D>(key: string, fallback: D): string | D {
  const v = store.getItem(key);
  return v === null ? fallback : v;
}
