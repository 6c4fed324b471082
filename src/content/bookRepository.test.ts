/*
 * Runs the book repository over a real cache and a client that talks to a scripted server, so each
 * test decides the exact reply, the time and the script. A read is first answered from the cache
 * or, on a miss, from the service; on a hit with a callback, a background check may then replace
 * the stored copy. The tests observe this from three sides: requests the server recorded, store
 * calls that were counted, and updates handed to the callback. Language and clock are shared
 * variables read through getters, so a test can change either between two steps.
 */
import type { Language } from '../foundation';
import { keyValueStore } from '../platform';
import { createBookCache } from './bookCache';
import { createBookRepository, type ChapterListUpdate } from './bookRepository';
import type { BookInfo } from './bookNormalize';
import { AppError, localizedAppError, NetworkError, NotFoundError, ParseError } from '../services';
import { clearStore, countingStore } from '../services/testing/countingStore';
import {
  startScriptedServer,
  type RecordedRequest,
  type ReplyScript,
  type ScriptedServer,
} from '../services/testing/scriptedServer';
import { trackedClientOf } from '../services/testing/trackedApi';

// Jest lifts this call above the imports, so the client modules already load the Node build and
// their requests can reach the scripted server.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

/**
 * A new server for each test starts with an empty request record, which the checks for zero or one
 * request depend on.
 */
let server: ScriptedServer;
/**
 * The time the cache sees. Tests age a stored entry by adding to it instead of waiting.
 */
let now: number;
// The script of the moment, read by the cache for its keys and by the client when it signs.
let language: Language;
// The language has to be set back as well, because several tests leave it at 'jt'.
beforeEach(async () => {
  await clearStore();
  now = 1700000000000;
  language = 'ft';
  server = await startScriptedServer();
});
afterEach(() => server.close());

/**
 * Builds a repository whose store accesses are counted and whose requests can be awaited. The
 * script may be left out by tests that expect no request; checkAfter, when given, holds back the
 * background check until its promise resolves.
 */
function setup(script?: ReplyScript, checkAfter?: () => Promise<void>) {
  if (script) server.setScript(script);
  const counting = countingStore();
  const cache = createBookCache({
    store: counting.store,
    // The same variable feeds the client below, so a cache key and a request signature made at one
    // moment name the same script.
    language: () => language,
    clock: { now: () => now },
  });
  const tracked = trackedClientOf(server.baseUrl, () => language);
  const repo = createBookRepository({ api: tracked.api, cache, checkAfter });
  return { repo, cache, counting, settled: tracked.settled };
}

/** A gate that holds what waits on it until the test opens it. */
function gate() {
  // The promise runs its executor at once, so open is assigned before gate returns; the
  // exclamation mark tells TypeScript so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { wait: () => opened, open };
}

/**
 * Gives promise callbacks already queued a chance to run, such as those released by opening a
 * gate. Without it, settled() could be called before the check has sent its request.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Kept in the service's raw form, with a protocol-relative cover and mark-up in the introduction,
 * so a test can tell the raw copy in the cache from the normalized one handed out.
 */
const BOOK = {
  articleid: 7,
  articlename: '書',
  img_url: '//c/7.jpg',
  intro: '<p>簡介</p>',
  info_md5: 'v1',
};

describe('getBookInfo', () => {
  it('fetches, normalizes and caches the raw reply on a miss', async () => {
    const { repo, cache } = setup(() => ({ json: BOOK }));
    const info = await repo.getBookInfo(7);
    expect(info).toMatchObject({ articlename: '書', img_url: 'https://c/7.jpg', intro: '簡介' });
    // Only the first field is compared; others the client sends, such as lang, are left aside.
    expect(server.requests[0].fields.slice(0, 1)).toEqual([['aid', '7']]);
    // The cache holds the reply as it came, so a later hit has to be normalized again on its way
    // out.
    await expect(cache.getBookInfo(7)).resolves.toEqual(BOOK);
  });

  it('answers a hit with one store read and no request', async () => {
    const { repo, cache, counting } = setup();
    await cache.saveBookInfo(7, BOOK);
    // Saving the book touched the store too; the reset leaves only the accesses of the read
    // itself.
    counting.reset();
    await expect(repo.getBookInfo(7)).resolves.toMatchObject({ intro: '簡介' });
    expect(counting.calls).toMatchObject({ getItem: 1, setItem: 0 });
    expect(server.requests).toHaveLength(0);
  });

  it('refetches once the cached record is older than 12 hours', async () => {
    const { repo, cache } = setup(() => ({ json: { ...BOOK, articlename: '新' } }));
    await cache.saveBookInfo(7, BOOK);
    // Twelve hours are 12 × 3,600,000 = 43,200,000 ms, so this is one millisecond past the limit.
    now += 43200001;
    await expect(repo.getBookInfo(7)).resolves.toMatchObject({ articlename: '新' });
  });

  // The same number means different things by where it stands: an HTTP status of 404 is a network
  // failure, while a delivered record with code 404 means missing content. A list is valid JSON
  // but not a book record, so it counts as a parse failure.
  it.each<[string, ReplyScript, typeof AppError, string]>([
    ['a list', () => ({ json: [BOOK] }), ParseError, '數據解析失敗'],
    ['not JSON', () => ({ body: '<html>' }), ParseError, '數據解析失敗'],
    ['a 404 status', () => ({ status: 404 }), NetworkError, '網絡請求失敗，請檢查網絡連接'],
    ['a rejected signature', () => ({ json: '-1' }), NetworkError, '網絡請求失敗，請檢查網絡連接'],
    [
      'a refusal record',
      () => ({ json: { code: 404, msg: '書不存在' } }),
      NotFoundError,
      '內容不存在',
    ],
  ])('fails on %s and caches nothing', async (_, script, kind, sentence) => {
    const { repo } = setup(script);
    const failure = await repo.getBookInfo(7).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(localizedAppError(failure, 'ft')).toBe(sentence);
    // Looks at every key in the store, not just this book's, so a failure stored under some other
    // name would show too.
    expect(await keyValueStore.getAllKeys()).toEqual([]);
  });

  // The id differs from the 7 used elsewhere, so the message must take it from the call.
  it('names the book in a wrapped failure', async () => {
    const { repo } = setup(() => ({ status: 404 }));
    await expect(repo.getBookInfo(12)).rejects.toThrow('getBookInfo(12) failed');
  });

  // The sentence is passed on as the service wrote it, still in traditional characters although
  // 'jt' is asked for. A code of 404 is handled differently: its msg gives way to the app's own
  // sentence.
  it("passes the service's sentence of another refusal", async () => {
    const { repo } = setup(() => ({ json: { code: 500, msg: '維護中' } }));
    const failure = await repo.getBookInfo(7).catch((e: unknown) => e);
    expect(localizedAppError(failure, 'jt')).toBe('維護中');
  });

  describe('background check after a hit', () => {
    // Stores BOOK with fingerprint 'v1' at the current time, so the read is a hit and the scripted
    // reply can reach only the background check. Waiting for settled lets that check finish before
    // the updates are examined.
    async function hitWith(reply: ReplyScript) {
      const s = setup(reply);
      await s.cache.saveBookInfo(7, BOOK);
      const updates: BookInfo[] = [];
      await s.repo.getBookInfo(7, (info) => updates.push(info));
      await s.settled();
      return { ...s, updates };
    }

    // The update is normalized like a direct answer, as its https cover shows.
    it('hands on a record with a changed fingerprint once, and caches it', async () => {
      const { updates, cache } = await hitWith(() => ({
        json: { ...BOOK, info_md5: 'v2', img_url: '//c/new.jpg' },
      }));
      expect(updates).toHaveLength(1);
      expect(updates[0]).toMatchObject({ info_md5: 'v2', img_url: 'https://c/new.jpg' });
      await expect(cache.getBookInfo(7)).resolves.toMatchObject({ info_md5: 'v2' });
    });

    // With equal fingerprints a changed name goes unnoticed, and an empty fingerprint gives no
    // ground for a replacement. The list and the refusal both carry 'v2', so the shape of the
    // reply must be judged as well as its fingerprint. A failed check stays quiet because the
    // caller already has an answer.
    it.each<[string, ReplyScript]>([
      ['the same fingerprint', () => ({ json: { ...BOOK, articlename: 'changed' } })],
      ['no fingerprint', () => ({ json: { ...BOOK, info_md5: '' } })],
      ['a list', () => ({ json: [{ ...BOOK, info_md5: 'v2' }] })],
      ['a refusal', () => ({ json: { code: 404, info_md5: 'v2' } })],
      ['a failed request', () => ({ status: 404 })],
    ])('stays silent on %s', async (_, reply) => {
      const { updates, cache } = await hitWith(reply);
      expect(updates).toEqual([]);
      await expect(cache.getBookInfo(7)).resolves.toEqual(BOOK);
    });

    // Without a callback a hit costs no traffic, and the stored copy stays in use until it
    // expires.
    it('runs only when a callback is given', async () => {
      const { repo, cache, settled } = setup();
      await cache.saveBookInfo(7, BOOK);
      await repo.getBookInfo(7);
      await settled();
      expect(server.requests).toHaveLength(0);
    });
  });
});

/**
 * Ids count up from `from`: chapters(3) has 1 to 3 and chapters(3, 2) has 2 to 4, the same length
 * with another last chapter. The items are already in parsed form, so they can serve as reply and
 * as expected result.
 */
const chapters = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    chapterid: from + i,
    chaptername: `第${from + i}章`,
    updatetime: '',
  }));

/**
 * A hit on a stored list of three chapters whose background check waits until the test opens
 * `start`; the service has four.
 */
async function hitWaitingToCheck() {
  const start = gate();
  const s = setup(() => ({ json: { list: chapters(4), list_md5: 'L2' } }), start.wait);
  // Stored as 'L1' while the service offers 'L2', so a check that runs is bound to find a change.
  await s.cache.saveChapterList(7, chapters(3), 'L1');
  const updates: ChapterListUpdate[] = [];
  const answer = await s.repo.getChapterList(7, (u) => updates.push(u));
  return { ...s, start, updates, answer };
}

describe('getChapterList', () => {
  it('fetches and caches on a miss', async () => {
    const { repo, cache, settled } = setup(() => ({
      json: { list: chapters(3), total: 3, list_md5: 'L1' },
    }));
    await expect(repo.getChapterList(7)).resolves.toEqual({
      total: 3,
      chapters: chapters(3),
      list_md5: 'L1',
    });
    // The cache is inspected only after this wait, so a write still under way when the answer came
    // has had time to finish.
    await settled();
    // The stored entry has no total; on a hit the total comes from the number of chapters.
    await expect(cache.getChapterList(7)).resolves.toEqual({ data: chapters(3), list_md5: 'L1' });
  });

  it('answers from a cache younger than 30 minutes with one read', async () => {
    const { repo, cache, counting } = setup();
    await cache.saveChapterList(7, chapters(2), 'L1');
    // Exactly 30 × 60,000 ms. The limit itself still counts as fresh, and one millisecond more, in
    // the next test, does not.
    now += 1800000;
    counting.reset();
    await expect(repo.getChapterList(7)).resolves.toEqual({
      total: 2,
      chapters: chapters(2),
      list_md5: 'L1',
    });
    expect(counting.calls.getItem).toBe(1);
    expect(server.requests).toHaveLength(0);
  });

  // An empty list is fetched again even at age 0; otherwise a book once answered with no chapters
  // would look empty until the entry expired.
  it.each([
    ['older than 30 minutes', chapters(2), 1800001],
    ['empty', [], 0],
  ])('fetches again when the cached list is %s', async (_, stored, age) => {
    const { repo, cache } = setup(() => ({ json: chapters(4) }));
    await cache.saveChapterList(7, stored);
    now += age;
    await expect(repo.getChapterList(7)).resolves.toMatchObject({ total: 4 });
  });

  it('fails through toAppError on a miss', async () => {
    const { repo } = setup(() => ({ status: 404 }));
    const failure = await repo.getChapterList(7).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppError);
    // A plain network failure carries no service code, so code stays undefined.
    expect((failure as AppError).code).toBeUndefined();
  });

  describe('a list read again', () => {
    // toBe asks for the same array object, not an equal copy, so code that compares by reference
    // sees no change between reads. It follows that the array is shared between callers and must
    // not be altered by one of them.
    it('hands back the very chapters while the stored list is unchanged, from the fetch that stored it on', async () => {
      const { repo, settled } = setup(() => ({ json: { list: chapters(3), list_md5: 'L1' } }));
      const fetched = await repo.getChapterList(7);
      await settled();
      for (let i = 0; i < 2; i++) {
        expect((await repo.getChapterList(7)).chapters).toBe(fetched.chapters);
      }
      expect(server.requests).toHaveLength(1);
    });

    // The counterpart of the test above: chapters kept for reuse must give way as soon as a check
    // has stored others.
    it('reads the newer list once a background check has stored it', async () => {
      const { repo, cache, settled } = setup(() => ({
        json: { list: chapters(4), list_md5: 'L2' },
      }));
      await cache.saveChapterList(7, chapters(3), 'L1');
      await repo.getChapterList(7, () => undefined);
      await settled();
      await expect(repo.getChapterList(7)).resolves.toEqual({
        total: 4,
        chapters: chapters(4),
        list_md5: 'L2',
      });
    });
  });

  describe('background check after a hit', () => {
    it('asks the service only once it may begin', async () => {
      const { start, settled, updates, answer } = await hitWaitingToCheck();
      // The answer is there while the gate is still shut, so a waiting check does not delay the
      // reader.
      expect(answer.total).toBe(3);
      await nextTurn();
      await settled();
      expect(server.requests).toHaveLength(0);

      start.open();
      await nextTurn();
      await settled();
      expect(server.requests).toHaveLength(1);
      expect(updates.map((u) => u.total)).toEqual([4]);
    });

    // When both sides have a fingerprint it alone decides: equal ones hide a growth from three to
    // five chapters, different ones replace even an identical list. If either is missing, the
    // count and the last chapter decide; chapters(3, 2) ends at id 4 instead of 3 and so replaces.
    // An answer without chapters does not replace anything, whatever its fingerprint.
    it.each<[string, string | undefined, unknown, boolean]>([
      ['equal fingerprints, different counts', 'L1', { list: chapters(5), list_md5: 'L1' }, false],
      ['different fingerprints', 'L1', { list: chapters(3), list_md5: 'L2' }, true],
      ['no fingerprints, a new last chapter', undefined, chapters(3, 2), true],
      ['no fingerprints, a new count', undefined, chapters(4), true],
      ['no fingerprints, the same list', undefined, chapters(3), false],
      ['one fingerprint missing, the same list', 'L1', chapters(3), false],
      ['an empty answer', undefined, { list: [], list_md5: 'L9' }, false],
      ['an answer with no list', 'L1', { code: 500 }, false],
    ])('%s → replaced: %p', async (_, storedMd5, reply, replaced) => {
      const { repo, cache, settled } = setup(() => ({ json: reply }));
      await cache.saveChapterList(7, chapters(3), storedMd5);
      const updates: ChapterListUpdate[] = [];
      await repo.getChapterList(7, (u) => updates.push(u));
      await settled();
      expect(updates).toHaveLength(replaced ? 1 : 0);
      if (replaced) {
        // Stricter than toEqual, which would let a list_md5 of undefined pass: the key itself must
        // be absent.
        expect(updates[0]).not.toHaveProperty('list_md5');
        await expect(cache.getChapterList(7)).resolves.toMatchObject({ data: updates[0].chapters });
      } else {
        // The three stored chapters must still be there, so a rejected answer has not been written
        // silently.
        await expect(cache.getChapterList(7)).resolves.toMatchObject({ data: chapters(3) });
      }
    });
  });
});

describe('a switch of script while a request is out', () => {
  // The service answers in the script a request was signed with, and the reader switches to
  // simplified when the request reaches it, before its reply leaves.
  const switchingService: ReplyScript = (req: RecordedRequest) => {
    // Runs when the request has arrived, so it was signed as 'ft' but its reply finds the reader
    // in 'jt'. Echoing lang as the fingerprint makes it differ from 'v1' and 'L1', so a check that
    // ignored the switch would report a change.
    language = 'jt';
    const { lang } = Object.fromEntries(req.fields);
    return req.path.endsWith('/api_info.php')
      ? { json: { ...BOOK, articlename: lang, info_md5: lang } }
      : { json: { list: chapters(4), list_md5: lang } };
  };

  // Book entries end in their script, so the keys alone show which script was written. Sorting
  // makes the comparison independent of the store's order.
  const storedKeys = async () =>
    (await keyValueStore.getAllKeys()).filter((k) => k.startsWith('book_')).sort();

  type Ask = (repo: ReturnType<typeof setup>['repo']) => Promise<unknown>;
  // The caller still gets the 'ft' answer it asked for. Storing it under the script now current
  // would serve traditional text to a simplified reader.
  it.each<[string, Ask, Record<string, unknown>]>([
    ['the book record', (repo) => repo.getBookInfo(7), { articlename: 'ft' }],
    ['the chapter list', (repo) => repo.getChapterList(7), { list_md5: 'ft' }],
  ])('hands %s to the caller but caches it in neither script', async (_, ask, answer) => {
    const { repo, settled } = setup(switchingService);
    await expect(ask(repo)).resolves.toMatchObject(answer);
    await settled();
    expect(await storedKeys()).toEqual([]);
  });

  // Here the switch comes before any request, so the check must notice it on starting and not ask
  // at all. The stored 'ft' list stays as it was.
  it('drops a check of a list whose script changed while the check waited to begin', async () => {
    const { start, settled, updates } = await hitWaitingToCheck();
    language = 'jt';
    start.open();
    await nextTurn();
    await settled();

    expect(server.requests).toHaveLength(0);
    expect(updates).toEqual([]);
    expect(await storedKeys()).toEqual(['book_7_chapter_list_ft']);
  });

  it('drops the background checks: no write, no update', async () => {
    const { repo, cache, settled } = setup(switchingService);
    await cache.saveBookInfo(7, BOOK);
    await cache.saveChapterList(7, chapters(3), 'L1');
    const updates: unknown[] = [];

    await repo.getBookInfo(7, (info) => updates.push(info));
    await settled();
    // The first check's reply switched the script to 'jt'. Without setting it back, the next read
    // would look for a 'jt' list, miss, and test no background check.
    language = 'ft';
    await repo.getChapterList(7, (list) => updates.push(list));
    await settled();

    // Both requests come from the checks, since both reads were hits; their replies arrived and
    // were then discarded.
    expect(server.requests).toHaveLength(2);
    expect(updates).toEqual([]);
    expect(await storedKeys()).toEqual(['book_7_chapter_list_ft', 'book_7_info_ft']);
    // The second check switched the script again, and the cache finds the 'ft' entries only under
    // 'ft'.
    language = 'ft';
    await expect(cache.getBookInfo(7)).resolves.toEqual(BOOK);
    await expect(cache.getChapterList(7)).resolves.toEqual({ data: chapters(3), list_md5: 'L1' });
  });
});
