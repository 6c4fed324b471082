/*
 * Feeds `uuidV4` fixed bytes to check the bits it forces, and the platform's random source to
 * check that the ids differ.
 */
import { randomBytes } from '../platform';
import { uuidV4 } from './uuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidV4', () => {
  it.each([
    ['all zero bits', 0x00],
    ['all one bits', 0xff],
  ])('forces version and variant with %s', (_, fill) => {
    // The two fills are the extremes for the masked bytes: 0x00 gives 40 and 80, 0xff gives 4f and
    // bf.
    const id = uuidV4((n) => new Uint8Array(n).fill(fill));
    expect(id).toMatch(V4);
    expect(id.length).toBe(36);
  });

  it('makes distinct ids from the platform source', () => {
    const ids = new Set(Array.from({ length: 50 }, () => uuidV4(randomBytes)));
    expect(ids.size).toBe(50);
    ids.forEach((id) => expect(id).toMatch(V4));
  });

  it('does not change the bytes it was given', () => {
    // The source returns this very array, so a masking step done in place would show up in it.
    const bytes = new Uint8Array(16).fill(0xff);
    uuidV4(() => bytes);
    expect(Array.from(bytes).every((x) => x === 0xff)).toBe(true);
  });
});
