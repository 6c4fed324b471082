// Whatever the service sends, the repositories answer with a well-formed result or a member of
// the AppError family: no TypeError of a half-read reply reaches a screen.
import { keyValueStore, systemClock } from '../platform';
import { AppError } from '../services';
import { normalizeBookList, type BookInfo } from './bookNormalize';
import { createBookRepository } from './bookRepository';
import type { ChapterList } from './chapterList';
import { clearStore } from '../services/testing/countingStore';
import { startScriptedServer, type ScriptedServer } from '../services/testing/scriptedServer';
import { trackedClientOf } from '../services/testing/trackedApi';
import { createBookCache } from './bookCache';
import { createChapterRepository, type ChapterRecord } from './chapterRepository';

// Swaps in axios's CommonJS Node build wherever this test's modules import axios.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

/**
 * Label and raw body pairs. The bodies are text and not values, so that broken JSON and an empty
 * body can be sent too.
 */
const MALFORMED: [string, string][] = [
  ['not JSON', '<html><body>502 Bad Gateway</body></html>'],
  ['an empty body', ''],
  ['null', 'null'],
  ['a number', '123'],
  ['a text', '"ok"'],
  ['true', 'true'],
  ['an empty list', '[]'],
  ['a list of junk', '[1,"a",null,[2],{"chapterid":{}}]'],
  [
    'a record of wrong types',
    JSON.stringify({
      articleid: {},
      intro: { html: 1 },
      introduction: [1],
      img_url: 7,
      coverUrl: [],
      tags: 5,
      keywords: null,
      guess_like: 'x',
      sortid: {},
      description: 9,
      info_md5: 42,
      list: 'x',
      total: {},
      chapterrows: [null, 3, { cid: [1], cname: {} }],
      content: 123,
      chaptername: {},
      chapter_name: [],
      next_cid: [1],
      prev_cid: {},
      code: '404',
      msg: {},
      content_md5: [],
      paragraphs: 'x',
    }),
  ],
  ['a refusal with a non-text message', '{"code":500,"msg":{"zh":"x"}}'],
  ['a deleted chapter with junk neighbours', '{"code":404,"prev_cid":"x","next_cid":{}}'],
  ['a record of missing fields', '{}'],
];

let server: ScriptedServer;
beforeEach(async () => {
  // Timers are faked so the preload delay can be skipped, but these three stay real: requests to
  // the scripted server run on Node's event loop and would stall without them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The caches in these tests share one key-value store, so copies saved by an earlier case must
  // go first.
  await clearStore();
  server = await startScriptedServer();
});
afterEach(async () => {
  await server.close();
  jest.useRealTimers();
});

/**
 * Builds real repositories over a fresh cache, with the server giving the same body to every
 * request, whichever endpoint is asked.
 */
function repositories(body: string) {
  server.setScript(() => ({ body }));
  const cache = createBookCache({
    store: keyValueStore,
    language: () => 'ft',
    clock: systemClock,
  });
  const tracked = trackedClientOf(server.baseUrl);
  return {
    cache,
    settled: tracked.settled,
    books: createBookRepository({ api: tracked.api, cache }),
    chapters: createChapterRepository({ api: tracked.api, cache, clock: systemClock }),
  };
}

const isText = (v: unknown) => typeof v === 'string';

function expectBookInfo(info: BookInfo) {
  expect([info.intro, info.img_url, info.intro_des, info.sortid].every(isText)).toBe(true);
  expect(info.tags.every(isText)).toBe(true);
  expect(Array.isArray(info.guess_like)).toBe(true);
}

/**
 * An empty chapter list passes; each chapter present must have its three fields in the right
 * types.
 */
function expectChapterList(list: ChapterList) {
  expect(typeof list.total).toBe('number');
  for (const c of list.chapters) {
    expect([typeof c.chapterid, typeof c.chaptername, typeof c.updatetime]).toEqual([
      'number',
      'string',
      'string',
    ]);
  }
}

function expectChapter(record: ChapterRecord) {
  expect([typeof record.chapterid, typeof record.prev_cid, typeof record.next_cid]).toEqual([
    'number',
    'number',
    'number',
  ]);
  // A blank chapter must surface as an error and never as a result.
  expect(record.content.trim()).not.toBe('');
}

/** Either a result that passes `check`, or an AppError. */
async function outcome<T>(call: Promise<T>, check: (value: T) => void) {
  try {
    // The check runs inside the try, so a failed expectation lands in the catch as well. It is no
    // AppError, so the test still fails, though the report then speaks of the error's class.
    check(await call);
  } catch (failure) {
    expect(failure).toBeInstanceOf(AppError);
  }
}

describe.each(MALFORMED)('a reply that is %s', (_, body) => {
  it('gives a book info or an AppError, and no update after a hit', async () => {
    const { books, cache, settled } = repositories(body);
    // Nothing is stored for book 7, so the reply itself has to become the result or the error.
    // Book 8 is saved first to take the path of a cache hit.
    await outcome(books.getBookInfo(7), expectBookInfo);
    await cache.saveBookInfo(8, { articlename: '書', info_md5: 'v1' });
    const updates: BookInfo[] = [];
    await outcome(
      books.getBookInfo(8, (u) => updates.push(u)),
      expectBookInfo,
    );
    // A newer copy may arrive after the call has answered, so background requests are awaited
    // before the updates are checked. No update at all passes.
    await settled();
    updates.forEach(expectBookInfo);
  });

  it('gives a chapter list or an AppError', async () => {
    const { books, cache, settled } = repositories(body);
    await outcome(books.getChapterList(7), expectChapterList);
    // Seeds a one-chapter list so that the second call starts from a cached copy, with updates
    // held to the same shape as results.
    await cache.saveChapterList(8, [{ chapterid: 1, chaptername: '一', updatetime: '' }]);
    await outcome(
      books.getChapterList(8, (u) => expectChapterList({ ...u })),
      expectChapterList,
    );
    await settled();
  });

  it('gives a chapter or an AppError, and keeps a cached copy through revalidation and preload', async () => {
    const { chapters, cache, settled } = repositories(body);
    await outcome(chapters.getChapter(7, 3), expectChapter);
    // A well-formed chapter with non-blank content, the copy that no malformed reply may push out.
    const good = {
      chapterid: 4,
      chaptername: '四',
      content: '文',
      prev_cid: 3,
      next_cid: 0,
      articlename: '',
      content_md5: 'm',
    };
    await cache.saveChapterToCache(7, 4, good);
    const updates: ChapterRecord[] = [];
    await outcome(
      chapters.getChapter(7, 4, (u) => updates.push(u)),
      expectChapter,
    );
    await settled();
    updates.forEach(expectChapter);
    // Holds for every body, including the one reporting the chapter as deleted.
    await expect(cache.getChapterFromCache(7, 4)).resolves.toBeDefined();

    // Preload hands back nothing to wait for here, so the steps below push it along: 500 ms of
    // faked time fires the timers due, one real setImmediate gives the event loop a turn, and then
    // the open requests are awaited.
    chapters.preload(7, 5);
    await jest.advanceTimersByTimeAsync(500);
    await new Promise((resolve) => setImmediate(resolve));
    await settled();
    const preloaded = await cache.getChapterFromCache(7, 5);
    // Storing nothing is an accepted outcome; only a stored chapter is checked.
    if (preloaded) expect(typeof preloaded.content).toBe('string');
  });

  it('gives a list of book items or an empty one', () => {
    let parsed: unknown;
    try {
      // The normalizer takes parsed values, so the bodies that are not JSON, the HTML page and the
      // empty one, are tried as null.
      parsed = JSON.parse(body);
    } catch {
      parsed = null;
    }
    for (const item of normalizeBookList(parsed)) expect(isText(item.img_url)).toBe(true);
  });
});
