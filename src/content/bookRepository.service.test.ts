/** @jest-environment node */
// The book repository against the reference service on a loopback port, over the real offline
// cache. Replies the reference service never sends are in bookRepository.test.ts.
import { generateSyntheticBook, importNovel } from '../../server/src';
import type { Language } from '../foundation';
import { isFinished, type BookInfo } from './bookNormalize';
import { createBookRepository, type ChapterListUpdate } from './bookRepository';
import { FIRST_DEMO_BOOKS } from '../../server/src/content/demoLibrary';
import { AppError, localizedAppError } from '../services';
import { clearStore } from '../services/testing/countingStore';
import { referenceServiceForFile } from '../services/testing/referenceService';
import { deviceOn } from '../services/testing/serviceDevice';

// The signed client runs on Node's HTTP stack here, not the browser's.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

// Lists are checked whole against the first demo books.
const service = referenceServiceForFile(() => ({ demoBooks: FIRST_DEMO_BOOKS }));
/** A book id the service's catalogue does not hold. */
const UNKNOWN_BOOK = 999_999;
const DAY_MS = 86400000;

/**
 * Handed on as a getter, so assigning it in the middle of a test switches the script for the next
 * read without building a new device.
 */
let language: Language;
// The store is emptied so that no test is answered from a copy another one cached; the service
// itself is shared by the whole file.
beforeEach(async () => {
  language = 'ft';
  await clearStore();
});

/**
 * The repository gets the tracked client and the cache of one device, so tracked.calls() counts
 * its requests and counting.calls its store accesses.
 */
function device() {
  const { cache, counting, tracked } = deviceOn(service, () => language);
  return { repo: createBookRepository({ api: tracked.api, cache }), counting, tracked };
}

/**
 * The names follow the order of the service's book ids, the third being skipped. As a function it
 * reads service.server when a test runs, not while the file loads.
 */
const demoBooks = () => {
  const [qingdeng, wugang, , shanzhong] = service.server.bookIds;
  return { qingdeng, wugang, shanzhong };
};

describe('a demo book as the book page and the directory read it', () => {
  it.each([
    {
      script: 'ft',
      names: { articlename: '青燈渡', author: '沈聽瀾', sortname: '仙俠' },
      tags: ['古風', '江湖', '成長'],
      intro: /^青溪渡口有一盞燈，守燈的是個十四歲的姑娘。/,
      second: '第二章 燈不能滅',
    },
    {
      script: 'jt',
      names: { articlename: '青灯渡', author: '沈听澜', sortname: '仙侠' },
      tags: ['古风', '江湖', '成长'],
      intro: /^青溪渡口有一盏灯，守灯的是个十四岁的姑娘。/,
      second: '第二章 灯不能灭',
    },
  ] as const)('in the $script script', async ({ script, names, tags, intro, second }) => {
    // Has to be set before the first read, since that request and its cache entry both belong to
    // the current script.
    language = script;
    const { qingdeng, shanzhong } = demoBooks();
    const { repo } = device();
    const info = await repo.getBookInfo(qingdeng);
    const list = await repo.getChapterList(qingdeng);

    expect(list.total).toBe(12);
    expect(list.chapters).toHaveLength(12);
    expect(list.list_md5).toMatch(/^[0-9a-f]{32}$/);
    expect(list.chapters[1]).toEqual({
      chapterid: expect.any(Number),
      chaptername: second,
      updatetime: expect.stringMatching(/^\d+$/),
    });
    // Ids are assigned by the service, so the expected ones are taken from the chapter list; this
    // also proves that the two replies agree. For lastarr below, slice(2) of 12 chapters leaves
    // the third to the twelfth, ten in all.
    const first = list.chapters[0];
    const last = list.chapters[11];

    expect(info).toMatchObject({
      articleid: qingdeng,
      ...names,
      img_url: `${service.server.baseUrl}/covers/${qingdeng}.png`,
      sortid: expect.stringMatching(/^\d+$/),
      tags,
      chapters: 12,
      firstid: first.chapterid,
      chapterid: last.chapterid,
      lastchapter: last.chaptername,
      info_md5: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // Asked through isFinished because the flag may be a number or a text.
    expect(isFinished(info.fullflag)).toBe(true);
    expect(info.intro).toMatch(intro);
    expect(info.intro).not.toMatch(/[\r<>]/);
    expect(info.intro_des).toMatch(intro);
    // The newest chapters, newest first, under the names the book page reads.
    expect(info.lastarr).toEqual(
      list.chapters
        .slice(2)
        .reverse()
        .map((c) => expect.objectContaining({ cid: c.chapterid, cname: c.chaptername })),
    );
    // Comparing the whole array shows that there is exactly one similar book. Its absolute cover
    // address passes through unchanged.
    expect(info.guess_like).toEqual([
      expect.objectContaining({
        articleid: shanzhong,
        img_url: `${service.server.baseUrl}/covers/${shanzhong}.png`,
        fullflag: 0,
        words_w: expect.stringMatching(/^\d+\.\d$/),
      }),
    ]);
    // Update times are in seconds: the book page multiplies them by 1000.
    const age = Date.now() - Number(info.lastupdate) * 1000;
    // The window is one day either side of 45 days, so the running time of the tests does not
    // matter. A time in milliseconds would make the age hugely negative and fail here.
    expect(age).toBeGreaterThan(44 * DAY_MS);
    expect(age).toBeLessThan(46 * DAY_MS);
  });
});

describe('the fingerprints of a cached book', () => {
  // The callbacks passed on the second reads are what starts the background checks; without them a
  // hit makes no request.
  it('answer a second read from the cache, and the background checks find nothing changed', async () => {
    const { wugang } = demoBooks();
    const { repo, counting, tracked } = device();
    const info = await repo.getBookInfo(wugang);
    const list = await repo.getChapterList(wugang);
    // Waiting here keeps late work of the first two reads out of the counts taken after the reset.
    await tracked.settled();
    expect(tracked.calls()).toBe(2);

    // Only the store counts are reset. The request count runs on, so the 4 expected below is two
    // misses plus two checks.
    counting.reset();
    const onInfo = jest.fn();
    const onList = jest.fn();
    expect(await repo.getBookInfo(wugang, onInfo)).toEqual(info);
    expect(await repo.getChapterList(wugang, onList)).toEqual(list);
    await tracked.settled();

    // One background request each, and neither rewrites the cache or calls back.
    expect(tracked.calls()).toBe(4);
    // One store read per call is enough, because each check compares with the copy already read. A
    // write here would mean an unchanged record was stored again.
    expect(counting.calls).toMatchObject({ getItem: 2, setItem: 0 });
    expect(onInfo).not.toHaveBeenCalled();
    expect(onList).not.toHaveBeenCalled();
  });

  // A separate book is generated, because adding a chapter to a demo book would upset the tests
  // that check those as a whole.
  it('change with a new chapter: the checks hand over and cache the newer record and list', async () => {
    const { store, config } = service.server.app.library;
    const { bookId, chapterIds } = await generateSyntheticBook(
      store,
      { chapters: 40, charsPerChapter: 200, category: '更新測試', seed: 3 },
      config.now(),
    );
    const { repo, tracked } = device();
    const before = await repo.getBookInfo(bookId);
    const listBefore = await repo.getChapterList(bookId);
    await tracked.settled();
    expect(listBefore.chapters.map((c) => c.chapterid)).toEqual(chapterIds);

    const title = '第四一章 又一個早晨';
    // The chapter goes straight into the service's catalogue, so the device can learn of it only
    // by asking. The creation time is in seconds, hence the division by 1000.
    const [added] = await store.catalogue.addChapters(bookId, [
      { title, content: '天亮了。', createdAt: Math.floor(config.now() / 1000) },
    ]);
    const infoUpdates: BookInfo[] = [];
    const listUpdates: ChapterListUpdate[] = [];
    // The reads still answer with the old copies, though the service already has 41 chapters; the
    // newer data arrives through the callbacks afterwards.
    expect(await repo.getBookInfo(bookId, (i) => infoUpdates.push(i))).toEqual(before);
    expect(await repo.getChapterList(bookId, (l) => listUpdates.push(l))).toEqual(listBefore);
    await tracked.settled();

    // An array of one also proves that the callback ran just once.
    expect(infoUpdates).toEqual([
      expect.objectContaining({ chapters: 41, chapterid: added, lastchapter: title }),
    ]);
    expect(infoUpdates[0].info_md5).not.toBe(before.info_md5);
    // The update carries the total and the chapters; a list_md5 with a value would fail this
    // comparison.
    expect(listUpdates).toEqual([
      {
        total: 41,
        chapters: [
          ...listBefore.chapters,
          expect.objectContaining({ chapterid: added, chaptername: title }),
        ],
      },
    ]);

    // The next reads get the newer copies from the cache.
    const calls = tracked.calls();
    // No callback is given now, so no check starts and the request count must stay where it was.
    expect(await repo.getBookInfo(bookId)).toMatchObject({ chapters: 41, chapterid: added });
    expect((await repo.getChapterList(bookId)).chapters.at(-1)?.chapterid).toBe(added);
    expect(tracked.calls()).toBe(calls);
  });

  // The second read is a miss although the same book is cached in the other script. It therefore
  // returns the fresh record itself, and the callback stays unused: two requests in all, one per
  // script.
  it('are kept per script: the other script is read anew, not compared with this one', async () => {
    const { qingdeng } = demoBooks();
    const { repo, tracked } = device();
    const ft = await repo.getBookInfo(qingdeng);
    language = 'jt';
    const onUpdate = jest.fn();
    const jt = await repo.getBookInfo(qingdeng, onUpdate);
    await tracked.settled();
    expect([ft.articlename, jt.articlename]).toEqual(['青燈渡', '青灯渡']);
    expect(tracked.calls()).toBe(2);
    expect(onUpdate).not.toHaveBeenCalled();
  });
});

// The text must survive the trip unchanged. Stripping <乙> as a tag would lose it, and decoding
// entities once too often would turn &lt;戊&gt; into <戊>.
it('shows an introduction that looks like mark-up as the author wrote it', async () => {
  const { store, config } = service.server.app.library;
  const intro = '甲 <乙> 丙 & 丁 &lt;戊&gt;';
  const { bookId } = await importNovel(
    store,
    {
      title: '符號之書',
      author: '測試',
      intro,
      chapters: [{ title: '第一章', content: '正文' }],
      skippedEmpty: 0,
    },
    { category: '符號測試' },
    config.now(),
  );
  const info = await device().repo.getBookInfo(bookId);
  expect(info.intro).toBe(intro);
  expect(info.intro_des).toBe(intro);
});

describe('a book the service does not hold', () => {
  // Nothing may be stored on failure, or a later read could be answered from a refusal.
  it('fails both reads and caches nothing', async () => {
    const { repo, counting } = device();
    await expect(repo.getBookInfo(UNKNOWN_BOOK)).rejects.toBeInstanceOf(AppError);
    await expect(repo.getChapterList(UNKNOWN_BOOK)).rejects.toBeInstanceOf(AppError);
    expect(counting.calls.setItem).toBe(0);
  });

  it('reaches the book page as missing content, not as a network failure', async () => {
    const { repo } = device();
    // The rejection is turned into a value so that its sentence can be checked; a network failure
    // would produce a different one.
    const failure: unknown = await repo.getBookInfo(UNKNOWN_BOOK).catch((e: unknown) => e);
    expect(localizedAppError(failure, 'ft')).toBe('內容不存在');
  });
});
