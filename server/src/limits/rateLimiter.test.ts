import { createRateLimiter } from './rateLimiter';

function limiterAt(limit: number, windowMs: number) {
  let t = 1_000_000;
  const limiter = createRateLimiter({ limit, windowMs }, () => t);
  return { limiter, advance: (ms: number) => (t += ms) };
}

describe('rate limiter', () => {
  it('blocks a key after its allowance until the window has passed', () => {
    const { limiter, advance } = limiterAt(3, 60_000);
    for (let i = 0; i < 3; i++) {
      expect(limiter.isBlocked('a')).toBe(false);
      limiter.record('a');
    }
    expect(limiter.isBlocked('a')).toBe(true);
    expect(limiter.isBlocked('b')).toBe(false);
    advance(59_999);
    expect(limiter.isBlocked('a')).toBe(true);
    advance(1);
    expect(limiter.isBlocked('a')).toBe(false);
  });

  it('gives back a forgiven attempt and forgets a reset key', () => {
    const { limiter } = limiterAt(2, 1000);
    limiter.record('a');
    limiter.record('a');
    limiter.forgive('a');
    expect(limiter.isBlocked('a')).toBe(false);
    limiter.record('a');
    expect(limiter.isBlocked('a')).toBe(true);
    limiter.reset('a');
    expect(limiter.isBlocked('a')).toBe(false);
  });

  it('forgets every key with a prefix and no other', () => {
    const { limiter } = limiterAt(1, 1000);
    for (const key of ['account:1@a', 'account:1@b', 'account:12@a']) limiter.record(key);
    limiter.resetPrefix('account:1@');
    expect(['account:1@a', 'account:1@b', 'account:12@a'].map(limiter.isBlocked)).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('does not carry attempts of an old window into a new one', () => {
    const { limiter, advance } = limiterAt(2, 1000);
    limiter.record('a');
    advance(1500);
    limiter.record('a');
    expect(limiter.isBlocked('a')).toBe(false);
  });
});

describe('rate limiter amounts', () => {
  it('counts a batch by its size and tells what remains', () => {
    const { limiter, advance } = limiterAt(10, 1000);
    expect(limiter.remaining('a')).toBe(10);
    limiter.record('a', 7);
    expect(limiter.remaining('a')).toBe(3);
    limiter.record('a', 3);
    expect(limiter.isBlocked('a')).toBe(true);
    expect(limiter.remaining('a')).toBe(0);
    advance(1000);
    expect(limiter.remaining('a')).toBe(10);
  });
});
