/*
 * Pins the Android version named for each listed API level, and the fallback to 10 for 28, 37 and
 * null.
 */
import { appUserAgent } from './userAgent';

describe('appUserAgent', () => {
  it.each([
    [36, '16'],
    [35, '15'],
    [34, '14'],
    [33, '13'],
    [32, '12'],
    [31, '12'],
    [30, '11'],
    [29, '10'],
    [28, '10'],
    [37, '10'],
    [null, '10'],
  ])('API level %p is Android %s', (level, version) => {
    expect(appUserAgent(level)).toBe(`VozorIro/2.1.1 (Android/${version})`);
  });
});
