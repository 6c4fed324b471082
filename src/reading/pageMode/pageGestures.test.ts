/*
 * Runs tapAction and swipeAction on values at and just beside their limits.
 */
import { swipeAction, tapAction } from './pageGestures';

describe('taps', () => {
  // The thirds of 390 end at 130 and 260; both comparisons are strict, so the edges themselves
  // give 'bars'.
  it.each([
    [0, 'prev'],
    [129, 'prev'],
    [130, 'bars'],
    [195, 'bars'],
    [260, 'bars'],
    [261, 'next'],
    [389, 'next'],
  ])('at x = %p on a 390-wide screen: %s', (x, action) => {
    expect(tapAction(x, 390)).toBe(action);
  });
});

describe('swipes', () => {
  // A travel of exactly 30 is enough, a speed of exactly 60 is not.
  it.each([
    [-25, -2000, null],
    [25, 2000, null],
    [-29.9, -500, null],
    [-40, -500, 'next'],
    [40, 500, 'prev'],
    [-30, -61, 'next'],
    [-40, -60, null],
    [40, 60, null],
    [-80, 0, null],
  ])('travel %p at speed %p: %p', (travel, speed, action) => {
    expect(swipeAction(travel, speed)).toBe(action);
  });
});
