/** @jest-environment node */
// The chapter repository against the reference service on a loopback port, over the real offline
// cache, with the paragraphs as the reader draws them. Replies the reference service never sends
// are in chapterRepository.test.ts and malformedReplies.test.ts.
import { generateSyntheticBook, importNovel } from '../../server/src';
import type { Language } from '../foundation';
import { systemClock } from '../platform';
import { ChapterNotFoundError, localizedAppError } from '../services';
import { parseChapterListReply } from './chapterList';
import { clearStore } from '../services/testing/countingStore';
import { referenceServiceForFile } from '../services/testing/referenceService';
import { deviceOn } from '../services/testing/serviceDevice';
import { createChapterRepository, type ChapterRecord } from './chapterRepository';
import { chapterParagraphs } from '../reading/reader/paragraphs';

// The signed client runs on Node's HTTP stack here, not the browser's.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

const service = referenceServiceForFile();
const INDENT = '\u3000\u3000';

/**
 * The device is handed a function that reads this variable, not its value, so a test picks its
 * script by assigning here before it asks for a chapter.
 */
let language: Language;
// The store is shared by the tests of this file, so it is emptied before each one. A chapter left
// by an earlier test would otherwise be answered from the cache, and the counts of calls and
// writes below would no longer hold.
beforeEach(async () => {
  language = 'ft';
  await clearStore();
});

/**
 * The repository talks through `tracked.api`, so its requests are counted and its background work
 * can be awaited. A test that looks at counts must use the `tracked` and `counting` returned with
 * its own `repo`.
 */
function reader() {
  const { cache, counting, tracked } = deviceOn(service, () => language);
  const repo = createChapterRepository({ api: tracked.api, cache, clock: systemClock });
  return { repo, cache, counting, tracked };
}

/** The book's live chapter ids, in order, as the directory gets them. */
async function chapterIds(aid: number): Promise<number[]> {
  // Asked through a client of its own, not through `tracked.api`, so that finding the ids adds
  // nothing to the call counts the tests check.
  const reply = await service.client().getIndexList({ aid });
  return parseChapterListReply(reply).chapters.map((c) => c.chapterid);
}

/**
 * Taken by position: the first two ids the server lists must be these two books, in this order.
 * Read on each call, not while the file loads.
 */
const demoBooks = () => {
  const [qingdeng, wugang] = service.server.bookIds;
  return { qingdeng, wugang };
};

describe('a chapter of a demo book', () => {
  it.each([
    {
      script: 'ft',
      names: { chaptername: '第一章 雨夜渡口', articlename: '青燈渡', author: '沈聽瀾' },
      opening: `${INDENT}青溪的水在夜裡是黑的，只有渡口那盞燈`,
    },
    {
      script: 'jt',
      names: { chaptername: '第一章 雨夜渡口', articlename: '青灯渡', author: '沈听澜' },
      opening: `${INDENT}青溪的水在夜里是黑的，只有渡口那盏灯`,
    },
  ] as const)('reads as plain indented paragraphs in the $script script', async (c) => {
    language = c.script;
    const { qingdeng } = demoBooks();
    const ids = await chapterIds(qingdeng);
    const { repo, cache } = reader();
    const chapter = await repo.getChapter(qingdeng, ids[0]);

    expect(chapter).toMatchObject({
      ...c.names,
      chapterid: ids[0],
      prev_cid: 0,
      next_cid: ids[1],
      img_url: `${service.server.baseUrl}/covers/${qingdeng}.png`,
      content_md5: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(chapter.content).not.toMatch(/[<>]/);
    const paragraphs = chapterParagraphs(chapter);
    expect(paragraphs).toHaveLength(16);
    expect(paragraphs[0].startsWith(c.opening)).toBe(true);
    // Exactly two ideographic spaces: `p[2]` is the first character after the indent, and a third
    // space there would mean that an indent already in the text was added to.
    expect(paragraphs.every((p) => p.startsWith(INDENT) && p[2] !== '\u3000')).toBe(true);
    expect(await cache.getChapterFromCache(qingdeng, ids[0])).toEqual(chapter);
  });

  it('links the neighbours on either side, and ends at the last chapter', async () => {
    const { qingdeng } = demoBooks();
    const ids = await chapterIds(qingdeng);
    const { repo } = reader();
    const middle = await repo.getChapter(qingdeng, ids[5]);
    // Index 11 is the twelfth live chapter. The expected `next_cid` of 0 holds only while the demo
    // book ends there.
    const last = await repo.getChapter(qingdeng, ids[11]);
    expect([middle.prev_cid, middle.next_cid]).toEqual([ids[4], ids[6]]);
    expect([last.prev_cid, last.next_cid]).toEqual([ids[10], 0]);
  });

  it('is read from the cache again, and its background check finds nothing changed', async () => {
    const { qingdeng } = demoBooks();
    const [cid] = await chapterIds(qingdeng);
    const { repo, counting, tracked } = reader();
    const first = await repo.getChapter(qingdeng, cid);
    // Clears the storage counts of the first read, but not the request count. That is why one
    // `getItem` is expected below, while `calls()` is 2: the first fetch plus the background
    // check.
    counting.reset();
    const onUpdate = jest.fn();
    expect(await repo.getChapter(qingdeng, cid, onUpdate)).toEqual(first);
    // `getChapter` answers from the cache without waiting for its check. Without this wait, the
    // expectation that `onUpdate` was not called could pass merely because the check had not
    // finished.
    await tracked.settled();
    expect(tracked.calls()).toBe(2);
    expect(counting.calls).toMatchObject({ getItem: 1, setItem: 0 });
    expect(onUpdate).not.toHaveBeenCalled();
  });

  it('shows text that looks like mark-up as the author wrote it', async () => {
    const { store, config } = service.server.app.library;
    // Two ways to lose text: stripping tags from raw text would drop everything from `<` to `>` in
    // the first line, and decoding entities once too often would turn the second into `<不是標籤>`.
    const text = ['a < b && c > d', '&lt;不是標籤&gt;'];
    const { bookId, chapterIds: ids } = await importNovel(
      store,
      {
        title: '符號之書',
        author: '測試',
        intro: '',
        chapters: [{ title: '第一章', content: text.join('\n') }],
        skippedEmpty: 0,
      },
      { category: '符號測試' },
      config.now(),
    );
    const chapter = await reader().repo.getChapter(bookId, ids[0]);
    expect(chapter.content).toBe(text.join('\n'));
    expect(chapterParagraphs(chapter)).toEqual(text.map((t) => INDENT + t));
  });
});

describe('a deleted chapter', () => {
  /** The demo book whose seventh chapter the service has withdrawn, and its neighbours. */
  async function withdrawn() {
    const { wugang } = demoBooks();
    const ids = await chapterIds(wugang);
    // The directory leaves out the withdrawn seventh chapter, so index 6 already holds the eighth.
    // With ids 105, 107 at these places, the withdrawn one is 106.
    const [sixth, eighth] = [ids[5], ids[6]];
    // Ids run on within a book, so the withdrawn one sits in the gap of the directory.
    const deleted = sixth + 1;
    // Makes sure that the id is a withdrawn chapter of this very book. An id that never existed
    // also fails as not found, but without neighbours.
    expect(await service.server.app.library.store.catalogue.chapter(deleted)).toMatchObject({
      book_id: wugang,
      deleted: 1,
    });
    return { wugang, sixth, eighth, deleted };
  }

  it('fails as not found, naming its live neighbours, and caches nothing', async () => {
    const { wugang, sixth, eighth, deleted } = await withdrawn();
    const { repo, cache } = reader();
    // Turns the rejection into a value to inspect. Should the call succeed, `failure` is the
    // chapter itself and the class check below fails.
    const failure: unknown = await repo.getChapter(wugang, deleted).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChapterNotFoundError);
    expect(failure).toMatchObject({ prevCid: sixth, nextCid: eighth });
    expect(localizedAppError(failure, 'ft')).toBe('該章節已刪除');
    expect(await cache.getChapterFromCache(wugang, deleted)).toBeUndefined();
  });

  it('is skipped by the neighbours, which name each other', async () => {
    const { wugang, sixth, eighth } = await withdrawn();
    const { repo } = reader();
    expect((await repo.getChapter(wugang, sixth)).next_cid).toBe(eighth);
    expect((await repo.getChapter(wugang, eighth)).prev_cid).toBe(sixth);
  });

  // The ids come from functions because Jest builds this table while collecting tests, before any
  // hook has run; `demoBooks()` is called inside the test instead.
  it.each([
    ['a chapter id the service never had', () => ({ aid: demoBooks().qingdeng, cid: 999_999 })],
    ['a book the service does not hold', () => ({ aid: 999_999, cid: 1 })],
  ])('fails alike for %s, with no neighbours', async (_label, ids) => {
    const { aid, cid } = ids();
    const failure: unknown = await reader()
      .repo.getChapter(aid, cid)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChapterNotFoundError);
    expect(failure).toMatchObject({ prevCid: 0, nextCid: 0 });
  });

  it('stays readable from the cache once withdrawn, and its check leaves the copy alone', async () => {
    const { store, config } = service.server.app.library;
    const { bookId, chapterIds: ids } = await generateSyntheticBook(
      store,
      { chapters: 5, charsPerChapter: 200, category: '撤回測試', seed: 5 },
      config.now(),
    );
    const { repo, counting, tracked } = reader();
    // This read must come before the deletion, as it puts the copy in the cache that the second
    // read is answered from.
    const cached = await repo.getChapter(bookId, ids[2]);
    await store.catalogue.deleteChapter(ids[2]);
    counting.reset();
    const onUpdate = jest.fn();
    expect(await repo.getChapter(bookId, ids[2], onUpdate)).toEqual(cached);
    await tracked.settled();
    // The first fetch and the check after the withdrawal. The check did reach the service, and its
    // failure neither rejects the read nor writes to the store.
    expect(tracked.calls()).toBe(2);
    expect(onUpdate).not.toHaveBeenCalled();
    expect(counting.calls.setItem).toBe(0);
  });
});

describe('a chapter that changes on the service', () => {
  it('reaches the reader once through the background check, with its new next chapter', async () => {
    const { store, config } = service.server.app.library;
    const { bookId, chapterIds: ids } = await generateSyntheticBook(
      store,
      { chapters: 3, charsPerChapter: 200, category: '續更測試', seed: 9 },
      config.now(),
    );
    const { repo, cache, tracked } = reader();
    const last = await repo.getChapter(bookId, ids[2]);
    expect(last.next_cid).toBe(0);
    // `createdAt` is in whole seconds while the clock gives milliseconds: 1700000000999 becomes
    // 1700000000.
    const [added] = await store.catalogue.addChapters(bookId, [
      { title: '第四章 後來', content: '後來的事。', createdAt: Math.floor(config.now() / 1000) },
    ]);

    // Collecting the updates checks their number too: a second call would make the array longer
    // than the one record expected.
    const updates: ChapterRecord[] = [];
    expect(await repo.getChapter(bookId, ids[2], (r) => updates.push(r))).toEqual(last);
    await tracked.settled();
    // Only the link differs: the chapter's own text is untouched, yet a new successor alone must
    // count as a change, taking `next_cid` from 0 to `added`.
    expect(updates).toEqual([{ ...last, next_cid: added }]);
    expect(await cache.getChapterFromCache(bookId, ids[2])).toMatchObject({ next_cid: added });
    await expect(repo.getChapter(bookId, added)).resolves.toMatchObject({
      chaptername: '第四章 後來',
      prev_cid: ids[2],
      next_cid: 0,
    });
  });
});
