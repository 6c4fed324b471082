// The only way to a chapter's text: from the offline cache when it has the chapter, refreshed
// quietly in the background at most once a minute, else from the service; and a preload that
// keeps the cache ahead of the reader.
import { systemClock, type Clock } from '../platform';
import {
  api,
  AppError,
  ChapterNotFoundError,
  hasFailureCode,
  isRecord,
  numberOf,
  textOf,
  toAppError,
  type Api,
  type JsonRecord,
} from '../services';
import { type Id, type Language } from '../foundation';
import { bookCache, type BookCache } from './bookCache';
import { normalizeChapter, type ChapterRecord } from './chapterRecord';
import { isBlank } from './textFormat';

export type { ChapterRecord } from './chapterRecord';

export const REVALIDATE_INTERVAL_MS = 60000;
export const PRELOAD_DELAY_MS = 500;
export const PRELOAD_STEP_MS = 1500;
const PRELOAD_DEPTH = 1;

export type ChapterUpdateListener = (record: ChapterRecord) => void;

export interface ChapterRepository {
  /** `onUpdate` gets a newer copy later, at most once, when a background check finds one. */
  getChapter(aid: Id, cid: Id, onUpdate?: ChapterUpdateListener): Promise<ChapterRecord>;
  /**
   * Asks the service, never the cache, and leaves the cache alone: the checked, normalized chapter,
   * or a failure of the AppError family (`ChapterNotFoundError` for a deleted chapter,
   * `NetworkError` when no answer came).
   */
  requestChapter(aid: Id, cid: Id): Promise<ChapterRecord>;
  /** Returns at once; fills the cache with the chapter and the one after it. */
  preload(aid: Id, cid: Id): void;
  /**
   * Returns at once; fetches a chapter about to be opened when the cache does not hold it. A
   * `getChapter` of it meanwhile takes that answer, or its failure, instead of asking again; the
   * copy so fetched counts as checked for the next minute.
   */
  prefetch(aid: Id, cid: Id): void;
  /** Forgets which chapters were checked and preloaded, as after the offline cache is emptied. */
  forget(): void;
}

export interface ChapterRepositoryDeps {
  api: Pick<Api, 'getChapter'>;
  cache: Pick<BookCache, 'language' | 'getChapterFromCache' | 'saveChapterToCache'>;
  clock: Pick<Clock, 'now' | 'setTimeout'>;
}

/** What a background check compares the service's copy with. */
interface CachedCopy {
  contentMd5: unknown;
  nextCid: number;
  title: string;
  cover: unknown;
}

const copyOf = (record: JsonRecord): CachedCopy => ({
  contentMd5: record.content_md5,
  nextCid: numberOf(record.next_cid),
  title: textOf(record.chaptername),
  cover: record.img_url,
});

// A cached copy without a title counts as missing.
const isUsable = (cached: JsonRecord | undefined): cached is JsonRecord =>
  cached !== undefined && textOf(cached.chaptername) !== '';

const isPresentText = (value: unknown) => value !== undefined && value !== null && value !== '';

export function createChapterRepository({
  api,
  cache,
  clock,
}: ChapterRepositoryDeps): ChapterRepository {
  const revalidatedAt = new Map<string, number>();
  const preloading = new Set<string>();
  // Prefetches under way, by chapter key: their script, and the fetched copy (none when the
  // cache held the chapter).
  const prefetching = new Map<
    string,
    { language: Language; record: Promise<ChapterRecord | null> }
  >();
  const keyOf = (aid: Id, cid: Id) => `${aid}_${cid}`;
  const pause = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

  function shouldRevalidate(aid: Id, cid: Id): boolean {
    const key = keyOf(aid, cid);
    const last = revalidatedAt.get(key);
    if (last !== undefined && clock.now() - last < REVALIDATE_INTERVAL_MS) return false;
    revalidatedAt.set(key, clock.now());
    return true;
  }

  async function revalidate(aid: Id, cid: Id, cached: CachedCopy, onUpdate: ChapterUpdateListener) {
    const language = cache.language();
    const payload = await api.getChapter({ aid, cid });
    // After a switch of script the reply belongs neither to the cache nor to the copy on screen.
    if (cache.language() !== language) return;
    if (!isRecord(payload) || hasFailureCode(payload)) return;
    const md5 = payload.content_md5;
    const title = textOf(payload.chaptername ?? payload.chapter_name);
    const textChanged = isPresentText(md5) && md5 !== cached.contentMd5;
    const nextChanged = !Object.is(
      numberOf(payload.next_cid ?? payload.nextchapterid),
      cached.nextCid,
    );
    const titleChanged = title !== '' && title !== cached.title;
    const coverAdded = !isPresentText(cached.cover) && isPresentText(payload.img_url);
    if (!textChanged && !nextChanged && !titleChanged && !coverAdded) return;
    const record = normalizeChapter(payload);
    if (isBlank(record.content)) return;
    cache.saveChapterToCache(aid, cid, record).catch(() => undefined);
    // A cover alone is not worth re-drawing the chapter for.
    if (textChanged || nextChanged || titleChanged) onUpdate(record);
  }

  function startRevalidation(
    aid: Id,
    cid: Id,
    cached: CachedCopy,
    onUpdate: ChapterUpdateListener,
  ) {
    if (!shouldRevalidate(aid, cid)) return;
    revalidate(aid, cid, cached, onUpdate).catch(() => undefined);
  }

  async function requestChapter(aid: Id, cid: Id): Promise<ChapterRecord> {
    const payload = await api.getChapter({ aid, cid });
    if (isRecord(payload) && payload.code === 404) {
      throw new ChapterNotFoundError(numberOf(payload.prev_cid), numberOf(payload.next_cid));
    }
    if (isRecord(payload) && hasFailureCode(payload)) {
      const msg = textOf(payload.msg);
      throw new AppError(msg || 'Chapter load failed', undefined, msg || undefined);
    }
    const record = normalizeChapter(payload);
    if (isBlank(record.content)) throw new AppError('Chapter content is empty');
    return record;
  }

  async function fetchChapter(aid: Id, cid: Id): Promise<ChapterRecord> {
    const language = cache.language();
    const record = await requestChapter(aid, cid);
    // The caller asked and gets the reply; the cache keeps it only in the script it was asked in.
    if (cache.language() === language) await cache.saveChapterToCache(aid, cid, record);
    return record;
  }

  function prefetch(aid: Id, cid: Id) {
    const key = keyOf(aid, cid);
    if (!(numberOf(cid) > 0) || prefetching.has(key)) return;
    const language = cache.language();
    const record = (async () => {
      if (isUsable(await cache.getChapterFromCache(aid, cid))) return null;
      const fetched = await fetchChapter(aid, cid);
      revalidatedAt.set(key, clock.now());
      return fetched;
    })().finally(() => prefetching.delete(key));
    // With no opening waiting, a failure goes unheard, as a preload's does.
    record.catch(() => undefined);
    prefetching.set(key, { language, record });
  }

  async function getChapter(aid: Id, cid: Id, onUpdate?: ChapterUpdateListener) {
    const pending = prefetching.get(keyOf(aid, cid));
    if (pending && pending.language === cache.language()) {
      // The prefetch's answer is this opening's, and so is its failure.
      const fetched = await pending.record.catch((failure: unknown) => {
        throw toAppError(failure);
      });
      if (fetched) return fetched;
    }
    const cached = await cache.getChapterFromCache(aid, cid);
    if (isUsable(cached)) {
      // The cached content is already plain text: stripping it again would decode its entities
      // a second time and eat any "<...>" that they spelled out.
      const record: ChapterRecord = {
        ...cached,
        chapterid: numberOf(cached.chapterid),
        content: textOf(cached.content),
        chaptername: textOf(cached.chaptername),
        prev_cid: numberOf(cached.prev_cid),
        next_cid: numberOf(cached.next_cid),
        articlename: textOf(cached.articlename),
      };
      if (onUpdate) startRevalidation(aid, cid, copyOf(record), onUpdate);
      return record;
    }
    try {
      return await fetchChapter(aid, cid);
    } catch (failure) {
      throw toAppError(failure);
    }
  }

  async function preloadChain(aid: Id, cid: Id, depth: number): Promise<void> {
    if (!(numberOf(cid) > 0)) return;
    const key = keyOf(aid, cid);
    if (preloading.has(key)) return;
    preloading.add(key);
    try {
      let next: number;
      const cached = await cache.getChapterFromCache(aid, cid);
      if (cached) {
        startRevalidation(aid, cid, copyOf(cached), () => undefined);
        next = numberOf(cached.next_cid);
      } else {
        // A failure ends the chain; the caller of preload never hears of it.
        next = (await fetchChapter(aid, cid)).next_cid;
      }
      if (depth > 0 && next > 0) {
        await pause(PRELOAD_STEP_MS);
        await preloadChain(aid, next, depth - 1);
      }
    } finally {
      preloading.delete(key);
    }
  }

  return {
    getChapter,
    async requestChapter(aid, cid) {
      try {
        return await requestChapter(aid, cid);
      } catch (failure) {
        throw toAppError(failure);
      }
    },
    preload(aid, cid) {
      clock.setTimeout(() => {
        preloadChain(aid, cid, PRELOAD_DEPTH).catch(() => undefined);
      }, PRELOAD_DELAY_MS);
    },
    prefetch,
    forget() {
      revalidatedAt.clear();
      preloading.clear();
    },
  };
}

export const chapterRepository: ChapterRepository = createChapterRepository({
  api,
  cache: bookCache,
  clock: systemClock,
});
