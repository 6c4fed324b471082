/*
 * Checks that ids match across number and text forms, compared whole: 12 does not match "121".
 */
import { sameId } from './ids';

describe('sameId', () => {
  it.each([
    [1, 1, true],
    [1, '1', true],
    ['1', 1, true],
    ['abc', 'abc', true],
    [1, 2, false],
    [12, '1', false],
    ['1', 12, false],
    [12, '121', false],
  ])('%p and %p: %p', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
