/*
 * Runs one book's reader sequence against the real cache, repository, reader store and bookcase,
 * with the service, the ads and the error reports faked. A reply set on the fake service passes
 * through the repository into the sequence, and the tests look at the sequence's state, at what
 * the stores recorded and at which chapters were requested. Time is faked, so delayed replies,
 * preloads and limits move only when a test advances it. Storage is shared by all the stores and
 * is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createBookcaseStore } from '../library';
import { keyValueStore, systemClock, type Clock } from '../platform';
import { createBookCache, createChapterRepository } from '../content';
import {
  APPEND_BUSY_LIMIT_MS,
  createReaderSequence,
  SAFETY_VALVE_WARNING,
  type ReaderSequenceDeps,
} from './readerSequence';
import { createReaderStore } from './useReaderStore';

const AID = 7;
/**
 * Both texts are compared word for word with the sequence's error, and setup() fixes the language
 * to 'ft' to match.
 */
const DELETED_FT = '該章節已刪除';
const GENERAL_FT = '加載失敗，請重試';

type Payload = Record<string, unknown>;

/**
 * Neighbours follow from the id: chapter 1 gets prev_cid 0 and next_cid 2. There is always a next
 * chapter, so a test about the end of a book must override next_cid with 0. The fingerprint also
 * depends on the id alone, so a changed text needs its own content_md5.
 */
function chapterPayload(cid: number, overrides: Payload = {}): Payload {
  return {
    chapterid: cid,
    chaptername: `第${cid}章`,
    content: `<p>第${cid}章的正文。</p><p>第二段。</p>`,
    prev_cid: cid > 1 ? cid - 1 : 0,
    next_cid: cid + 1,
    articlename: '山海書',
    content_md5: `md5-${cid}`,
    img_url: 'https://covers.example/7.jpg',
    author: '林遠',
    sortname: '仙俠',
    ...overrides,
  };
}

/** The content service as the repository's transport sees it: replies by chapter id. */
function fakeService() {
  // A reply in `replies` serves every later request for its chapter, while one in `held` serves a
  // single request and takes precedence.
  const replies = new Map<number, Payload>();
  const held = new Map<number, Promise<Payload>>();
  const calls: number[] = [];
  return {
    calls,
    set(cid: number, payload: Payload) {
      replies.set(cid, payload);
    },
    /** The next request for `cid` gets its reply `ms` of (fake) time from now. */
    delay(cid: number, ms: number, payload: Payload = chapterPayload(cid)) {
      held.set(cid, new Promise((resolve) => setTimeout(() => resolve(payload), ms)));
    },
    api: {
      getChapter: async ({ cid }: { aid: unknown; cid: unknown }) => {
        const n = Number(cid);
        // Noted before any waiting, so a request still on its way already counts in `calls`.
        calls.push(n);
        const wait = held.get(n);
        if (wait) {
          // Removed on first use, so a second request for the same chapter is answered at once
          // while the first still waits. The tests of the 8 s limit and of the stuck append depend
          // on this.
          held.delete(n);
          return wait;
        }
        return replies.get(n) ?? chapterPayload(n);
      },
    },
  };
}

interface Options {
  online?: boolean;
  random?: () => number;
  adFree?: boolean;
  interstitialsOn?: boolean;
  showInterstitialAd?: ReaderSequenceDeps['showInterstitialAd'];
  clock?: Clock;
  /** the first chapter of the book's list, 0 for an empty list */
  firstChapter?: number | Error;
  /** the service has no such book */
  bookMissing?: boolean;
}

/**
 * Builds a fresh sequence with its own stores for one test. Without options the reader is online,
 * ads are on, every draw is 0 and the book starts at chapter 1.
 */
function setup(options: Options = {}) {
  const service = fakeService();
  const cache = createBookCache({ store: keyValueStore, language: () => 'ft', clock: systemClock });
  const repository = createChapterRepository({ api: service.api, cache, clock: systemClock });
  const readerStore = createReaderStore(() => keyValueStore);
  const bookcase = createBookcaseStore({
    storage: () => keyValueStore,
    now: () => Date.now(),
    isSignedIn: () => false,
  });
  const trackError = jest.fn();
  const warn = jest.fn();
  // The mock wraps whichever function the test gives, so calls can be counted either way. The
  // default reports an ad as shown but does not call the closed callback.
  const showInterstitialAd = jest.fn(options.showInterstitialAd ?? (async () => true));
  const deps: ReaderSequenceDeps = {
    getChapter: repository.getChapter,
    preload: repository.preload,
    language: () => 'ft',
    saveLastRead: (r) => readerStore.getState().saveLastRead(r),
    updateBookcaseProgress: (...args) => bookcase.getState().updateBookcaseProgress(...args),
    addToHistory: (r) => bookcase.getState().addToHistory(r),
    isPageAdEnabled: () => options.interstitialsOn ?? true,
    isReaderAdFreeSync: () => options.adFree ?? false,
    // The ad tests below are built on this 5: their loops and view lists stop just short of it or
    // just reach it.
    getReaderAdConfig: () => ({ interstitialChapters: 5 }),
    showInterstitialAd,
    trackError,
    isOnline: () => options.online ?? true,
    clock: options.clock ?? systemClock,
    random: options.random ?? (() => 0),
    warn,
    firstChapterId: async () => {
      // With ?? a first chapter of 0 stays 0 and stands for an empty list; || would turn it into
      // chapter 1.
      const first = options.firstChapter ?? 1;
      if (first instanceof Error) throw first;
      return first;
    },
    bookExists: async () => !options.bookMissing,
  };
  const sequence = createReaderSequence(AID, deps);
  const ids = () => sequence.getState().chapters.map((e) => e.key);
  return {
    service,
    cache,
    readerStore,
    bookcase,
    trackError,
    warn,
    showInterstitialAd,
    sequence,
    ids,
  };
}

beforeEach(async () => {
  // Fake timers go in before setup() runs, so that the delays and preloads a test starts are under
  // its control.
  jest.useFakeTimers();
  await AsyncStorage.clear();
});

afterEach(() => {
  // Replies and preloads may still be pending when a test ends, such as the one held for 10 ** 9
  // ms, so they are dropped before real time returns.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('loadChapter', () => {
  it('starts a sequence at the chapter and records it as read', async () => {
    const { sequence, ids, readerStore, bookcase, service } = setup();
    // The list gives its ids as text. Chapter 12 is the second of 11, 12, 13, and counting from 0
    // makes that the chapterIndex 1 expected in the bookcase and the history.
    service.set(
      12,
      chapterPayload(12, {
        chapters: [11, 12, 13].map((id) => ({ chapterid: String(id), chaptername: `第${id}章` })),
      }),
    );
    // The book goes on the shelf with cid 0, so the 12 found there later can only come from the
    // load.
    bookcase.getState().addToBookcase({
      aid: AID,
      articlename: '山海書',
      img_url: '',
      author: '',
      sortname: '',
      cid: 0,
      chaptername: '',
    });

    await sequence.loadChapter('12');

    const state = sequence.getState();
    expect(ids()).toEqual(['ch_12']);
    expect(state).toMatchObject({ currentCid: 12, isLoading: false, error: null, hasMore: true });
    expect(readerStore.getState().lastRead).toEqual({
      aid: AID,
      cid: 12,
      chaptername: '第12章',
      articlename: '山海書',
    });
    // The store's memory was checked above; this shows that the record was also written to
    // storage.
    expect(JSON.parse((await AsyncStorage.getItem('lastRead'))!)).toMatchObject({ cid: 12 });
    expect(bookcase.getState().bookcase[0]).toMatchObject({ cid: 12, chapterIndex: 1 });
    expect(bookcase.getState().history[0]).toMatchObject({
      aid: AID,
      cid: 12,
      chaptername: '第12章',
      author: '林遠',
      sortname: '仙俠',
      img_url: 'https://covers.example/7.jpg',
      chapterIndex: 1,
    });
  });

  it('preloads the successor into the cache', async () => {
    const { sequence, cache } = setup();
    await sequence.loadChapter(3);
    // Nothing is cached yet when the load resolves, because the preload waits on a timer; 500 ms
    // are enough for it to finish.
    expect(await cache.getChapterFromCache(AID, 4)).toBeUndefined();
    await jest.advanceTimersByTimeAsync(500);
    expect(await cache.getChapterFromCache(AID, 4)).toMatchObject({ chaptername: '第4章' });
  });

  it.each([0, null, undefined, 'abc', -3])(
    'with chapter id %p shows "no content" and leaves the sequence as it was',
    async (cid) => {
      const { sequence, ids, service } = setup();
      await sequence.loadChapter(5);
      // Counted after chapter 5 has loaded. No time is advanced afterwards, so its preload stays
      // out of the count and a rise would come from the bad id.
      const calls = service.calls.length;
      await sequence.loadChapter(cid);
      expect(sequence.getState()).toMatchObject({ error: '暫無章節內容', isLoading: false });
      expect(ids()).toEqual(['ch_5']);
      expect(service.calls.length).toBe(calls);
    },
  );

  it('moves silently from a deleted chapter to the previous one', async () => {
    const { sequence, ids, service, readerStore, trackError } = setup();
    service.set(120, { code: 404, prev_cid: 119, next_cid: 121 });
    await sequence.loadChapter(120);
    expect(ids()).toEqual(['ch_119']);
    expect(sequence.getState()).toMatchObject({ currentCid: 119, error: null, isLoading: false });
    expect(readerStore.getState().lastRead).toMatchObject({ cid: 119 });
    expect(trackError).not.toHaveBeenCalled();
  });

  it('moves to the next chapter when a deleted one has no previous', async () => {
    const { sequence, ids, service } = setup();
    // A prev_cid of 0 means there is no previous chapter, so the walk goes forward to 2.
    service.set(1, { code: 404, prev_cid: 0, next_cid: 2 });
    await sequence.loadChapter(1);
    expect(ids()).toEqual(['ch_2']);
  });

  it('stops walking at a chapter it has already passed and says the chapter is gone', async () => {
    const { sequence, service, trackError } = setup();
    service.set(120, { code: 404, prev_cid: 119, next_cid: 0 });
    service.set(119, { code: 404, prev_cid: 120, next_cid: 121 });
    await sequence.loadChapter(120);
    // The walk goes from 120 back to 119, whose previous chapter is 120 again. It ends there: 121
    // is not tried although 119 names it as next, and currentCid stays at 119, the last chapter
    // asked for.
    expect(service.calls).toEqual([120, 119]);
    expect(sequence.getState()).toMatchObject({
      chapters: [],
      error: DELETED_FT,
      isLoading: false,
      currentCid: 119,
    });
    expect(trackError).toHaveBeenCalledWith('chapter_load', 'reader', 'Chapter not found');
  });

  it('shows the service message of a failed chapter and reports it', async () => {
    const { sequence, service, trackError } = setup();
    service.set(9, { code: 500, msg: '本章正在審核' });
    await sequence.loadChapter(9);
    expect(sequence.getState()).toMatchObject({ error: '本章正在審核', chapters: [] });
    expect(trackError).toHaveBeenCalledWith('chapter_load', 'reader', '本章正在審核');
  });

  it('keeps only the result of the latest load', async () => {
    const { sequence, ids, service } = setup();
    // Chapter 1 is answered only after chapter 2 has loaded. Awaiting `first` before the checks
    // makes sure the late result has been dealt with, not merely that it has yet to arrive.
    service.delay(1, 1000);
    const first = sequence.loadChapter(1);
    await sequence.loadChapter(2);
    await jest.advanceTimersByTimeAsync(1000);
    await first;
    expect(ids()).toEqual(['ch_2']);
    expect(sequence.getState()).toMatchObject({ currentCid: 2, isLoading: false });
  });

  it('takes a newer copy from revalidation, but not after another load', async () => {
    const { sequence, service } = setup();
    await sequence.loadChapter(4); // fetched and cached
    await jest.advanceTimersByTimeAsync(61000);
    service.set(4, chapterPayload(4, { content: '改過的正文', content_md5: 'new' }));
    await sequence.loadChapter(4); // served from the cache, revalidated behind it
    // The second load resolves with the cached text; these 10 ms let the request behind it finish
    // and put the new text into the entry.
    await jest.advanceTimersByTimeAsync(10);
    expect(sequence.getState().chapters[0].data.content).toBe('改過的正文');

    await jest.advanceTimersByTimeAsync(61000);
    service.set(4, chapterPayload(4, { content: '再改一次', content_md5: 'newer' }));
    service.delay(4, 100);
    await sequence.loadChapter(4);
    // Chapter 5 is opened while the request for a newer chapter 4 is still out. When that reply
    // comes at 100 ms, it must not bring chapter 4 back.
    await sequence.loadChapter(5);
    await jest.advanceTimersByTimeAsync(100);
    expect(sequence.getState().chapters.map((e) => e.key)).toEqual(['ch_5']);
  });
});

describe('a book opened without a chapter, and a book the service does not have', () => {
  it('opens the first chapter of the book', async () => {
    const { sequence, ids } = setup({ firstChapter: 31 });
    await sequence.loadFirstChapter();
    expect(ids()).toEqual(['ch_31']);
    expect(sequence.getState()).toMatchObject({ currentCid: 31, isLoading: false, error: null });
  });

  it.each([
    ['a book whose list is empty', { firstChapter: 0 }, '暫無章節內容'],
    ['a book the service does not have', { firstChapter: 0, bookMissing: true }, '該書籍不存在'],
    ['a list that cannot be loaded', { firstChapter: new Error('offline') }, GENERAL_FT],
  ])('says so for %s', async (_, options, error) => {
    const { sequence, ids } = setup(options);
    await sequence.loadFirstChapter();
    expect(ids()).toEqual([]);
    expect(sequence.getState()).toMatchObject({ error, isLoading: false });
  });

  it.each([
    ['the book is missing', true, '該書籍不存在'],
    ['the book is there', false, DELETED_FT],
  ])('tells a chapter the service does not have when %s', async (_, bookMissing, error) => {
    const { sequence, service } = setup({ bookMissing });
    // With both neighbours 0 there is nowhere to walk to. The service's message is the same in
    // both rows, so only the answer of bookExists can decide which text is shown.
    service.set(1, { code: 404, msg: '書籍不存在', prev_cid: 0, next_cid: 0 });
    await sequence.loadChapter(1);
    expect(sequence.getState()).toMatchObject({ error, chapters: [] });
  });
});

describe('appendNextChapter', () => {
  it('appends the successor of the last entry and preloads the one after', async () => {
    const { sequence, ids, cache } = setup();
    await sequence.loadChapter(1);
    await sequence.appendNextChapter();
    expect(ids()).toEqual(['ch_1', 'ch_2']);
    expect(sequence.getState().isLoadingMore).toBe(false);
    await jest.advanceTimersByTimeAsync(500);
    expect(await cache.getChapterFromCache(AID, 3)).toBeDefined();
  });

  it('appends nothing after the last chapter, where hasMore is false', async () => {
    const { sequence, ids, service } = setup();
    service.set(30, chapterPayload(30, { next_cid: 0 }));
    await sequence.loadChapter(30);
    expect(sequence.getState().hasMore).toBe(false);
    const calls = service.calls.length;
    await sequence.appendNextChapter();
    expect(ids()).toEqual(['ch_30']);
    expect(service.calls.length).toBe(calls);
  });

  it('has no successor for an empty sequence', () => {
    expect(setup().sequence.getState().hasMore).toBe(false);
  });

  it('fails at once when offline, without a request', async () => {
    // Being offline does not stop loadChapter, which still gets its reply from the fake service;
    // only the append asks isOnline first.
    const { sequence, ids, service } = setup({ online: false });
    await sequence.loadChapter(1);
    const calls = service.calls.length;
    await sequence.appendNextChapter();
    expect(sequence.getState()).toMatchObject({ appendError: GENERAL_FT, isLoadingMore: false });
    expect(ids()).toEqual(['ch_1']);
    expect(service.calls.length).toBe(calls);
  });

  it('gives up after 8 s; the late chapter is cached but not appended', async () => {
    const { sequence, ids, service, cache } = setup();
    await sequence.loadChapter(1);
    // The append takes the held reply, due at 12 s. The preload's own request for chapter 2 is
    // then answered at once, and the append gives up at 7999 + 1 = 8000 ms. Another 4000 ms bring
    // the late reply.
    service.delay(2, 12000, chapterPayload(2, { content_md5: 'late' }));
    const append = sequence.appendNextChapter();
    // Checked without awaiting: the flag is up as soon as the call returns.
    expect(sequence.getState().isLoadingMore).toBe(true);
    await jest.advanceTimersByTimeAsync(7999);
    expect(sequence.getState().appendError).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await append;
    expect(sequence.getState()).toMatchObject({ appendError: GENERAL_FT, isLoadingMore: false });
    await jest.advanceTimersByTimeAsync(4000);
    // The preload cached chapter 2 in the meantime; the late reply then replaced it.
    expect(await cache.getChapterFromCache(AID, 2)).toMatchObject({ content_md5: 'late' });
    expect(ids()).toEqual(['ch_1']);
  });

  it('drops a running append when a new load starts', async () => {
    const { sequence, ids, service } = setup();
    await sequence.loadChapter(1);
    service.delay(2, 1000);
    const append = sequence.appendNextChapter();
    await sequence.loadChapter(10);
    await jest.advanceTimersByTimeAsync(1000);
    // The dropped append still resolves, and it leaves neither an error nor a busy flag behind.
    await append;
    expect(ids()).toEqual(['ch_10']);
    expect(sequence.getState()).toMatchObject({ appendError: null, isLoadingMore: false });
  });

  it('runs one append at a time', async () => {
    const { sequence, ids, service } = setup();
    await sequence.loadChapter(1);
    service.delay(2, 1000);
    const first = sequence.appendNextChapter();
    // This call resolves while the first is still waiting for its reply, and makes no request of
    // its own.
    await sequence.appendNextChapter();
    await jest.advanceTimersByTimeAsync(1);
    expect(service.calls.filter((c) => c === 2)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1000);
    await first;
    expect(ids()).toEqual(['ch_1', 'ch_2']);
  });

  it('forces a stuck append free after 15 s', async () => {
    // A clock whose timers never fire, as when the platform suspends them: the 8 s limit
    // cannot end the append, so only the safety valve can.
    let now = 1_000_000;
    // Only the sequence gets this clock; the cache, the repository and the fake service stay on
    // the ordinary timers.
    const frozen: Clock = {
      ...systemClock,
      now: () => now,
      setTimeout: () => 0 as unknown as ReturnType<typeof setTimeout>,
      clearTimeout: () => undefined,
    };
    const { sequence, ids, service, warn } = setup({ clock: frozen });
    await sequence.loadChapter(1);
    service.delay(2, 10 ** 9);
    // Not awaited, because its reply is 10 ** 9 ms away and the test would hang.
    void sequence.appendNextChapter();

    // Exactly at the limit the append still counts as running, so this call does nothing. One
    // millisecond more and the next call takes over.
    now += APPEND_BUSY_LIMIT_MS;
    await sequence.appendNextChapter();
    expect(warn).not.toHaveBeenCalled();

    now += 1;
    service.set(2, chapterPayload(2));
    await sequence.appendNextChapter();
    expect(warn).toHaveBeenCalledWith(SAFETY_VALVE_WARNING);
    expect(ids()).toEqual(['ch_1', 'ch_2']);
    expect(sequence.getState().isLoadingMore).toBe(false);
  });
});

describe('viewed chapters and the reader interstitial', () => {
  // Entry i holds chapter i + 1, so a count of 3 gives ch_1 to ch_3 and viewing entry 2 makes
  // chapter 3 current.
  async function sequenceOf(count: number, options: Options = {}) {
    const s = setup(options);
    await s.sequence.loadChapter(1);
    for (let i = 1; i < count; i++) await s.sequence.appendNextChapter();
    return s;
  }

  it('makes a newly viewed entry current and records it', async () => {
    const { sequence, readerStore, bookcase } = await sequenceOf(3);
    sequence.onChapterViewed(2);
    // Advancing by 0 ms lets pending promises settle before the stores are read.
    await jest.advanceTimersByTimeAsync(0);
    expect(sequence.getState().currentCid).toBe(3);
    expect(readerStore.getState().lastRead).toMatchObject({ cid: 3, chaptername: '第3章' });
    expect(bookcase.getState().history[0]).toMatchObject({ cid: 3 });
  });

  it('asks for an interstitial at the fifth newly viewed chapter, never counting entry 0', async () => {
    const { sequence, showInterstitialAd } = await sequenceOf(7);
    sequence.onChapterViewed(0);
    // Entries 1, 2 and 3 count; going back to 2 and 1 adds nothing; 4 is the fourth. Entry 5 below
    // is therefore the fifth.
    for (const i of [1, 2, 3, 2, 1, 4]) sequence.onChapterViewed(i);
    expect(showInterstitialAd).not.toHaveBeenCalled();
    sequence.onChapterViewed(5);
    expect(showInterstitialAd).toHaveBeenCalledTimes(1);
    sequence.onChapterViewed(6);
    expect(showInterstitialAd).toHaveBeenCalledTimes(1);
  });

  it('tries again at the next chapter after losing the draw', async () => {
    // 0.9 loses at the fifth chapter and 0.1 wins at the sixth. A lost draw keeps the count, or
    // five more chapters would be needed.
    const draws = [0.9, 0.1];
    const { sequence, showInterstitialAd } = await sequenceOf(7, {
      random: () => draws.shift() ?? 0,
    });
    for (const i of [1, 2, 3, 4, 5]) sequence.onChapterViewed(i);
    expect(showInterstitialAd).not.toHaveBeenCalled();
    sequence.onChapterViewed(6);
    expect(showInterstitialAd).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['reader interstitials are off', { interstitialsOn: false }],
    ['an ad-free period runs', { adFree: true }],
  ])('asks for none while %s', async (_, options) => {
    const { sequence, showInterstitialAd } = await sequenceOf(7, options);
    // Six views are past the five needed, so only the option in the row can be holding the ad
    // back.
    for (const i of [1, 2, 3, 4, 5, 6]) sequence.onChapterViewed(i);
    expect(showInterstitialAd).not.toHaveBeenCalled();
  });

  it('keeps to one attempt at a time until the ad closes', async () => {
    // A placeholder until the ad is asked for; the promise below then puts in the function that
    // closes it.
    let close: () => void = () => undefined;
    const { sequence, showInterstitialAd } = await sequenceOf(12, {
      showInterstitialAd: (onClosed) =>
        new Promise<boolean>((resolve) => {
          close = () => {
            onClosed();
            resolve(true);
          };
        }),
    });
    // The fifth view opens the ad. The tenth would be due for another, but the first is still
    // open. After closing, view 11 asks at once, without five more views.
    for (let i = 1; i <= 10; i++) sequence.onChapterViewed(i);
    expect(showInterstitialAd).toHaveBeenCalledTimes(1);
    close();
    await jest.advanceTimersByTimeAsync(0);
    sequence.onChapterViewed(11);
    expect(showInterstitialAd).toHaveBeenCalledTimes(2);
  });

  it('frees the attempt when no ad was shown or showing failed', async () => {
    // Kept as functions so that the rejected promise is made only when the sequence asks for it
    // and can handle it.
    const outcomes = [
      () => Promise.resolve(false),
      () => Promise.reject(new Error('sdk')),
      () => Promise.resolve(true),
    ];
    const { sequence, showInterstitialAd } = await sequenceOf(1, {
      showInterstitialAd: () => outcomes.shift()!(),
    });
    // Each turn makes five crossings, enough for one request. The second and third requests can
    // happen only if the false result and then the rejection each freed the attempt.
    for (let turn = 0; turn < 3; turn++) {
      for (let i = 0; i < 5; i++) sequence.onLRChapterNavigated();
      await jest.advanceTimersByTimeAsync(0);
    }
    expect(showInterstitialAd).toHaveBeenCalledTimes(3);
  });

  it('counts page-mode crossings across loads, scroll views only within one', async () => {
    const { sequence, showInterstitialAd } = await sequenceOf(6);
    for (const i of [1, 2, 3, 4]) sequence.onChapterViewed(i);
    // Four scroll views and four crossings make eight in all, yet no ad is asked for, so the two
    // are counted apart.
    for (let i = 0; i < 4; i++) sequence.onLRChapterNavigated();
    await sequence.loadChapter(20);
    for (let i = 0; i < 4; i++) await sequence.appendNextChapter();
    // This would be the fifth scroll view if the count had survived loading chapter 20. The
    // crossing after it is the fifth of its kind and does ask for the ad, so that count was kept.
    sequence.onChapterViewed(1);
    expect(showInterstitialAd).not.toHaveBeenCalled();
    sequence.onLRChapterNavigated();
    expect(showInterstitialAd).toHaveBeenCalledTimes(1);
  });
});
