/*
 * Runs the limiter against a real in-memory SQLite store with the service's own migrations, so its
 * SQL is exercised as well as its arithmetic. Time comes from a hand-moved clock, which lets
 * window edges be hit to the millisecond without waiting. The cases cover single attempts,
 * batches, parallel calls and separate scopes.
 */
import { MIGRATIONS } from '../db';
import { openSqliteStore } from '../sqlite';
import { rateLimitsIn } from './rateLimiter';

/**
 * Each call opens a fresh store, so tests share no counts. The limiter reads t through the
 * closure, which is why advance takes effect on limiters already made.
 */
function limiterAt(limit: number, windowMs: number) {
  let t = 1_000_000;
  const limits = rateLimitsIn(openSqliteStore(':memory:', MIGRATIONS), () => t);
  const limiter = limits('test', { limit, windowMs });
  return { limiter, limits, advance: (ms: number) => (t += ms) };
}

describe('rate limiter', () => {
  it('blocks a key after its allowance until the window has passed', async () => {
    const { limiter, advance } = limiterAt(3, 60_000);
    for (let i = 0; i < 3; i++) {
      expect(await limiter.isBlocked('a')).toBe(false);
      await limiter.record('a');
    }
    expect(await limiter.isBlocked('a')).toBe(true);
    expect(await limiter.isBlocked('b')).toBe(false);
    // The window began at 1,000,000. At 1,059,999 the expiry bound is 999,999, so the row still
    // counts; one millisecond later the bound equals the start, and started_at > bound fails.
    advance(59_999);
    expect(await limiter.isBlocked('a')).toBe(true);
    advance(1);
    expect(await limiter.isBlocked('a')).toBe(false);
  });

  it('gives back a forgiven attempt and forgets a reset key', async () => {
    const { limiter } = limiterAt(2, 1000);
    await limiter.record('a');
    await limiter.record('a');
    await limiter.forgive('a');
    expect(await limiter.isBlocked('a')).toBe(false);
    await limiter.record('a');
    expect(await limiter.isBlocked('a')).toBe(true);
    await limiter.reset('a');
    expect(await limiter.isBlocked('a')).toBe(false);
  });

  it('forgets every key with a prefix and no other', async () => {
    const { limiter } = limiterAt(1, 1000);
    // The @ closes the account number: without it the prefix account:1 would also clear
    // account:12.
    for (const key of ['account:1@a', 'account:1@b', 'account:12@a']) await limiter.record(key);
    await limiter.resetPrefix('account:1@');
    expect(
      await Promise.all(['account:1@a', 'account:1@b', 'account:12@a'].map(limiter.isBlocked)),
    ).toEqual([false, false, true]);
  });

  it('does not carry attempts of an old window into a new one', async () => {
    const { limiter, advance } = limiterAt(2, 1000);
    await limiter.record('a');
    // The row is still in the table but expired, so the next record restarts it at 1 instead of
    // adding up to 2, the limit.
    advance(1500);
    await limiter.record('a');
    expect(await limiter.isBlocked('a')).toBe(false);
  });
});

describe('rate limiter amounts', () => {
  it('counts a batch by its size and tells what the window holds with it', async () => {
    const { limiter, advance } = limiterAt(10, 1000);
    expect(await limiter.record('a', 7)).toBe(7);
    expect(await limiter.isBlocked('a')).toBe(false);
    expect(await limiter.record('a', 3)).toBe(10);
    expect(await limiter.isBlocked('a')).toBe(true);
    advance(1000);
    expect(await limiter.record('a', 2)).toBe(2);
  });

  it('gives back a batch, never below nothing', async () => {
    const { limiter } = limiterAt(10, 1000);
    await limiter.record('a', 10);
    await limiter.forgive('a', 4);
    // Recording an amount of 0 adds nothing and returns the current count, here 10 - 4 = 6.
    expect(await limiter.record('a', 0)).toBe(6);
    // Giving back 50 of 6 takes the ELSE 0 branch, so no credit is left for later attempts.
    await limiter.forgive('a', 50);
    expect(await limiter.record('a', 0)).toBe(0);
  });
});

describe('rate limiter shared state', () => {
  it('counts every attempt of a burst once, so the one past the allowance knows it', async () => {
    const { limiter } = limiterAt(3, 1000);
    // Results are sorted because only the set of counts matters, not which call got which. A lost
    // update would show as a repeated number.
    const used = await Promise.all(Array.from({ length: 5 }, () => limiter.record('a')));
    expect(used.sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it('keeps the allowances of two scopes apart', async () => {
    const { limits } = limiterAt(1, 1000);
    await limits('one', { limit: 1, windowMs: 1000 }).record('a');
    // A second limiter for the same scope sees the first one's attempt, since the count is in the
    // table and not in the limiter.
    expect(await limits('one', { limit: 1, windowMs: 1000 }).isBlocked('a')).toBe(true);
    expect(await limits('two', { limit: 1, windowMs: 1000 }).isBlocked('a')).toBe(false);
  });
});
