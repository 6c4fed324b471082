/*
 * Pins which entries LruCache evicts, what it refuses to hold and how it counts a replaced value,
 * with string length as size and a budget of 10.
 */
import { LruCache } from './lruCache';

describe('LruCache', () => {
  const cache = () => new LruCache<string>(10, (value) => value.length);

  it('drops the least recently used entries once the budget is exceeded', () => {
    const c = cache();
    c.set('a', 'xxxx');
    c.set('b', 'xxxx');
    c.get('a'); // a is now the most recent
    // Three values of 4 make 12, so b, now the oldest, goes and 8 remain.
    c.set('c', 'xxxx');
    expect([c.get('a'), c.get('b'), c.get('c')]).toEqual(['xxxx', undefined, 'xxxx']);
  });

  it('keeps nothing larger than the whole budget', () => {
    const c = cache();
    c.set('big', 'x'.repeat(11));
    expect(c.get('big')).toBeUndefined();
    expect(c.size).toBe(0);
  });

  it('counts a replaced value once', () => {
    const c = cache();
    c.set('a', 'xxxxxx');
    c.set('a', 'xxxxxx');
    c.set('b', 'xxxx');
    expect([c.get('a'), c.get('b')]).toEqual(['xxxxxx', 'xxxx']);
  });
});
