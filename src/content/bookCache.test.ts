/*
 * Exercises the book cache against the real key-value store and, where calls are counted or must
 * fail, against substitutes. The cache gets its clock and language as functions over two variables
 * of this module, so a test ages entries or switches script by assigning `now` or `language`
 * between calls. Many checks go past the cache and look at the stored keys and text, which pins
 * the storage format as well as the returned values. The groups move from keys and reuse of parsed
 * lists through age and unreadable entries to clearing and store failures.
 */
import type { Language } from '../foundation';
import { keyValueStore, type KeyValueStore } from '../platform';
import { clearStore, countingStore } from '../services/testing/countingStore';
import { BOOK_INFO_MAX_AGE_MS, createBookCache } from './bookCache';

const YEAR_MS = 365 * 24 * 3600 * 1000;
let now = 1700000000000;
let language: Language = 'ft';
const clock = { now: () => now };

// Both variables are changed by tests, so they are reset along with the store; otherwise a clock
// moved years ahead would carry over into the next test.
beforeEach(async () => {
  await clearStore();
  now = 1700000000000;
  language = 'ft';
});

/**
 * `language` is passed as a function, so the cache can follow a later assignment without being
 * created again.
 */
const cacheOver = (store: KeyValueStore = keyValueStore) =>
  createBookCache({ store, language: () => language, clock });

describe('entries and keys', () => {
  it.each<Language>(['ft', 'jt'])(
    'stores {data, timestamp} under a key suffixed with the language of the call: %s',
    async (lang) => {
      language = lang;
      const cache = cacheOver();
      await expect(cache.saveBookInfo(77, { articleid: 77 })).resolves.toBe(true);
      await cache.saveChapterList(77, [{ chapterid: 1 }], 'f1');
      await cache.saveChapterToCache(77, 301, { chaptername: '一' });

      // Reads the raw text under a literal key, because reading through the cache would not notice
      // a changed key or entry format. Entries already on a device depend on both.
      expect(JSON.parse((await keyValueStore.getItem(`book_77_info_${lang}`))!)).toEqual({
        data: { articleid: 77 },
        timestamp: now,
      });
      expect(JSON.parse((await keyValueStore.getItem(`book_77_chapter_list_${lang}`))!)).toEqual({
        data: [{ chapterid: 1 }],
        timestamp: now,
        list_md5: 'f1',
      });
      expect(JSON.parse((await keyValueStore.getItem(`book_77_chapter_301_${lang}`))!)).toEqual({
        data: { chaptername: '一' },
        timestamp: now,
      });
      // Three saves must leave exactly three keys, so no index or helper entry is written beside
      // them.
      expect(await keyValueStore.getAllKeys()).toHaveLength(3);
    },
  );

  it('keeps the two scripts apart and uses the language of the moment', async () => {
    const cache = cacheOver();
    await cache.saveChapterToCache(77, 301, { chaptername: '第一章' });
    language = 'jt';
    // The chapter was saved under the `ft` key, so under `jt` it is a miss, not a fallback to the
    // other script.
    await expect(cache.getChapterFromCache(77, 301)).resolves.toBeUndefined();
    await cache.saveBookInfo(77, { articlename: '简' });
    language = 'ft';
    await expect(cache.getChapterFromCache(77, 301)).resolves.toEqual({ chaptername: '第一章' });
    await expect(cache.getBookInfo(77)).resolves.toBeUndefined();
    expect((await keyValueStore.getAllKeys()).sort()).toEqual([
      'book_77_chapter_301_ft',
      'book_77_info_jt',
    ]);
  });

  it('reads back a chapter list saved without a fingerprint without one', async () => {
    const cache = cacheOver();
    await cache.saveChapterList(5, [{ chapterid: 1 }]);
    const entry = await cache.getChapterList(5);
    expect(entry).toEqual({ data: [{ chapterid: 1 }] });
    // Needed beside `toEqual`, which treats a property set to undefined like a missing one.
    expect(entry).not.toHaveProperty('list_md5');
  });
});

describe('a chapter list read again', () => {
  const list = (...ids: number[]) => ids.map((chapterid) => ({ chapterid }));

  it('hands back the very items while the stored text is unchanged, starting with those saved', async () => {
    const cache = cacheOver();
    const saved = list(1, 2, 3);
    await cache.saveChapterList(5, saved, 'f1');
    const first = await cache.getChapterList(5);
    expect(first).toEqual({ data: saved, list_md5: 'f1' });
    // `toBe` compares identity: the first read already returns the array that was saved, not a
    // parsed copy. Callers that compare by reference therefore see no change while the stored text
    // stays the same.
    expect(first!.data).toBe(saved);
    expect((await cache.getChapterList(5))!.data).toBe(first!.data);
  });

  // A step that alters the stored list, either through the cache or behind its back.
  type Change = (cache: ReturnType<typeof cacheOver>) => Promise<unknown>;
  // Reusing the remembered items is allowed only while the stored text is unchanged. The first and
  // third rows write directly to the store, so a cache that relied on its own saves alone would
  // return the old list.
  it.each<[string, Change, unknown]>([
    [
      'rewritten in the store by another writer',
      () =>
        keyValueStore.setItem(
          'book_5_chapter_list_ft',
          JSON.stringify({ data: list(9), timestamp: now }),
        ),
      { data: list(9) },
    ],
    [
      'saved anew',
      (cache) => cache.saveChapterList(5, list(1, 2, 3, 4), 'f2'),
      { data: list(1, 2, 3, 4), list_md5: 'f2' },
    ],
    [
      'garbled in the store',
      () => keyValueStore.setItem('book_5_chapter_list_ft', '{oops'),
      undefined,
    ],
    ['removed by clearing', (cache) => cache.clearAllBookCache(), undefined],
  ])('reads what the store holds after being %s', async (_, change, expected) => {
    const cache = cacheOver();
    await cache.saveChapterList(5, list(1, 2, 3), 'f1');
    // This read makes sure the list is remembered before the change, so that a stale answer would
    // be possible.
    await cache.getChapterList(5);
    await change(cache);
    await expect(cache.getChapterList(5)).resolves.toEqual(expected);
  });

  it('keeps the lists of two books and two scripts apart when read in turn', async () => {
    const cache = cacheOver();
    await cache.saveChapterList(5, list(1));
    await cache.saveChapterList(6, list(2));
    language = 'jt';
    await cache.saveChapterList(5, list(3));
    // Book 5 in `ft` is read first and again last, after another book and the other script, so a
    // remembered list handed out for the wrong key would be noticed.
    for (const [lang, aid, id] of [
      ['ft', 5, 1],
      ['ft', 6, 2],
      ['jt', 5, 3],
      ['ft', 5, 1],
    ] as const) {
      language = lang;
      await expect(cache.getChapterList(aid)).resolves.toEqual({ data: list(id) });
    }
  });

  it('still applies the maximum age to a list it has read before', async () => {
    const cache = cacheOver();
    await cache.saveChapterList(5, list(1));
    await expect(cache.getChapterList(5, 1800000)).resolves.toBeDefined();
    // One millisecond past the 1800000 allowed. The text in the store has not changed, so only the
    // age check can turn this read into a miss.
    now += 1800001;
    await expect(cache.getChapterList(5, 1800000)).resolves.toBeUndefined();
  });
});

describe('age', () => {
  // The limit is inclusive: an entry of exactly the maximum age is still returned, and one
  // millisecond more makes it a miss.
  it.each([
    ['exactly 12 hours old', BOOK_INFO_MAX_AGE_MS, true],
    ['12 hours and 1 ms old', BOOK_INFO_MAX_AGE_MS + 1, false],
  ])('a book record %s is returned: %p', async (_, age, returned) => {
    const cache = cacheOver();
    await cache.saveBookInfo(1, { a: 1 });
    now += age;
    expect(await cache.getBookInfo(1)).toEqual(returned ? { a: 1 } : undefined);
  });

  // Unlike book records, lists and chapters have no age limit of their own; without the argument
  // they are returned even after three years.
  it.each([
    ['no maximum age, years later', undefined, YEAR_MS * 3, true],
    ['exactly the maximum age', 1800000, 1800000, true],
    ['1 ms past it', 1800000, 1800001, false],
  ])('chapter list and chapter with %s', async (_, maxAge, age, returned) => {
    const cache = cacheOver();
    await cache.saveChapterList(1, [{ chapterid: 1 }]);
    await cache.saveChapterToCache(1, 2, { chaptername: 'x' });
    now += age;
    expect((await cache.getChapterList(1, maxAge)) !== undefined).toBe(returned);
    expect((await cache.getChapterFromCache(1, 2, maxAge)) !== undefined).toBe(returned);
  });
});

describe('unreadable entries', () => {
  // The rows cover text that does not parse, a wrong or missing timestamp, and values of the wrong
  // shape. An array is an object in JavaScript, so the last two rows need more than a `typeof`
  // check to be refused.
  it.each([
    ['not JSON', '{oops'],
    ['JSON without a timestamp', '{"data":{"a":1}}'],
    ['a timestamp that is no number', '{"data":{"a":1},"timestamp":"1"}'],
    ['a JSON list', '[1,2]'],
    ['data that is no record', '{"data":[1],"timestamp":1}'],
  ])('read as nothing: %s, yet count until cleared', async (_, text) => {
    const cache = cacheOver();
    await keyValueStore.setItem('book_1_info_ft', text);
    await keyValueStore.setItem('book_1_chapter_2_ft', text);
    await expect(cache.getBookInfo(1)).resolves.toBeUndefined();
    // Read without a maximum age, so the very old timestamp in the last row cannot be what makes
    // this undefined.
    await expect(cache.getChapterFromCache(1, 2)).resolves.toBeUndefined();
    // Both entries still count, because the stats go by key and a failed read does not delete
    // anything.
    await expect(cache.getCacheStats()).resolves.toEqual({ totalItems: 2 });
  });

  it('reads a chapter list whose data is no list as nothing', async () => {
    // The data is a record that contains a list, which is valid for a book record but not here,
    // where the data itself must be an array.
    await keyValueStore.setItem('book_1_chapter_list_ft', '{"data":{"list":[]},"timestamp":1}');
    await expect(cacheOver().getChapterList(1)).resolves.toBeUndefined();
  });
});

describe('stats and clearing', () => {
  it('removes every book entry of every language in one call and nothing else', async () => {
    const counting = countingStore();
    const cache = cacheOver(counting.store);
    const kept = [
      'readSet',
      'lastRead',
      '@reader:pos:77',
      'bookcase-storage',
      '@auth:v1',
      '@adConfig:v1',
      '@amp:queue',
      '@hotUpdate:hotVersion',
    ];
    for (const key of kept) await keyValueStore.setItem(key, '1');
    await cache.saveBookInfo(77, {});
    await cache.saveChapterToCache(77, 1, {});
    // The third entry is saved under `jt`, and the language stays there, so clearing must also
    // find the two `ft` entries.
    language = 'jt';
    await cache.saveChapterList(78, []);
    await expect(cache.getCacheStats()).resolves.toEqual({ totalItems: 3 });

    await expect(cache.clearAllBookCache()).resolves.toBe(true);

    // One call for all three entries, instead of one removal per key.
    expect(counting.calls.multiRemove).toBe(1);
    expect((await keyValueStore.getAllKeys()).sort()).toEqual([...kept].sort());
    await expect(cache.getCacheStats()).resolves.toEqual({ totalItems: 0 });
  });

  it('skips the removal when there is nothing to remove', async () => {
    const counting = countingStore();
    // An empty cache counts as cleared: the result is true although the store was not asked to
    // remove anything.
    await expect(cacheOver(counting.store).clearAllBookCache()).resolves.toBe(true);
    expect(counting.calls.multiRemove).toBe(0);
  });
});

describe('a failing store', () => {
  // Rejects every operation, so each cache method meets a failure at its first store call.
  const broken: KeyValueStore = {
    getItem: () => Promise.reject(new Error('io')),
    setItem: () => Promise.reject(new Error('full')),
    removeItem: () => Promise.reject(new Error('io')),
    getAllKeys: () => Promise.reject(new Error('io')),
    multiRemove: () => Promise.reject(new Error('io')),
  };

  // A failed read looks like a miss and a failed write gives false. `resolves` also proves that no
  // rejection gets through to the caller.
  it('reads nothing, reports failed writes and never fails outward', async () => {
    const cache = cacheOver(broken);
    await expect(cache.getBookInfo(1)).resolves.toBeUndefined();
    await expect(cache.getChapterList(1)).resolves.toBeUndefined();
    await expect(cache.getChapterFromCache(1, 2)).resolves.toBeUndefined();
    await expect(cache.saveBookInfo(1, {})).resolves.toBe(false);
    await expect(cache.saveChapterList(1, [])).resolves.toBe(false);
    await expect(cache.saveChapterToCache(1, 2, {})).resolves.toBe(false);
    await expect(cache.getCacheStats()).resolves.toEqual({ totalItems: 0 });
    // Listing the keys already fails here, so the removal is not what is tested; the next test
    // covers that step.
    await expect(cache.clearAllBookCache()).resolves.toBe(false);
  });

  it('reports false when only the removal fails', async () => {
    await keyValueStore.setItem('book_1_info_ft', '{}');
    // Listing the keys works and finds one entry, so the false can come only from the rejected
    // `multiRemove`.
    const cache = cacheOver({ ...keyValueStore, multiRemove: broken.multiRemove });
    await expect(cache.clearAllBookCache()).resolves.toBe(false);
  });

  it('reports false for a record that cannot be written as JSON', async () => {
    const cyclic: Record<string, unknown> = {};
    // `JSON.stringify` throws on a record that contains itself. The store works in this test, so
    // the save must turn an error raised before any write into false.
    cyclic.self = cyclic;
    await expect(cacheOver().saveBookInfo(1, cyclic)).resolves.toBe(false);
  });
});
