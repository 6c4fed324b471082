/*
 * Checks which events the trackers hand to their `enqueue` callback and which they hold back. Most
 * tests replace the queue with a plain array, so an expected value is the exact pair of event type
 * and properties. Time is faked throughout, which lets the debounce tests step to the last
 * millisecond of a window and then past it. The final test connects the trackers to a real queue
 * over the key-value store, with a scripted `post`, to show how debouncing and a queue that is not
 * ready yet act together.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore, randomBytes } from '../platform';
import { createEventQueue, type EventProperties, type PostJson } from './eventQueue';
import { createTrackers, type Trackers } from './trackers';

type Queued = [string, EventProperties];

/**
 * Gives each test its own trackers, and with them fresh debounce state, so a keyword or ad kind
 * used in one test cannot hold back an event in another.
 */
function recording() {
  const queued: Queued[] = [];
  const trackers = createTrackers((type, props) => queued.push([type, props]));
  return { queued, t: trackers };
}

/**
 * Ten characters repeated six times make 60 UTF-16 units, which is past the 50-unit cut for names
 * and keywords.
 */
const sixty = '一二三四五六七八九十'.repeat(6);

// The fake clock stands still unless a test advances it, so calls made in a row share the same
// time and window limits can be hit exactly.
beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 4, 10, 9, 0, 0) }));
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('event properties', () => {
  // Each row runs one tracker call on fresh trackers and compares the whole queue, so an extra
  // event or an extra property with a value fails the row as well. Ids are expected in the type
  // they were passed: 12 stays a number and '12' a string.
  it.each<[string, (t: Trackers) => void, Queued]>([
    ['app open', (t) => t.trackAppOpen(), ['app_open', { version: '2.1.1', platform: 'android' }]],
    [
      'book view with defaults',
      (t) => t.trackViewBook(12),
      ['view_book_detail', { book_id: 12, book_name: '', source: 'direct' }],
    ],
    [
      'book view with a long name',
      (t) => t.trackViewBook('12', sixty, 'home'),
      ['view_book_detail', { book_id: '12', book_name: sixty.slice(0, 50), source: 'home' }],
    ],
    [
      'chapter directory',
      (t) => t.trackViewChapters(3, 'Book'),
      ['view_chapters', { book_id: 3, book_name: 'Book' }],
    ],
    [
      'shelving',
      (t) => t.trackAddToShelf(3, sixty),
      ['add_to_shelf', { book_id: 3, book_name: sixty.slice(0, 50) }],
    ],
    [
      'chapter read',
      (t) => t.trackReadChapter(3, 77, sixty),
      ['read_chapter', { book_id: 3, chapter_id: 77, chapter_name: sixty.slice(0, 50) }],
    ],
    [
      'reading session of 3.4 s',
      (t) => t.trackReadSessionEnd(3, 3.4, 'Book'),
      ['read_session_end', { book_id: 3, book_name: 'Book', duration_sec: 3 }],
    ],
    ['search', (t) => t.trackSearch(sixty), ['search_book', { keyword: sixty.slice(0, 50) }]],
    [
      'ad impression',
      (t) => t.trackAdImpression('splash'),
      ['ad_impression', { ad_type: 'splash', book_id: '' }],
    ],
    [
      'ad failure without reason',
      (t) => t.trackAdFail('reward'),
      ['ad_fail', { ad_type: 'reward', reason: 'unknown' }],
    ],
    [
      'ad failure with a long reason',
      (t) => t.trackAdFail('interstitial', 'x'.repeat(150)),
      ['ad_fail', { ad_type: 'interstitial', reason: 'x'.repeat(100) }],
    ],
    [
      'error',
      (t) => t.trackError('chapter_load', 'reader', 'e'.repeat(250)),
      [
        'error_occurred',
        { error_type: 'chapter_load', page_name: 'reader', detail: 'e'.repeat(200) },
      ],
    ],
    [
      'error with defaults',
      (t) => t.trackError('x'),
      ['error_occurred', { error_type: 'x', page_name: '', detail: '' }],
    ],
  ])('%s', (_, call, expected) => {
    const { queued, t } = recording();
    call(t);
    expect(queued).toEqual([expected]);
  });

  // An emoji here takes two units, so the cut at 50 keeps 25 of the 30. Counting by code points
  // would have kept all 30, with a length of 60.
  it('counts characters in UTF-16 units', () => {
    const { queued, t } = recording();
    t.trackAddToShelf(1, '😀'.repeat(30)); // 60 units
    expect((queued[0][1].book_name as string).length).toBe(50);
  });
});

describe('reading sessions', () => {
  // The threshold is tested before rounding: 2.999 would round to 3 but is still dropped, while
  // 3.5 passes and rounds to 4. NaN fails the comparison and is dropped too.
  it.each([
    [2.9, null],
    [2.999, null],
    [3, 3],
    [3.4, 3],
    [3.5, 4],
    [Number.NaN, null],
  ])('a session of %p s is reported as %p', (duration, expected) => {
    const { queued, t } = recording();
    t.trackReadSessionEnd(1, duration, 'b');
    expect(queued.map(([, p]) => p.duration_sec)).toEqual(expected === null ? [] : [expected]);
  });
});

describe('debounces', () => {
  it('holds back the same keyword within 10 s; another keyword in between resets it', () => {
    const { queued, t } = recording();
    t.trackSearch('劍來');
    jest.advanceTimersByTime(9999);
    t.trackSearch('劍來');
    expect(queued).toHaveLength(1);
    // Only one key is remembered, so this search replaces the first keyword and the next call
    // passes although no time has gone by.
    t.trackSearch('雪中');
    t.trackSearch('劍來');
    expect(queued.map(([, p]) => p.keyword)).toEqual(['劍來', '雪中', '劍來']);
    // At exactly 10000 ms the window is over, because a repeat is held back only while the elapsed
    // time is smaller than the window.
    jest.advanceTimersByTime(10000);
    t.trackSearch('劍來');
    expect(queued).toHaveLength(4);
  });

  it('measures the search window from the last call let through, not the last call', () => {
    const { queued, t } = recording();
    t.trackSearch('a');
    jest.advanceTimersByTime(6000);
    t.trackSearch('a'); // held back, does not move the window
    // 6000 + 4000 ms is exactly 10000 since the first call. Had the held-back call moved the
    // window, only 4000 ms would have passed and this search would be dropped.
    jest.advanceTimersByTime(4000);
    t.trackSearch('a');
    expect(queued).toHaveLength(2);
  });

  it('holds back a failure of the same ad kind within 5 s; another kind in between resets it', () => {
    const { queued, t } = recording();
    t.trackAdFail('interstitial');
    jest.advanceTimersByTime(4999);
    t.trackAdFail('interstitial');
    expect(queued).toHaveLength(1);
    t.trackAdFail('reward');
    t.trackAdFail('interstitial');
    expect(queued.map(([, p]) => p.ad_type)).toEqual(['interstitial', 'reward', 'interstitial']);
    jest.advanceTimersByTime(5000);
    t.trackAdFail('interstitial');
    expect(queued).toHaveLength(4);
  });

  // The debounce decides before `enqueue` is called and never learns that the queue dropped the
  // event. The second 'early' therefore counts as a repeat, and only 'later' reaches the upload.
  it('remembers a keyword even when its event was dropped before the queue was ready', async () => {
    await AsyncStorage.clear();
    const uploads: string[] = [];
    const post: PostJson = async (_url, body) => {
      uploads.push(body);
      return 200;
    };
    const queue = createEventQueue({
      store: keyValueStore,
      random: randomBytes,
      endpoint: 'x',
      apiKey: 'k',
      post,
    });
    const t = createTrackers(queue.enqueue);
    t.trackSearch('early');
    await queue.initAnalytics();
    t.trackSearch('early');
    t.trackSearch('later');
    // One queued event is far below the threshold that starts a flush, so the upload has to be
    // requested here.
    await queue.flush();
    const events = JSON.parse(uploads[0]).events;
    expect(
      events.map((e: { event_properties: EventProperties }) => e.event_properties.keyword),
    ).toEqual(['later']);
  });
});
