/*
 * Runs the chapter repository against a scripted HTTP server, with a real client and a real book
 * cache over a store that counts its calls, and checks what is returned, stored and asked. Each
 * test gets a fresh server, an emptied store and fake timers, so delays pass only when a test
 * advances them. Work that goes on after a call has returned is waited for by pairing a real
 * event-loop turn with the tracked client's settling. The shared `language` variable is read anew
 * by cache and client, so a test can switch script in the middle of a request.
 */
import type { Language } from '../foundation';
import { keyValueStore, systemClock } from '../platform';
import {
  AppError,
  ChapterNotFoundError,
  localizedAppError,
  NetworkError,
  RETRY_DELAY_MS,
} from '../services';
import { clearStore, countingStore } from '../services/testing/countingStore';
import {
  startScriptedServer,
  type RecordedRequest,
  type ReplyScript,
  type ScriptedServer,
} from '../services/testing/scriptedServer';
import { trackedClientOf } from '../services/testing/trackedApi';
import { createBookCache } from './bookCache';
import {
  createChapterRepository,
  PRELOAD_DELAY_MS,
  PRELOAD_STEP_MS,
  REVALIDATE_INTERVAL_MS,
  type ChapterRecord,
} from './chapterRepository';

// The clients under test get axios in its CommonJS build for Node, which can reach the scripted
// server over HTTP. Jest's transform lifts this call above the imports, so it takes effect before
// they load.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

let server: ScriptedServer;
// The script of the moment, read by the cache for its keys and by the client when it signs.
let language: Language;
beforeEach(async () => {
  // Timeouts and the date stand still until a test advances them. The three exceptions stay real
  // because sockets, promises and `flush` need the event loop to keep turning.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await clearStore();
  language = 'ft';
  server = await startScriptedServer();
});
// Some tests close the server themselves to play a dead service, so this close has to cope with
// one that is already closed.
afterEach(async () => {
  await server.close();
  jest.useRealTimers();
});

/**
 * Waits one real turn of the event loop, which lets pending promise callbacks and some I/O run. It
 * does not move the fake clock.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Wires a repository to its own cache, counters and client. Without a script the server keeps its
 * default behaviour, which is enough for tests that make no request or do not look at the reply.
 */
function setup(script?: ReplyScript) {
  if (script) server.setScript(script);
  const counting = countingStore();
  const keysRead: string[] = [];
  const cache = createBookCache({
    store: {
      ...counting.store,
      // Stands after the spread so that it replaces the store's own `getItem`. The comma
      // expression notes the key and then yields the counted read, so order and number of reads
      // can both be checked.
      getItem: (key) => (keysRead.push(key), counting.store.getItem(key)),
    },
    // Passed as a function, not a value, so that assigning `language` later changes the keys of
    // the next read or write.
    language: () => language,
    clock: systemClock,
  });
  const tracked = trackedClientOf(server.baseUrl, () => language);
  const repo = createChapterRepository({ api: tracked.api, cache, clock: systemClock });
  return { repo, cache, counting, keysRead, tracked };
}

/**
 * A chapter as the service sends it: ids partly as text, a padded title and text in HTML. For 3 it
 * gives `prev_cid` 2 and `next_cid` '4'; `extra` overrides any of it.
 */
const payload = (cid: number, extra: Record<string, unknown> = {}) => ({
  chapterid: String(cid),
  chaptername: `\u3000第${cid}章 `,
  content: `<p>第${cid}章的內容</p>`,
  prev_cid: cid - 1,
  next_cid: String(cid + 1),
  articlename: '書',
  content_md5: `m${cid}`,
  ...extra,
});

/**
 * The same chapter in its stored form, with numeric ids, a trimmed title and plain text. It shares
 * the fingerprint `m3` with `payload(3)`, so a check that compares the two sees no changed text.
 */
const record = (cid: number, extra: Partial<ChapterRecord> = {}): ChapterRecord => ({
  chapterid: cid,
  chaptername: `第${cid}章`,
  content: `第${cid}章的內容`,
  prev_cid: cid - 1,
  next_cid: cid + 1,
  articlename: '書',
  content_md5: `m${cid}`,
  img_url: '',
  ...extra,
});

/**
 * The chapter ids in order of arrival, as text, since they are read from the request's fields. A
 * repeated request shows up as a repeated id.
 */
const cidsAsked = () => server.requests.map((r) => Object.fromEntries(r.fields).cid);

describe('getChapter from the service', () => {
  // This payload uses the alternative field names, such as `id` and `prevchapterid`, and the
  // result must carry the usual ones.
  it('normalizes the payload, caches it and returns it', async () => {
    const { repo, cache } = setup(() => ({
      json: {
        id: 3,
        chapter_name: ' 第三章\u3000',
        article_content: '<p>甲&amp;乙</p><br/>丙',
        prevchapterid: '2',
        nextchapterid: 4,
        article_name: '書',
        paragraphs: ['甲&乙', '丙'],
        author: '某',
      },
    }));

    const result = await repo.getChapter(7, 3);

    expect(result).toMatchObject({
      chapterid: 3,
      chaptername: '第三章',
      content: '甲&乙\n\n丙',
      prev_cid: 2,
      next_cid: 4,
      articlename: '書',
      paragraphs: ['甲&乙', '丙'],
      author: '某',
    });
    // Only the first two fields are compared, because the client sends others after them.
    expect(server.requests[0].fields.slice(0, 2)).toEqual([
      ['aid', '7'],
      ['cid', '3'],
    ]);
    // The copy can be read at once because a fetch awaits the save before it hands the record
    // back.
    await expect(cache.getChapterFromCache(7, 3)).resolves.toEqual(result);
  });

  // Each row gives a reply, a check of the error and the sentence shown to the reader. In the
  // first, `prevCid` is 0 although `prevchapterid` says 9, because a deletion notice is read by
  // `prev_cid` and `next_cid` alone. A 404 status is not a 404 `code` in the payload: only the
  // latter means a deleted chapter.
  it.each<[string, ReplyScript, (e: unknown) => void, string]>([
    [
      'a deleted chapter with its neighbours',
      () => ({ json: { code: 404, prev_cid: 0, next_cid: 5, prevchapterid: 9 } }),
      (e) => expect(e).toEqual(expect.objectContaining({ prevCid: 0, nextCid: 5 })),
      '該章節已刪除',
    ],
    [
      'a refusal with a message',
      () => ({ json: { code: 403, msg: '本章需要登入' } }),
      (e) => expect(e).toMatchObject({ message: '本章需要登入', userMessage: '本章需要登入' }),
      '本章需要登入',
    ],
    [
      'a refusal without a message',
      () => ({ json: { code: 500 } }),
      (e) => expect(e).toMatchObject({ message: 'Chapter load failed', userMessage: undefined }),
      '加載失敗，請重試',
    ],
    [
      'a chapter of only a no-break space',
      () => ({ json: payload(3, { content: '<p>&nbsp;</p>' }) }),
      (e) => expect(e).toMatchObject({ message: 'Chapter content is empty' }),
      '加載失敗，請重試',
    ],
    [
      'an answer that is no JSON',
      () => ({ body: '' }),
      (e) => expect(e).toMatchObject({ message: 'Chapter content is empty' }),
      '加載失敗，請重試',
    ],
    [
      'a 404 status',
      () => ({ status: 404 }),
      (e) => expect(e).not.toBeInstanceOf(ChapterNotFoundError),
      '加載失敗，請重試',
    ],
  ])('fails on %s and caches nothing', async (_, script, check, sentence) => {
    const { repo, counting } = setup(script);
    // Turns the rejection into a value that several checks can look at. Had the call succeeded,
    // the record would fail the `AppError` check below.
    const failure = await repo.getChapter(7, 3).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppError);
    check(failure);
    expect(localizedAppError(failure, 'ft')).toBe(sentence);
    // The payload is checked before anything is saved, so a refused or empty chapter never reaches
    // the store.
    expect(counting.calls.setItem).toBe(0);
  });

  it('fails as a network error when nothing answers', async () => {
    const { repo } = setup();
    await server.close();
    const failure = repo.getChapter(7, 3).catch((e: unknown) => e);
    let settled = false;
    void failure.then(() => (settled = true));
    // The client's waits run on fake time while its connection attempts need real turns, so the
    // loop alternates the two. It gives up after 50 rounds, 25 seconds of fake time.
    for (let i = 0; i < 50 && !settled; i++) {
      await flush();
      await jest.advanceTimersByTimeAsync(500);
    }
    expect(await failure).toBeInstanceOf(NetworkError);
  });
});

describe('getChapter from the cache', () => {
  it('answers with one store read and does not wait for the service', async () => {
    // The reply never comes, so the test could not finish if `getChapter` waited for its
    // background check.
    const { repo, cache, counting } = setup(() => ({ hang: true }));
    await cache.saveChapterToCache(7, 3, record(3));
    // Saving the chapter touched the store too; from here on only the opening is counted.
    counting.reset();

    const result = await repo.getChapter(7, 3, () => undefined);

    expect(result).toEqual(record(3));
    expect(counting.calls).toEqual({
      getItem: 1,
      setItem: 0,
      removeItem: 0,
      getAllKeys: 0,
      multiRemove: 0,
    });
    await server.untilRequests(1); // the revalidation, still unanswered
  });

  it('serves the cached text as it is, without decoding it again', async () => {
    const { repo, cache } = setup();
    // Decoding again would turn `&lt;b&gt;` into a tag, and stripping could take `< 2 and 3 >` for
    // one.
    await cache.saveChapterToCache(7, 3, record(3, { content: '1 < 2 and 3 > 2, &lt;b&gt;' }));
    await expect(repo.getChapter(7, 3)).resolves.toMatchObject({
      content: '1 < 2 and 3 > 2, &lt;b&gt;',
    });
  });

  it('turns numeric texts of a cached copy into numbers', async () => {
    const { repo, cache } = setup();
    // The missing `chapterid` and the null `prev_cid` become 0, and the text '4' becomes the
    // number 4. The copy still counts as usable because it has a title.
    await cache.saveChapterToCache(7, 3, {
      chaptername: '三',
      content: 'x',
      next_cid: '4',
      prev_cid: null,
    });
    await expect(repo.getChapter(7, 3)).resolves.toMatchObject({
      chapterid: 0,
      next_cid: 4,
      prev_cid: 0,
    });
  });

  it('fetches again when the cached copy has no title', async () => {
    const { repo, cache } = setup(() => ({ json: payload(3) }));
    // An empty title makes the copy count as missing, so the opening waits for the service instead
    // of starting a background check.
    await cache.saveChapterToCache(7, 3, record(3, { chaptername: '' }));
    await expect(repo.getChapter(7, 3)).resolves.toMatchObject({ chaptername: '第3章' });
    expect(server.requests).toHaveLength(1);
  });

  it('serves a cached chapter when the service is gone', async () => {
    const { repo, cache } = setup();
    await cache.saveChapterToCache(7, 3, record(3));
    await server.close();
    // The listener starts a check that is bound to fail. That failure is swallowed and must not
    // reach the caller, who already has the cached text.
    await expect(repo.getChapter(7, 3, () => undefined)).resolves.toEqual(record(3));
  });
});

describe('revalidation', () => {
  const cached = record(3, { next_cid: 4 });

  // With 'listener' the new copy is stored and announced, with 'silent' it is stored only, and
  // with 'none' neither happens. The row without text has a new fingerprint, but `<br>` leaves
  // nothing to read, so the old copy stays. The refusal is dropped before its fingerprint is
  // compared.
  it.each<[string, 'listener' | 'silent' | 'none', Record<string, unknown>]>([
    ['nothing changed', 'none', payload(3, { next_cid: 4, chaptername: '第3章' })],
    [
      'a changed text fingerprint',
      'listener',
      payload(3, { next_cid: 4, chaptername: '第3章', content_md5: 'm3b', content: '新' }),
    ],
    ['a new next chapter', 'listener', payload(3, { next_cid: 5, chaptername: '第3章' })],
    ['a new title', 'listener', payload(3, { next_cid: 4, chaptername: '第三章' })],
    [
      'only a new cover',
      'silent',
      payload(3, { next_cid: 4, chaptername: '第3章', img_url: '//c/7.jpg' }),
    ],
    ['a change but no text', 'none', payload(3, { content_md5: 'm3b', content: '<br>' })],
    ['a refusal', 'none', { code: 500, content_md5: 'm3b' }],
  ])('%s → %s', async (_, outcome, answer) => {
    const { repo, cache, tracked } = setup(() => ({ json: answer }));
    await cache.saveChapterToCache(7, 3, cached);
    const updates: ChapterRecord[] = [];

    await repo.getChapter(7, 3, (r) => updates.push(r));
    // The check goes on after `getChapter` has returned, so its outcome can be judged only once
    // the tracked calls are over.
    await tracked.settled();

    const stored = await cache.getChapterFromCache(7, 3);
    if (outcome === 'none') {
      expect(stored).toEqual(cached);
      expect(updates).toEqual([]);
    } else {
      expect(stored).not.toEqual(cached);
      // The listener gets the very content that was stored, exactly once.
      expect(updates).toEqual(outcome === 'listener' ? [stored] : []);
    }
  });

  it('runs at most once a minute per chapter, and only for a caller with a listener', async () => {
    const { repo, cache, tracked } = setup(() => ({ json: payload(3) }));
    await cache.saveChapterToCache(7, 3, record(3));
    await cache.saveChapterToCache(7, 4, record(4));

    await repo.getChapter(7, 3);
    // An opening without a listener neither asks nor uses up the chapter's minute, so the next one
    // with a listener still checks. The count needs no waiting, since the check calls the client
    // before `getChapter` returns.
    expect(tracked.calls()).toBe(0);
    await repo.getChapter(7, 3, () => undefined);
    await repo.getChapter(7, 4, () => undefined);
    // At 59999 ms chapter 3 is still fresh and the count stays at 2, one call for each chapter.
    // One millisecond later the interval is no longer undercut and a third call goes out.
    await jest.advanceTimersByTimeAsync(REVALIDATE_INTERVAL_MS - 1);
    await repo.getChapter(7, 3, () => undefined);
    expect(tracked.calls()).toBe(2);

    await jest.advanceTimersByTimeAsync(1);
    await repo.getChapter(7, 3, () => undefined);
    expect(tracked.calls()).toBe(3);
  });
});

describe('preload', () => {
  // Answers with whatever chapter was asked for, so there is always a successor. Only the
  // repository's own depth limit can end the chain.
  const chain = () =>
    setup((req) => ({ json: payload(Number(Object.fromEntries(req.fields).cid)) }));

  it('fetches the chapter 500 ms later and its successor 1500 ms after that, then stops', async () => {
    const { repo, cache, tracked } = chain();
    repo.preload(7, 3);

    await jest.advanceTimersByTimeAsync(PRELOAD_DELAY_MS - 1);
    // The chain reads the cache before it asks the service, so moving the clock is not enough: the
    // read needs a real turn to finish.
    await flush();
    expect(tracked.calls()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    expect(tracked.calls()).toBe(1);
    await tracked.settled();
    await expect(cache.getChapterFromCache(7, 3)).resolves.toMatchObject({ chapterid: 3 });

    // The step counts from the moment chapter 3 is fetched and stored, which is why the test lets
    // that finish before it moves the clock on.
    await jest.advanceTimersByTimeAsync(PRELOAD_STEP_MS - 1);
    await flush();
    expect(tracked.calls()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    await tracked.settled();
    expect(cidsAsked()).toEqual(['3', '4']);
    await expect(cache.getChapterFromCache(7, 4)).resolves.toMatchObject({ chapterid: 4 });

    // Chapter 4 names 5 as its successor, but the depth has reached 0 there, so even ten more
    // steps bring no request.
    await jest.advanceTimersByTimeAsync(10 * PRELOAD_STEP_MS);
    await tracked.settled();
    expect(cidsAsked()).toEqual(['3', '4']);
  });

  it('lets one chain at a time work on a chapter', async () => {
    const { repo, tracked } = chain();
    repo.preload(7, 3);
    // Both timers fire at the same moment. The first chain marks the chapter before its first
    // await, so the second finds the mark and leaves; otherwise both would see an empty cache and
    // ask.
    repo.preload(7, 3);
    await jest.advanceTimersByTimeAsync(PRELOAD_DELAY_MS);
    await flush();
    await tracked.settled();
    expect(cidsAsked()).toEqual(['3']);
  });

  it('revalidates a cached chapter when due and moves on to its successor', async () => {
    const { repo, cache, keysRead, tracked } = chain();
    await cache.saveChapterToCache(7, 3, record(3));
    await cache.saveChapterToCache(7, 4, record(4));
    await repo.getChapter(7, 4, () => undefined); // chapter 4 was just checked
    await tracked.settled();
    // The arrays are emptied in place, because the server and the store wrapper go on pushing to
    // these same objects.
    server.requests.splice(0);
    keysRead.splice(0);

    repo.preload(7, 3);
    await jest.advanceTimersByTimeAsync(PRELOAD_DELAY_MS);
    await flush();
    await tracked.settled();
    // Chapter 3 was never checked, so its cached copy is revalidated, although a preload has no
    // listener of its own to tell.
    expect(cidsAsked()).toEqual(['3']);
    expect(keysRead).toEqual(['book_7_chapter_3_ft']);

    await jest.advanceTimersByTimeAsync(PRELOAD_STEP_MS - 1);
    await flush();
    expect(keysRead).toEqual(['book_7_chapter_3_ft']);
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    await tracked.settled();
    // Chapter 4 is read from the cache but not asked for: its last check was about two seconds
    // ago, well within the minute.
    expect(keysRead).toEqual(['book_7_chapter_3_ft', 'book_7_chapter_4_ft']);

    await jest.advanceTimersByTimeAsync(10 * PRELOAD_STEP_MS);
    await tracked.settled();
    expect(keysRead).toEqual(['book_7_chapter_3_ft', 'book_7_chapter_4_ft']);
    expect(cidsAsked()).toEqual(['3']); // chapter 4 was not due
  });

  it.each<[string, number | string, ReplyScript]>([
    ['no chapter', 0, () => ({ json: payload(1) })],
    ['an id that is no number', 'x', () => ({ json: payload(1) })],
  ])('does nothing for %s', async (_, cid, script) => {
    const { repo, tracked } = setup(script);
    // The chain goes on only if the id is a number above 0. The server would have answered with a
    // good chapter, so a count of 0 shows that nothing was asked.
    repo.preload(7, cid);
    await jest.advanceTimersByTimeAsync(PRELOAD_DELAY_MS);
    await flush();
    expect(tracked.calls()).toBe(0);
  });

  // The refusal names chapter 4 as next, yet the chain does not follow it: the fetch throws before
  // a successor is read.
  it.each<[string, ScriptedReplyOf]>([
    ['a refusal', { json: { code: 404, next_cid: 4 } }],
    ['an empty chapter', { json: payload(3, { content: '' }) }],
    ['a failed request', { status: 404 }],
  ])('ends the chain quietly on %s', async (_, reply) => {
    const { repo, counting, tracked } = setup(() => reply);
    repo.preload(7, 3);
    await jest.advanceTimersByTimeAsync(PRELOAD_DELAY_MS);
    await flush();
    await tracked.settled();
    // Twice the step is more than a successor would need to be asked for, so a count of 1 shows
    // the chain has ended.
    await jest.advanceTimersByTimeAsync(PRELOAD_STEP_MS * 2);
    await flush();
    expect(tracked.calls()).toBe(1);
    expect(counting.calls.setItem).toBe(0);
  });
});

describe('prefetch', () => {
  const chapters = () =>
    setup((req) => {
      const cid = Number(Object.fromEntries(req.fields).cid);
      // The title has no padding and equals the stored one, so a later check finds no difference
      // to report.
      return { json: payload(cid, { chaptername: `第${cid}章` }) };
    });
  // The prefetch reads the cache before it asks.
  const answered = async (tracked: ReturnType<typeof setup>['tracked']) => {
    await flush();
    await tracked.settled();
  };

  it('fetches a chapter the cache lacks; an opening meanwhile waits for it, and it counts as checked', async () => {
    const { repo, cache, tracked } = chapters();
    const updates: ChapterRecord[] = [];
    repo.prefetch(7, 3);
    // No await may come between the two calls. The prefetch registers itself before it returns, so
    // this opening finds it and takes its answer.
    const opened = repo.getChapter(7, 3, (r) => updates.push(r));

    await expect(opened).resolves.toMatchObject({ chapterid: 3, chaptername: '第3章' });
    await tracked.settled();
    expect(cidsAsked()).toEqual(['3']);
    await expect(cache.getChapterFromCache(7, 3)).resolves.toMatchObject({ chapterid: 3 });

    // Opened again within the minute, the fetched copy is not checked again.
    await repo.getChapter(7, 3, (r) => updates.push(r));
    await jest.advanceTimersByTimeAsync(REVALIDATE_INTERVAL_MS - 1);
    await repo.getChapter(7, 3, (r) => updates.push(r));
    await tracked.settled();
    expect(cidsAsked()).toEqual(['3']);
    await jest.advanceTimersByTimeAsync(1);
    await repo.getChapter(7, 3, (r) => updates.push(r));
    await tracked.settled();
    // The fetch itself counted as the first check, so a second request goes out only when the full
    // 60000 ms have passed.
    expect(cidsAsked()).toEqual(['3', '3']);
    expect(updates).toEqual([]);
  });

  it('leaves a cached chapter alone, for the opening to check as usual', async () => {
    const { repo, cache, tracked } = chapters();
    await cache.saveChapterToCache(7, 3, record(3));
    // Finding a usable copy, the prefetch ends without marking the chapter as checked. The opening
    // below therefore still sends its one request.
    repo.prefetch(7, 3);
    await answered(tracked);
    expect(tracked.calls()).toBe(0);

    await expect(repo.getChapter(7, 3, () => undefined)).resolves.toEqual(record(3));
    await tracked.settled();
    expect(cidsAsked()).toEqual(['3']);
  });

  it('asks once for the same chapter, and not at all without one', async () => {
    const { repo, tracked } = chapters();
    repo.prefetch(7, 3);
    // The second call finds the first still registered and returns; 0 and 'x' are turned away
    // before the cache is read.
    repo.prefetch(7, 3);
    repo.prefetch(7, 0);
    repo.prefetch(7, 'x');
    await answered(tracked);
    expect(cidsAsked()).toEqual(['3']);
  });

  it('hands its failure to an opening meanwhile, which does not ask again', async () => {
    const { repo, counting, tracked } = setup(() => ({ json: { code: 403, msg: '本章需要登入' } }));
    repo.prefetch(7, 3);
    // The opening rethrows the prefetch's failure and does not fall through to its own fetch, so
    // the service sees a single request.
    const failure = await repo.getChapter(7, 3, () => undefined).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppError);
    expect(localizedAppError(failure, 'ft')).toBe('本章需要登入');
    await tracked.settled();
    expect(cidsAsked()).toEqual(['3']);
    expect(counting.calls.setItem).toBe(0);
  });

  it('is not taken by an opening after a switch of script, which asks in the new one', async () => {
    const { repo, tracked } = setup((req) => ({
      json: payload(3, { content: `<p>${Object.fromEntries(req.fields).lang}</p>` }),
    }));
    repo.prefetch(7, 3);
    // The prefetch was registered under 'ft'. The opening compares that with the script now in
    // use, finds 'jt' and asks for itself, which makes two requests for chapter 3.
    language = 'jt';
    await expect(repo.getChapter(7, 3)).resolves.toMatchObject({ content: 'jt' });
    await tracked.settled();
    expect(cidsAsked()).toEqual(['3', '3']);
  });

  it('fails quietly when no opening waits for it', async () => {
    const { repo, tracked } = setup(() => ({ status: 404 }));
    // Nobody awaits this prefetch. It handles its own rejection, which would otherwise surface as
    // an unhandled one.
    repo.prefetch(7, 3);
    await answered(tracked);
    expect(cidsAsked()).toEqual(['3']);
  });
});

describe('a switch of script while a request is out', () => {
  // The service answers in the script a request was signed with; its text is that script's code.
  const inScriptOf = (req: RecordedRequest) => {
    const { cid, lang } = Object.fromEntries(req.fields);
    return { json: payload(Number(cid), { content: `<p>${lang}</p>`, content_md5: lang }) };
  };
  // The reader switches to simplified when the first request reaches the service, before its
  // reply leaves.
  const switchOnFirst =
    (first: (req: RecordedRequest) => ScriptedReplyOf = inScriptOf): ReplyScript =>
    (req, n) => {
      // `n` counts the requests from 1, so the switch happens once and later requests are answered
      // in the script they carry.
      if (n > 1) return inScriptOf(req);
      language = 'jt';
      return first(req);
    };

  /** The text of every stored chapter, by key. */
  async function storedTexts(): Promise<Record<string, unknown>> {
    // Keeps only the chapter entries; each holds its record under `data`. The key ends in the
    // script, so the result also shows which script a text was filed under.
    const keys = (await keyValueStore.getAllKeys()).filter((k) => k.startsWith('book_'));
    const entries = await Promise.all(
      keys.map(async (k) => [k, JSON.parse((await keyValueStore.getItem(k)) ?? '{}').data.content]),
    );
    return Object.fromEntries(entries);
  }

  // Pushes fake time on by one retry delay per round until `pending` resolves, for at most 20
  // rounds. It returns the same promise, so the caller can check the value.
  async function settle(pending: Promise<unknown>, tracked: ReturnType<typeof setup>['tracked']) {
    let settled = false;
    void pending.then(() => (settled = true));
    for (let i = 0; i < 20 && !settled; i++) {
      await flush();
      await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    }
    await tracked.settled();
    return pending;
  }

  it('hands the reply to the caller but keeps it out of both scripts', async () => {
    const { repo, tracked } = setup(switchOnFirst());
    await expect(settle(repo.getChapter(7, 3), tracked)).resolves.toMatchObject({
      content: 'ft',
    });
    // The script was 'ft' when the fetch began and 'jt' when the reply came, so the save is
    // skipped. The next opening finds no copy, asks again and stores that one under the 'jt' key.
    expect(await storedTexts()).toEqual({});

    await expect(repo.getChapter(7, 3)).resolves.toMatchObject({ content: 'jt' });
    expect(await storedTexts()).toEqual({ book_7_chapter_3_jt: 'jt' });
  });

  it('stores nothing when a retry went out in the new script', async () => {
    const { repo, tracked } = setup(switchOnFirst(() => ({ status: 503 })));
    await expect(settle(repo.getChapter(7, 3), tracked)).resolves.toMatchObject({
      content: 'jt',
    });
    // Each attempt is signed afresh, so the retry carries the new script. Its text is in 'jt', but
    // the fetch began in 'ft', and that difference alone keeps it from being stored.
    expect(server.requests.map((r) => Object.fromEntries(r.fields).lang)).toEqual(['ft', 'jt']);
    expect(await storedTexts()).toEqual({});
  });

  it('drops a revalidation: no write, no update', async () => {
    const { repo, cache, tracked } = setup(switchOnFirst());
    // The fingerprint 'old' differs from the reply's, so without the switch this check would have
    // replaced the copy and told the listener.
    await cache.saveChapterToCache(7, 3, record(3, { content_md5: 'old' }));
    const updates: ChapterRecord[] = [];
    await repo.getChapter(7, 3, (r) => updates.push(r));
    await tracked.settled();
    expect(server.requests).toHaveLength(1);
    expect(updates).toEqual([]);
    expect(await storedTexts()).toEqual({ book_7_chapter_3_ft: record(3).content });
  });

  it('lets a preload chain store only what it asked for in the new script', async () => {
    const { repo, tracked } = setup(switchOnFirst());
    repo.preload(7, 3);
    await jest.advanceTimersByTimeAsync(PRELOAD_DELAY_MS);
    await flush();
    await tracked.settled();
    await jest.advanceTimersByTimeAsync(PRELOAD_STEP_MS);
    await flush();
    await tracked.settled();
    expect(cidsAsked()).toEqual(['3', '4']);
    // The reply for chapter 3 is not stored but still supplies the next id. Chapter 4 is asked for
    // and answered wholly in the new script, so it is kept.
    expect(await storedTexts()).toEqual({ book_7_chapter_4_jt: 'jt' });
  });
});

/**
 * One scripted reply. Types are resolved regardless of order, so the tables above can use it
 * before this declaration.
 */
type ScriptedReplyOf = ReturnType<ReplyScript>;
