/*
 * Pins the time text and bar share at their edges, where unusable input gives '0:00' or 0.
 */
import { formatPlayTime, playedShare } from './playTime';

// Minutes never roll into hours: 3725 is 62 × 60 + 5.
it.each([
  [0, '0:00'],
  [-3, '0:00'],
  [Number.NaN, '0:00'],
  [Number.POSITIVE_INFINITY, '0:00'],
  [9.9, '0:09'],
  [61, '1:01'],
  [3725, '62:05'],
])('%d seconds read as %s', (seconds, text) => {
  expect(formatPlayTime(seconds)).toBe(text);
});

it.each([
  [30, 60, 0.5],
  [90, 60, 1],
  [10, 0, 0],
  [Number.NaN, 60, 0],
])('%d s of %d s fill %d of the bar', (elapsed, duration, share) => {
  expect(playedShare(elapsed, duration)).toBe(share);
});
