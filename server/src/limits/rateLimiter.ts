export type Clock = () => number;

export type RateLimit = { limit: number; windowMs: number };

export type RateLimiter = {
  /** True when the key has used up its allowance in the current window. */
  isBlocked(key: string): boolean;
  /** What the key may still use in the current window. */
  remaining(key: string): number;
  /** Counts one attempt (or `amount` units, e.g. events of a batch) against the key. */
  record(key: string, amount?: number): void;
  /** Gives back one attempt, for an attempt counted up front that turned out legitimate. */
  forgive(key: string): void;
  /** Forgets the key, e.g. after a successful sign-in. */
  reset(key: string): void;
  /** Forgets every key that starts with `prefix`. */
  resetPrefix(prefix: string): void;
};

type Window = { start: number; count: number };

// Fixed windows per key, kept in memory: the service runs as one process, and a restart that
// forgets the counters costs an attacker nothing worth a shared store.
export function createRateLimiter(
  { limit, windowMs }: RateLimit,
  now: Clock = Date.now,
): RateLimiter {
  const windows = new Map<string, Window>();
  let lastSweep = now();

  const current = (key: string): Window | undefined => {
    const w = windows.get(key);
    if (w && now() - w.start >= windowMs) {
      windows.delete(key);
      return undefined;
    }
    return w;
  };

  // Drops expired windows now and then so that a stream of one-off keys cannot grow the map.
  const sweep = () => {
    const t = now();
    if (t - lastSweep < windowMs) return;
    lastSweep = t;
    for (const [key, w] of windows) if (t - w.start >= windowMs) windows.delete(key);
  };

  return {
    isBlocked: (key) => (current(key)?.count ?? 0) >= limit,
    remaining: (key) => Math.max(0, limit - (current(key)?.count ?? 0)),
    record: (key, amount = 1) => {
      sweep();
      const w = current(key);
      if (w) w.count += amount;
      else windows.set(key, { start: now(), count: amount });
    },
    forgive: (key) => {
      const w = current(key);
      if (w && w.count > 0) w.count -= 1;
    },
    reset: (key) => {
      windows.delete(key);
    },
    resetPrefix: (prefix) => {
      for (const key of windows.keys()) if (key.startsWith(prefix)) windows.delete(key);
    },
  };
}
