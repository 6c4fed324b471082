// Whole-book downloads on a fake clock: a scripted service answering after a delay, the real
// chapter and book repositories, the real offline cache and the real download store over the
// device's key-value store.
import type { Language } from '../foundation';
import { keyValueStore, systemClock } from '../platform';
import { AppError, NetworkError } from '../services';
import { clearStore } from '../services/testing/countingStore';
import { createBookCache } from './bookCache';
import { nextChapterIds, utf8Length, DOWNLOAD_PROBE_MS } from './bookDownload';
import { downloadKey } from './downloadStore';
import { downloadsOn } from './testing/downloads';

const AID = 77;
/**
 * The tests below reckon time in this unit: a download needs one of it for the chapter list and
 * then one for each round of up to three chapters.
 */
const LATENCY_MS = 100;
/**
 * Every id made from here keeps four digits, even in the book of 5,000 (1001 to 6000). The tests
 * that call sort() without a comparator rely on it, since that compares ids as text.
 */
const FIRST_CID = 1001;

/**
 * To the compiler this is plain `unknown`. The `Error` half tells the writer of a script that an
 * Error instance makes the request reject, while any other value is delivered as the reply.
 */
type Reply = unknown | Error;
/** What the service sends for a chapter on its `n`-th request of that chapter (from 1). */
type ChapterScript = (cid: number, n: number) => Reply | undefined;

/** A book on a scripted service whose every answer comes after LATENCY_MS. */
function scriptedBook(chapterCount: number, chars = 40) {
  const ids = Array.from({ length: chapterCount }, (_, i) => FIRST_CID + i);
  // Update time by chapter id. The list and the chapter replies both read it, so a touched chapter
  // shows the same new time in both.
  const updated = new Map(ids.map((id) => [id, '1700000000']));
  // Chapter ids in the order they were asked for, repeats included; list requests leave no trace
  // here. Tests empty it with `length = 0`, because the api keeps pushing to this same array.
  const requested: number[] = [];
  const perChapter = new Map<number, number>();
  let inFlight = 0;
  let maxInFlight = 0;
  let down = false;
  let script: ChapterScript = () => undefined;

  const chapterReply = (cid: number) => ({
    code: 0,
    chapterid: cid,
    chaptername: `第${cid}章`,
    articlename: '長夜書',
    content: `<p>${'夜'.repeat(chars)}${cid}</p>`,
    updatetime: updated.get(cid),
    prev_cid: 0,
    next_cid: 0,
  });
  // `answer` runs when the delay ends, not when the request is made, so an append, a touch or an
  // outage in between already shows in the reply. List requests pass through here too and count
  // towards `maxInFlight`.
  const later = <T>(answer: () => T | Error) =>
    new Promise<T>((resolve, reject) => {
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      setTimeout(() => {
        inFlight--;
        // An outage is looked up at answer time as well: requests already under way when
        // `setDown(true)` is called fail along with later ones, and their `answer` is not run.
        const value = down ? new NetworkError() : answer();
        if (value instanceof Error) reject(value);
        else resolve(value);
      }, LATENCY_MS);
    });

  const api = {
    getIndexList: () =>
      later(() => ({
        total: ids.length,
        list: ids.map((id) => ({
          chapterid: id,
          chaptername: `第${id}章`,
          updatetime: updated.get(id),
        })),
      })),
    getChapter: ({ cid }: { cid: unknown }) => {
      const id = Number(cid);
      requested.push(id);
      // Counted when the request is made, so a request that fails in an outage still uses up a
      // number.
      const n = (perChapter.get(id) ?? 0) + 1;
      perChapter.set(id, n);
      return later(() => {
        const scripted = script(id, n);
        // Only `undefined` falls back to the normal chapter. With `??` a scripted `null`, which
        // one of the failure cases sends, would be replaced by a good reply.
        return scripted === undefined ? chapterReply(id) : scripted;
      });
    },
  };
  return {
    ids,
    api,
    requested,
    // A getter, because the count goes on changing after this object is built; a plain property
    // would stay at 0.
    get maxInFlight() {
      return maxInFlight;
    },
    requestsOf: (cid: number) => perChapter.get(cid) ?? 0,
    setDown: (value: boolean) => (down = value),
    script: (next: ChapterScript) => (script = next),
    // Extends `ids` in place, so a test that compares with `book.ids` afterwards expects the
    // appended chapters too.
    append: (count: number) => {
      for (let i = 0; i < count; i++) {
        const id = ids[ids.length - 1] + 1;
        ids.push(id);
        updated.set(id, '1700000000');
      }
    },
    touch: (cid: number) => updated.set(cid, '1800000000'),
    chapterReply,
  };
}

type Book = ReturnType<typeof scriptedBook>;

/**
 * Read afresh at each cache access and each `job()` call, so assigning it switches the script for
 * a device that already exists.
 */
let language: Language;

/**
 * Each call builds a new cache object and a new download store over the one shared key-value
 * store. A second call with the same book therefore behaves like the app after a restart: what was
 * persisted is there, what was in memory is not.
 */
function device(book: Book) {
  const cache = createBookCache({
    store: keyValueStore,
    language: () => language,
    clock: systemClock,
  });
  const phone = downloadsOn({ ...book.api, getBookInfo: () => Promise.resolve({}) }, cache);
  // Looks under the language of the moment. After a switch it no longer finds the job begun in the
  // other script, so the test of switching spells out the 'ft' key.
  const job = () => phone.store.getState().jobs[downloadKey(String(AID), language)];
  const cached = (cid: number) => cache.getChapterFromCache(AID, cid);
  return { ...phone, cache, job, cached };
}

/**
 * The async variant lets promise callbacks run between timers; without that, a reply could not
 * lead to the next request within one advance.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/** Lets fake time pass until `promise` settles. */
async function whileTimePasses<T>(promise: Promise<T>): Promise<T> {
  let settled = false;
  // `finally` returns a second promise that rejects along with the first, and the `catch` keeps
  // that one from surfacing as an unhandled rejection. The caller still gets the failure through
  // the promise returned below.
  void promise.finally(() => (settled = true)).catch(() => undefined);
  while (!settled) await advance(LATENCY_MS);
  return promise;
}
/** Long enough for any run of these tests to reach its end. */
const untilQuiet = () => advance(10 * 60_000);

/**
 * Keeps the order of `ids`, so comparing the result with `book.ids` checks that no chapter is
 * missing. It sees entries of the current language only.
 */
async function cachedIds(d: ReturnType<typeof device>, ids: readonly number[]) {
  const out: number[] = [];
  for (const id of ids) if (await d.cached(id)) out.push(id);
  return out;
}

async function ready(d: ReturnType<typeof device>) {
  // The persisted state has to be in before a test starts a job or sets the budget, so that no
  // later load lands on top of what the test did.
  if (!d.store.persist.hasHydrated()) await d.store.persist.rehydrate();
}

beforeEach(async () => {
  jest.useFakeTimers();
  language = 'ft';
  // The key-value store is shared by all tests here, so chapters and jobs left by one would be
  // found by the next.
  await clearStore();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('downloading a book', () => {
  it('stores every chapter with at most three requests at a time, counting n of N', async () => {
    const book = scriptedBook(40);
    const d = device(book);
    await ready(d);
    // Not awaited: the replies come only as the test moves the fake clock.
    void d.downloads.start(AID, '長夜書', { kind: 'all' });
    // The list takes the first 100 ms, which leaves seven rounds of three: at most 21 of the 40
    // chapters can be in, so the job is caught midway.
    await advance(800);
    const midway = d.job();
    expect(midway.state).toEqual({ kind: 'running' });
    expect(midway.total).toBe(40);
    expect(midway.done).toBeGreaterThan(0);
    expect(midway.done).toBeLessThan(40);

    await untilQuiet();
    expect(d.job()).toMatchObject({ state: { kind: 'done' }, total: 40, done: 40, failed: 0 });
    expect(book.maxInFlight).toBe(3);
    expect(await cachedIds(d, book.ids)).toEqual(book.ids);
    expect(book.requested).toHaveLength(40);
    expect(d.store.getState().downloadedChapters).toBe(40);
    // What the reader gets offline is what it would have got online.
    const first = await d.chapters.getChapter(AID, book.ids[0]);
    // The read above resolved while the clock stood still, so it did not wait for a scripted
    // reply. The pattern also shows that the paragraph tags of the raw content are gone.
    expect(first).toMatchObject({
      chaptername: `第${FIRST_CID}章`,
      content: expect.stringMatching(/^夜+1001$/),
    });
  });

  it('skips chapters cached in their current form and fetches those the list says have changed', async () => {
    const book = scriptedBook(10);
    const d = device(book);
    await ready(d);
    for (const cid of book.ids.slice(0, 6)) await whileTimePasses(d.chapters.getChapter(AID, cid));
    book.requested.length = 0;
    // Touched after it was read: the cached copy carries the old update time and the list the new
    // one. Expected requests are thus 1003 and the four unread chapters, 1007 to 1010.
    book.touch(book.ids[2]);

    void d.downloads.start(AID, '長夜書', { kind: 'all' });
    await untilQuiet();
    expect(book.requested.sort()).toEqual([book.ids[2], ...book.ids.slice(6)]);
    expect(d.job()).toMatchObject({ state: { kind: 'done' }, done: 10 });
    // Only the chapters that were not in the cache before count as added by the download.
    expect(d.store.getState().downloadedChapters).toBe(4);
  });

  it('downloads the chapters after the one read last, or from the first', async () => {
    const list = [1, 2, 3, 5, 6, 7].map((id) => ({
      chapterid: id,
      chaptername: '',
      updatetime: '',
    }));
    expect(nextChapterIds(list, 2, 3)).toEqual([3, 5, 6]);
    // A chapter read last that has been deleted since: from the one after it.
    expect(nextChapterIds(list, 4, 3)).toEqual([5, 6, 7]);
    // An id of 0 stands for nothing read yet and starts at the first chapter, whereas the last id
    // of the list gives an empty result.
    expect(nextChapterIds(list, 0, 2)).toEqual([1, 2]);
    expect(nextChapterIds(list, 7, 3)).toEqual([]);

    const book = scriptedBook(80);
    const d = device(book);
    await ready(d);
    // The tenth chapter is the one read last, so the job covers the 11th to the 60th, and the 20
    // after those must stay unasked.
    void d.downloads.start(AID, '長夜書', { kind: 'next', afterCid: book.ids[9] });
    await untilQuiet();
    expect(d.job()).toMatchObject({ state: { kind: 'done' }, total: 50, done: 50 });
    expect(book.requested.sort()).toEqual(book.ids.slice(10, 60));
  });

  it('makes one job of two downloads of the same book, the wider one winning', async () => {
    const book = scriptedBook(70);
    const d = device(book);
    await ready(d);
    void d.downloads.start(AID, '長夜書', { kind: 'next', afterCid: 0 });
    void d.downloads.start(AID, '長夜書', { kind: 'next', afterCid: 0 });
    await advance(LATENCY_MS * 4);
    // The first two calls cover 50 chapters from the start. This one arrives while they are being
    // fetched and has to raise the total to 70 without asking for any chapter twice.
    void d.downloads.start(AID, '長夜書', { kind: 'all' });
    await untilQuiet();
    expect(Object.keys(d.store.getState().jobs)).toEqual([downloadKey(String(AID), 'ft')]);
    expect(d.job()).toMatchObject({ state: { kind: 'done' }, total: 70, done: 70 });
    expect(book.maxInFlight).toBe(3);
    expect(new Set(book.requested).size).toBe(book.requested.length);
  });

  it('keeps to three requests at a time over two books downloading at once', async () => {
    const book = scriptedBook(30);
    const d = device(book);
    await ready(d);
    void d.downloads.start(AID, '長夜書', { kind: 'all' });
    // The scripted service answers for any book id with the same chapters.
    void d.downloads.start(AID + 1, '另一本', { kind: 'all' });
    await untilQuiet();
    // Both jobs run against one counter, so 3 here means that the limit is shared between books
    // and not granted to each.
    expect(book.maxInFlight).toBe(3);
    const jobs = Object.values(d.store.getState().jobs);
    expect(jobs.map((j) => [j.aid, j.state.kind, j.done])).toEqual([
      [String(AID), 'done', 30],
      [String(AID + 1), 'done', 30],
    ]);
  });

  it('takes in chapters that the service appends while the download runs', async () => {
    const book = scriptedBook(12);
    const d = device(book);
    await ready(d);
    void d.downloads.start(AID, '長夜書', { kind: 'all' });
    // By now the list has been answered with 12 chapters and at most six have arrived. A total of
    // 17 can therefore come only from a list asked for again later.
    await advance(LATENCY_MS * 3);
    book.append(5);
    await untilQuiet();
    expect(d.job()).toMatchObject({ state: { kind: 'done' }, total: 17, done: 17 });
    expect(await cachedIds(d, book.ids)).toEqual(book.ids);
  });

  it('goes through a book of 5,000 chapters', async () => {
    const book = scriptedBook(5000, 8);
    const d = device(book);
    await ready(d);
    void d.downloads.start(AID, '長夜書', { kind: 'all' });
    await advance(LATENCY_MS * (5000 / 3 + 20));
    await untilQuiet();
    expect(d.job()).toMatchObject({ state: { kind: 'done' }, total: 5000, done: 5000, failed: 0 });
    expect(book.maxInFlight).toBe(3);
    expect(book.requested).toHaveLength(5000);
  });
});

describe('chapters that fail', () => {
  it('tries a failing chapter again after a growing pause and stores it when it comes', async () => {
    const book = scriptedBook(3);
    const flaky = book.ids[1];
    book.script((cid, n) => (cid === flaky && n < 3 ? { code: 500, msg: '忙' } : undefined));
    const d = device(book);
    await ready(d);
    void d.downloads.start(AID, '長夜書', { kind: 'all' });
    // Asked at about 0.1 s and refused at about 0.2 s; again 1 s later, then 2 s after that.
    await advance(700);
    // The second request is due at about 1.2 s and is refused at 1.3 s, the third at about 3.3 s.
    // The checks at 0.7, 1.5, 3.0 and 3.6 s fall on either side of these moments.
    expect(book.requestsOf(flaky)).toBe(1);
    await advance(800);
    expect(book.requestsOf(flaky)).toBe(2);
    await advance(1500);
    expect(book.requestsOf(flaky)).toBe(2);
    await advance(600);
    expect(book.requestsOf(flaky)).toBe(3);
    await untilQuiet();
    expect(d.job()).toMatchObject({ state: { kind: 'done' }, done: 3, failed: 0 });
    expect(await d.cached(flaky)).toBeDefined();
  });

  it.each([
    ['a reply that is not JSON', null],
    ['a record without content', { code: 0, chapterid: 1002, chaptername: '空', content: '' }],
    [
      'content of white space only',
      { code: 0, chapterid: 1002, chaptername: '空', content: '<p>&nbsp;</p>' },
    ],
    ['a refusal', { code: 503, msg: '維護中' }],
    ['a failed request with a status', new AppError('Request failed with status code 500')],
  ])('counts %s as failed after three tries and stores nothing', async (_name, reply) => {
    const book = scriptedBook(3);
    const bad = book.ids[1];
    book.script((cid) => (cid === bad ? reply : undefined));
    const d = device(book);
    await ready(d);
    void d.downloads.start(AID, '長夜書', { kind: 'all' });
    await untilQuiet();
    expect(book.requestsOf(bad)).toBe(3);
    // `done` counts chapters dealt with, not chapters stored: the failed one is among the three
    // and is counted in `failed` besides.
    expect(d.job()).toMatchObject({ state: { kind: 'done' }, total: 3, done: 3, failed: 1 });
    expect(await d.cached(bad)).toBeUndefined();
    expect(await cachedIds(d, book.ids)).toEqual([book.ids[0], book.ids[2]]);
  });

  it('skips a chapter deleted on the service without counting it as failed', async () => {
    const book = scriptedBook(3);
    const gone = book.ids[1];
    book.script((cid) =>
      cid === gone ? { code: 404, msg: '章節已刪除', prev_cid: 0, next_cid: 0 } : undefined,
    );
    const d = device(book);
    await ready(d);
    void d.downloads.start(AID, '長夜書', { kind: 'all' });
    await untilQuiet();
    // One request only: unlike the refusals with code 500 or 503 above, a 404 record is final and
    // is not tried again.
    expect(book.requestsOf(gone)).toBe(1);
    expect(d.job()).toMatchObject({ state: { kind: 'done' }, done: 3, failed: 0 });
  });
});

describe('pausing, waiting and cancelling', () => {
  it('waits while the service is gone, looks again later, and carries on when the network returns', async () => {
    const book = scriptedBook(30);
    const d = device(book);
    await ready(d);
    void d.downloads.start(AID, '長夜書', { kind: 'all' });
    await advance(LATENCY_MS * 4);
    book.setDown(true);
    await advance(LATENCY_MS * 3);
    expect(d.job().state).toEqual({ kind: 'waiting' });
    const asked = book.requested.length;
    const stored = d.job().done;

    // The requests under way failed at about 0.5 s and the clock stands at 0.7 s, so this ends
    // roughly 0.3 s before the first look is due. The advance after it passes that moment.
    await advance(DOWNLOAD_PROBE_MS - 500);
    expect(book.requested.length).toBe(asked);
    await advance(800);
    // The look after the pause finds the service still gone, and the next one waits twice as long.
    const probed = book.requested.length;
    expect(probed).toBeGreaterThan(asked);
    await advance(DOWNLOAD_PROBE_MS * 2 - 500);
    expect(d.job().state).toEqual({ kind: 'waiting' });
    expect(book.requested.length).toBe(probed);

    // The service comes back before the device reports a connection; the other way round, requests
    // prompted by the signal could fail again.
    book.setDown(false);
    d.connected(true);
    await untilQuiet();
    expect(d.job()).toMatchObject({ state: { kind: 'done' }, done: 30, failed: 0 });
    expect(stored).toBeGreaterThan(0);
    expect(await cachedIds(d, book.ids)).toEqual(book.ids);
  });

  it('stops asking when paused, and resumes where it stood', async () => {
    const book = scriptedBook(30);
    const d = device(book);
    await ready(d);
    void d.downloads.start(AID, '長夜書', { kind: 'all' });
    // The extra 10 ms put the pause just after a round of replies, while the next three requests
    // are under way.
    await advance(LATENCY_MS * 4 + 10);
    d.downloads.pause(AID);
    await advance(LATENCY_MS);
    expect(d.job().state).toEqual({ kind: 'paused' });
    const asked = book.requested.length;
    await advance(60_000);
    expect(book.requested.length).toBe(asked);

    d.downloads.resume(AID);
    await untilQuiet();
    expect(d.job()).toMatchObject({ state: { kind: 'done' }, done: 30 });
    // Nothing stored before the pause was asked for again; the requests cut off by it were.
    expect(book.requested.length).toBeLessThanOrEqual(30 + 3);
    expect(await cachedIds(d, book.ids)).toEqual(book.ids);
  });

  it('keeps what was downloaded when cancelled, and stores no reply that comes after', async () => {
    const book = scriptedBook(30);
    const d = device(book);
    await ready(d);
    void d.downloads.start(AID, '長夜書', { kind: 'all' });
    await advance(LATENCY_MS * 4 + 10);
    // Taken with three requests still unanswered. Their replies arrive after the cancel, and the
    // final comparison would show any of them that got stored.
    const before = await cachedIds(d, book.ids);
    d.downloads.cancel(AID);
    await untilQuiet();
    expect(d.job()).toBeUndefined();
    expect(before.length).toBeGreaterThan(0);
    expect(await cachedIds(d, book.ids)).toEqual(before);
  });

  it('waits while the other script is in use and carries on after the switch back', async () => {
    const book = scriptedBook(20);
    const d = device(book);
    await ready(d);
    void d.downloads.start(AID, '長夜書', { kind: 'all' });
    await advance(LATENCY_MS * 3);
    // Set before the downloads are told, so that whatever they do on the signal already sees the
    // new language.
    language = 'jt';
    d.switchedTo('jt');
    expect(d.store.getState().jobs[downloadKey(String(AID), 'ft')].state).toEqual({
      kind: 'waiting',
    });
    // Ten minutes pass to show that this wait does not end by itself, unlike the wait for a lost
    // service, which looks again after a pause.
    await untilQuiet();
    expect(d.store.getState().jobs[downloadKey(String(AID), 'ft')].state).toEqual({
      kind: 'waiting',
    });
    language = 'ft';
    d.switchedTo('ft');
    await untilQuiet();
    expect(d.job()).toMatchObject({ state: { kind: 'done' }, done: 20 });
    expect(await cachedIds(d, book.ids)).toEqual(book.ids);
  });
});

describe('an app restart', () => {
  it('picks the download up where it stood, asking only for what is missing', async () => {
    const book = scriptedBook(40);
    const first = device(book);
    await ready(first);
    void first.downloads.start(AID, '長夜書', { kind: 'all' });
    await advance(LATENCY_MS * 5 + 10);
    // The process ends: its timers and requests die with it.
    jest.clearAllTimers();
    const stored = await cachedIds(first, book.ids);
    book.requested.length = 0;

    const second = device(book);
    // Resolves without the clock moving, so it does not wait for the download to finish; the job
    // is seen running right after it.
    await second.downloads.resumeAll();
    expect(second.job().state.kind).toBe('running');
    await untilQuiet();
    expect(second.job()).toMatchObject({ state: { kind: 'done' }, total: 40, done: 40 });
    expect(await cachedIds(second, book.ids)).toEqual(book.ids);
    expect(book.requested.filter((id) => stored.includes(id))).toEqual([]);
  });

  it('leaves a paused download paused', async () => {
    const book = scriptedBook(10);
    const first = device(book);
    await ready(first);
    void first.downloads.start(AID, '長夜書', { kind: 'all' });
    await advance(LATENCY_MS * 2);
    first.downloads.pause(AID);
    // Lets the replies cut off by the pause come in before the list of requests is emptied, so
    // that what follows is the second device's doing alone.
    await untilQuiet();
    book.requested.length = 0;

    const second = device(book);
    await second.downloads.resumeAll();
    await untilQuiet();
    expect(second.job().state).toEqual({ kind: 'paused' });
    expect(book.requested).toEqual([]);
  });
});

describe('the storage budget', () => {
  it('stops before the downloads would pass it, with what fitted kept', async () => {
    // Chapters of about 300 kB against a budget of 1 MB.
    const book = scriptedBook(10, 100_000);
    const d = device(book);
    await ready(d);
    d.store.getState().setBudgetMb(1);
    void d.downloads.start(AID, '長夜書', { kind: 'all' });
    await untilQuiet();
    expect(d.job().state).toEqual({ kind: 'stopped', reason: 'budget' });
    const { usedBytes } = d.store.getState();
    expect(usedBytes).toBeLessThanOrEqual(1024 * 1024);
    const kept = await cachedIds(d, book.ids);
    // The character takes three bytes in UTF-8, so a chapter is a little over 300,000 bytes. Three
    // fit into 1,048,576 and a fourth would bring the sum to about 1.2 million.
    expect(kept).toHaveLength(3);
    const sizes = await Promise.all(
      kept.map(async (id) => utf8Length(JSON.stringify(await d.cached(id)))),
    );
    // The count is of the chapter records as JSON text, measured in bytes; the timestamp that the
    // cache wraps around each record is not part of it.
    expect(usedBytes).toBe(sizes.reduce((a, b) => a + b, 0));
  });

  it('stops with its own reason when the device refuses to store a chapter', async () => {
    const book = scriptedBook(5);
    const d = device(book);
    await ready(d);
    // Bound before the spy goes in: calling `keyValueStore.setItem` from inside the mock would
    // call the mock again without end.
    const write = keyValueStore.setItem.bind(keyValueStore);
    const setItem = jest.spyOn(keyValueStore, 'setItem');
    // Only chapter entries are refused; the chapter list and other keys are still written. The
    // cache turns the rejection into `false`, so the download learns of it from that result and
    // not from an exception.
    setItem.mockImplementation((key, value) =>
      /_chapter_\d/.test(key) ? Promise.reject(new Error('quota exceeded')) : write(key, value),
    );
    try {
      void d.downloads.start(AID, '長夜書', { kind: 'all' });
      await untilQuiet();
    } finally {
      // Restored even when the test fails, since the spy sits on the store that the following
      // tests share.
      setItem.mockRestore();
    }
    expect(d.job().state).toEqual({ kind: 'stopped', reason: 'storage' });
    expect(d.store.getState().usedBytes).toBe(0);
  });

  it('counts nothing and keeps no job after the downloads are cleared', async () => {
    const book = scriptedBook(10);
    const d = device(book);
    await ready(d);
    void d.downloads.start(AID, '長夜書', { kind: 'all' });
    await advance(LATENCY_MS * 2 + 10);
    // The jobs go first and the cached texts second, with three requests still unanswered. The
    // last check would find any chapter that a late reply wrote into the emptied cache.
    d.downloads.clearAll();
    await d.cache.clearAllBookCache();
    await untilQuiet();
    expect(d.store.getState()).toMatchObject({ jobs: {}, usedBytes: 0, downloadedChapters: 0 });
    expect(await cachedIds(d, book.ids)).toEqual([]);
  });
});
