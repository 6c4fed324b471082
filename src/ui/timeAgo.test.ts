/*
 * Checks the text timeAgo gives for ages, calendar dates and unusable input, against a fixed local
 * time passed as the second argument. Only the last test leaves that argument out and reads the
 * real clock.
 */
import { timeAgo } from './timeAgo';

// Wednesday 2025-06-18 12:00:00 local time.
const NOW = new Date(2025, 5, 18, 12, 0, 0).getTime();
/**
 * Gives whole seconds, which timeAgo multiplies by 1000 because they lie below its limit of
 * 100000000000.
 */
const secondsAgo = (s: number) => Math.floor((NOW - s * 1000) / 1000);

describe('timeAgo', () => {
  // The ages sit on both sides of each limit, such as 86399 and 86400 seconds. Input that yields
  // no valid Date comes back as its own text: -1e13 counts as seconds, and times 1000 it passes
  // the earliest Date. Two rows match loosely because their results depend on the machine's time
  // zone.
  it.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['empty text', '', ''],
    ['59 s ago', secondsAgo(59), '刚刚'],
    ['a time in the future', secondsAgo(-3600), '刚刚'],
    ['60 s ago', secondsAgo(60), '1分钟前'],
    ['59 min 59 s ago', secondsAgo(3599), '59分钟前'],
    ['one hour ago', secondsAgo(3600), '1小时前'],
    ['a day less one second ago', secondsAgo(86399), '23小时前'],
    ['exactly a day ago', secondsAgo(86400), '昨天'],
    ['two days less a second ago', secondsAgo(172799), '昨天'],
    ['exactly two days ago', secondsAgo(172800), '06-16'],
    ['early this year', new Date(2025, 0, 5, 8).getTime(), '01-05'],
    ['last year', new Date(2024, 11, 31, 23).getTime(), '2024-12-31'],
    ['a date text of this year', '2025-03-04 08:30:00', '03-04'],
    ['a date-only text of another year', '2023-11-02', '2023-11-02'],
    ['an ISO text with a zone', '2025-06-18T03:59:00Z', expect.any(String)],
    ['text that is no time', 'soon', 'soon'],
    ['an impossible date', '2025-13-40', '2025-13-40'],
    ['a non-finite number', Number.NaN, 'NaN'],
    ['infinity', Number.POSITIVE_INFINITY, 'Infinity'],
    ['milliseconds beyond the latest Date', 1e20, '100000000000000000000'],
    ['the same as text', '100000000000000000000', '100000000000000000000'],
    ['far before the earliest Date', -1e20, '-100000000000000000000'],
    ['seconds beyond the earliest Date', -1e13, '-10000000000000'],
    ['one millisecond past the latest Date', 8.64e15 + 1, '8640000000000001'],
    ['the latest Date, still in the future', 8.64e15, '刚刚'],
    ['the earliest Date, in seconds', -8.64e12, expect.stringMatching(/^-271821-04-(19|20)$/)],
    ['a second before the earliest Date', -8.64e12 - 1, '-8640000000001'],
  ])('%s', (_label, value, expected) => {
    expect(timeAgo(value as Parameters<typeof timeAgo>[0], NOW)).toEqual(expected);
  });

  // Two hours is 7200 seconds. The padded text is trimmed before the number test, and the value
  // times 1000 is above the seconds limit, so it is taken as milliseconds unchanged.
  it('reads seconds, the same seconds as text, and milliseconds alike', () => {
    const seconds = secondsAgo(7200);
    const results = [seconds, String(seconds), ` ${seconds} `, seconds * 1000].map((v) =>
      timeAgo(v, NOW),
    );
    expect(results).toEqual(['2小时前', '2小时前', '2小时前', '2小时前']);
  });

  it('takes the current time by default', () => {
    // Ten seconds leaves ample room below the 60 second limit, so the time the test takes to run
    // does not matter.
    expect(timeAgo(Math.floor(Date.now() / 1000) - 10)).toBe('刚刚');
  });
});
