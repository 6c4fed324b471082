export type Clock = () => number;

export type RateLimit = { limit: number; windowMs: number };

export type RateLimiter = {
  /** True when the key has used up its allowance in the current window. */
  isBlocked(key: string): boolean;
  /** Counts one attempt against the key. */
  record(key: string): void;
  /** Gives back one attempt, for an attempt counted up front that turned out legitimate. */
  forgive(key: string): void;
  /** Forgets the key, e.g. after a successful sign-in. */
  reset(key: string): void;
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
    record: (key) => {
      sweep();
      const w = current(key);
      if (w) w.count += 1;
      else windows.set(key, { start: now(), count: 1 });
    },
    forgive: (key) => {
      const w = current(key);
      if (w && w.count > 0) w.count -= 1;
    },
    reset: (key) => {
      windows.delete(key);
    },
  };
}
