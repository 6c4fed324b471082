import type { SqlRunner } from '../sql';

export type Clock = () => number;

export type RateLimit = { limit: number; windowMs: number };

export type RateLimiter = {
  readonly limit: number;
  /** True when the key has used up its allowance in the current window. */
  isBlocked(key: string): Promise<boolean>;
  /**
   * Counts one attempt (or `amount` units, e.g. events of a batch) against the key; resolves to
   * what the key has used in the window with it, so that callers racing each other (in this
   * instance or another) can tell whether theirs was within the allowance.
   */
  record(key: string, amount?: number): Promise<number>;
  /** Gives back one attempt (or `amount`), for what was counted up front and turned out
   * legitimate or refused. */
  forgive(key: string, amount?: number): Promise<void>;
  /** Forgets the key, e.g. after a successful sign-in. */
  reset(key: string): Promise<void>;
  /** Forgets every key that starts with `prefix`. */
  resetPrefix(prefix: string): Promise<void>;
};

/** Makes the limiters of one store: `scope` names the allowance, e.g. "login-address". */
export type RateLimits = (scope: string, rate: RateLimit) => RateLimiter;

const RECORD = `
  INSERT INTO rate_windows (scope, key, started_at, used) VALUES (@scope, @key, @now, @amount)
  ON CONFLICT (scope, key) DO UPDATE SET
    used = CASE WHEN rate_windows.started_at <= @expired THEN excluded.used
                ELSE rate_windows.used + excluded.used END,
    started_at = CASE WHEN rate_windows.started_at <= @expired THEN excluded.started_at
                      ELSE rate_windows.started_at END
  RETURNING used`;

// Fixed windows per key, kept in the store: every instance on one database shares them, and
// the update that counts an attempt is one statement, so parallel attempts cannot both see room.
export function rateLimitsIn(sql: SqlRunner, now: Clock = Date.now): RateLimits {
  return (scope, { limit, windowMs }) => {
    let lastSweep = -Infinity;
    const expired = () => now() - windowMs;

    const used = async (key: string) =>
      (
        await sql.get<{ used: number }>(
          'SELECT used FROM rate_windows WHERE scope = ? AND key = ? AND started_at > ?',
          [scope, key, expired()],
        )
      )?.used ?? 0;

    // Drops expired windows now and then so that a stream of one-off keys cannot grow the table.
    const sweep = async () => {
      if (now() - lastSweep < windowMs) return;
      lastSweep = now();
      await sql.run('DELETE FROM rate_windows WHERE scope = ? AND started_at <= ?', [
        scope,
        expired(),
      ]);
    };

    return {
      limit,
      isBlocked: async (key) => (await used(key)) >= limit,
      record: async (key, amount = 1) => {
        await sweep();
        const row = await sql.get<{ used: number }>(RECORD, {
          scope,
          key,
          now: now(),
          amount,
          expired: expired(),
        });
        return row!.used;
      },
      forgive: async (key, amount = 1) => {
        await sql.run(
          `UPDATE rate_windows SET used = CASE WHEN used > @amount THEN used - @amount ELSE 0 END
           WHERE scope = @scope AND key = @key AND started_at > @expired AND used > 0`,
          { scope, key, amount, expired: expired() },
        );
      },
      reset: async (key) => {
        await sql.run('DELETE FROM rate_windows WHERE scope = ? AND key = ?', [scope, key]);
      },
      resetPrefix: async (prefix) => {
        await sql.run('DELETE FROM rate_windows WHERE scope = ? AND substr(key, 1, ?) = ?', [
          scope,
          [...prefix].length,
          prefix,
        ]);
      },
    };
  };
}
