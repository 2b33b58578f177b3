// Per-key rate limits as token buckets: each rule allows `limit` uses per `windowMs`, refilled
// evenly, so a client that waits gets its uses back gradually instead of all at a window edge.

export interface RateRule {
  limit: number;
  windowMs: number;
}

export type RateDecision = { ok: true } | { ok: false; retryAfterMs: number };

export interface RateLimiter {
  /** Uses one token of every rule for `key`, or none when any rule is exhausted. */
  take(key: string): RateDecision;
  /** How many keys are tracked (memory is bounded by `maxKeys`). */
  size(): number;
}

/** The rules that limit anything. */
export function activeRules(rules: readonly RateRule[]): RateRule[] {
  return rules.filter((r) => r.limit > 0 && r.windowMs > 0);
}

/** A bucket's tokens after `dt` ms of refill. */
export function refilled(tokens: readonly number[], dt: number, active: readonly RateRule[]) {
  const d = Math.max(0, dt);
  return tokens.map((n, i) => {
    const r = active[i]!;
    return Math.min(r.limit, n + (d * r.limit) / r.windowMs);
  });
}

/**
 * One use from refilled tokens: the tokens left and the decision. Pure, so the in-memory limiter
 * and the one shared in the database decide alike.
 */
export function spend(
  tokens: readonly number[],
  active: readonly RateRule[],
): { tokens: number[]; decision: RateDecision } {
  let wait = 0;
  tokens.forEach((n, i) => {
    if (n < 1) {
      const r = active[i]!;
      wait = Math.max(wait, ((1 - n) * r.windowMs) / r.limit);
    }
  });
  if (wait > 0)
    return { tokens: [...tokens], decision: { ok: false, retryAfterMs: Math.ceil(wait) } };
  return { tokens: tokens.map((n) => n - 1), decision: { ok: true } };
}

interface Bucket {
  tokens: number[];
  at: number;
}

export function createRateLimiter(
  rules: readonly RateRule[],
  opts: { now?: () => number; maxKeys?: number } = {},
): RateLimiter {
  const now = opts.now ?? Date.now;
  const maxKeys = opts.maxKeys ?? 100_000;
  const active = activeRules(rules);
  const buckets = new Map<string, Bucket>();

  const refill = (b: Bucket, t: number) => {
    b.tokens = refilled(b.tokens, t - b.at, active);
    b.at = t;
  };

  return {
    take(key) {
      if (active.length === 0) return { ok: true };
      const t = now();
      let b = buckets.get(key);
      if (b === undefined) {
        if (buckets.size >= maxKeys) {
          // Full buckets carry no information; drop those first, then the oldest entries.
          for (const [k, old] of buckets) {
            refill(old, t);
            if (old.tokens.every((n, i) => n >= active[i]!.limit)) buckets.delete(k);
          }
          while (buckets.size >= maxKeys) buckets.delete(buckets.keys().next().value!);
        }
        b = { tokens: active.map((r) => r.limit), at: t };
        buckets.set(key, b);
      } else {
        refill(b, t);
        // Keep recently used keys at the end, so the oldest are evicted first.
        buckets.delete(key);
        buckets.set(key, b);
      }
      const { tokens, decision } = spend(b.tokens, active);
      b.tokens = tokens;
      return decision;
    },
    size: () => buckets.size,
  };
}
