/** @jest-environment node */
// Whole-book downloads against the reference service on a loopback port, over the real offline
// cache and download store: what the reader finds offline afterwards, and a book that changes
// while it downloads.
import { generateSyntheticBook } from '../../server/src';
import type { Language } from '../foundation';
import { clearStore } from '../services/testing/countingStore';
import { referenceServiceForFile } from '../services/testing/referenceService';
import { deviceOn } from '../services/testing/serviceDevice';
import { downloadKey, type DownloadJob } from './downloadStore';
import { downloadsOn } from './testing/downloads';

// The signed client runs on Node's HTTP stack here, not the browser's.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

const service = referenceServiceForFile();

let language: Language;
beforeEach(async () => {
  language = 'ft';
  await clearStore();
});

function phone() {
  const { cache, tracked } = deviceOn(service, () => language);
  const { chapters, downloads, store } = downloadsOn(tracked.api, cache);
  const jobOf = (aid: number): DownloadJob | undefined =>
    store.getState().jobs[downloadKey(String(aid), language)];
  /** Resolves once the book's job is in a state of `kinds`. */
  const until = async (aid: number, kinds: DownloadJob['state']['kind'][]) => {
    const deadline = Date.now() + 20_000;
    while (!kinds.includes(jobOf(aid)?.state.kind ?? ('none' as never))) {
      if (Date.now() > deadline) throw new Error(`job stayed ${JSON.stringify(jobOf(aid))}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return jobOf(aid) as DownloadJob;
  };
  return { cache, chapters, downloads, store, tracked, jobOf, until };
}

const bookOf = (chapters: number, title: string) =>
  generateSyntheticBook(
    service.server.app.library.store,
    { chapters, charsPerChapter: 300, title, seed: 9 },
    service.server.app.library.config.now(),
  );

describe('a downloaded book', () => {
  it('reads chapter after chapter from the device once the download is done', async () => {
    const book = await bookOf(120, '下載之書');
    const p = phone();
    await p.downloads.start(book.bookId, '下載之書', { kind: 'all' });
    expect(await p.until(book.bookId, ['done'])).toMatchObject({
      total: 120,
      done: 120,
      failed: 0,
    });
    await p.tracked.settled();

    const asked = p.tracked.calls();
    const middle = await p.chapters.getChapter(book.bookId, book.chapterIds[77]);
    expect(middle).toMatchObject({
      chapterid: book.chapterIds[77],
      next_cid: book.chapterIds[78],
      chaptername: expect.stringMatching(/^第七八章/),
    });
    expect(p.tracked.calls()).toBe(asked);
  });

  it('passes over chapters already read, takes in chapters added meanwhile, skips deleted ones', async () => {
    const book = await bookOf(600, '連載之書');
    const { catalogue } = service.server.app.library.store;
    const p = phone();
    for (const cid of book.chapterIds.slice(0, 5)) await p.chapters.getChapter(book.bookId, cid);
    await p.tracked.settled();
    const before = p.tracked.calls();

    await p.downloads.start(book.bookId, '連載之書', { kind: 'all' });
    while ((p.jobOf(book.bookId)?.done ?? 0) < 20) await new Promise((r) => setTimeout(r, 5));
    // Midway the service withdraws a chapter near the end and appends two.
    await catalogue.deleteChapter(book.chapterIds[588]);
    const createdAt = Math.floor(Date.now() / 1000);
    const added = await catalogue.addChapters(book.bookId, [
      { title: '第六零一章 新章', content: '少年在渡口慢慢走了過去。', createdAt },
      { title: '第六零二章 又一章', content: '老人在長街笑了起來。', createdAt },
    ]);
    expect(p.jobOf(book.bookId)?.state).toEqual({ kind: 'running' });
    const job = await p.until(book.bookId, ['done']);
    expect(job).toMatchObject({ total: 602, done: 602, failed: 0 });

    for (const cid of added)
      expect(await p.cache.getChapterFromCache(book.bookId, cid)).toBeDefined();
    expect(await p.cache.getChapterFromCache(book.bookId, book.chapterIds[588])).toBeUndefined();
    // The five chapters read before were not asked for again: 595 chapters, 2 new ones and the
    // list at the start and twice at the end.
    expect(p.tracked.calls() - before).toBe(595 + 2 + 3);
  });
});
