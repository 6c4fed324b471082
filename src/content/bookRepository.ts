// A book's info and chapter directory, answered from the offline cache first and checked
// against the service in the background.
import { bookCache, type BookCache } from './bookCache';
import {
  api,
  AppError,
  hasFailureCode,
  isRecord,
  NetworkError,
  NotFoundError,
  textOf,
  toAppError,
  type Api,
  type JsonRecord,
} from '../services';
import { afterPaintWhenIdle, rememberLast, type Id, type Language } from '../foundation';
import { normalizeBookInfo, type BookInfo } from './bookNormalize';
import {
  parseChapterItems,
  parseChapterListReply,
  type ChapterList,
  type ChapterListItem,
} from './chapterList';

export const CHAPTER_LIST_MAX_AGE_MS = 1800000;

export interface ChapterListUpdate {
  total: number;
  chapters: ChapterListItem[];
}

export interface BookRepository {
  /** `onUpdate` gets a newer record later, at most once, after an answer from the cache. */
  getBookInfo(aid: Id, onUpdate?: (info: BookInfo) => void): Promise<BookInfo>;
  /** `onUpdate` gets a newer list later, at most once, after an answer from the cache. */
  getChapterList(aid: Id, onUpdate?: (list: ChapterListUpdate) => void): Promise<ChapterList>;
  /** The service's list, asked for now and cached; fails with an AppError member. */
  refreshChapterList(aid: Id): Promise<ChapterList>;
}

export interface BookRepositoryDeps {
  api: Pick<Api, 'getBookInfo' | 'getIndexList'>;
  cache: Pick<
    BookCache,
    'language' | 'getBookInfo' | 'saveBookInfo' | 'getChapterList' | 'saveChapterList'
  >;
  /**
   * Resolves when the background check of a list answered from the cache may begin; at once
   * unless given. The check's reply, thousands of chapters to parse, should not hold up the
   * drawing of the list it checks.
   */
  checkAfter?: () => Promise<void>;
}

const lastChapterId = (chapters: readonly ChapterListItem[]) =>
  chapters.length > 0 ? chapters[chapters.length - 1].chapterid : 0;

function listChanged(fresh: ChapterList, stored: ChapterList): boolean {
  if (fresh.list_md5 && stored.list_md5) return fresh.list_md5 !== stored.list_md5;
  return (
    fresh.chapters.length !== stored.chapters.length ||
    !Object.is(lastChapterId(fresh.chapters), lastChapterId(stored.chapters))
  );
}

// A failure record ({code: 404, msg}) is no book: it must not be cached as one.
function refusal(aid: Id, reply: JsonRecord): AppError {
  if (reply.code === 404) return new NotFoundError(`Book ${aid}`);
  const msg = textOf(reply.msg);
  return new AppError(msg || `getBookInfo(${aid}) failed`, undefined, msg || undefined);
}

export function createBookRepository({
  api,
  cache,
  checkAfter = async () => undefined,
}: BookRepositoryDeps): BookRepository {
  async function fetchBookInfo(aid: Id): Promise<BookInfo> {
    try {
      const language = cache.language();
      const reply = await api.getBookInfo({ aid });
      const info = normalizeBookInfo(reply);
      if (hasFailureCode(info)) throw refusal(aid, info);
      // normalizeBookInfo has made sure that the reply is a record. The cache keeps it only in
      // the script it was asked in.
      if (isRecord(reply) && cache.language() === language) await cache.saveBookInfo(aid, reply);
      return info;
    } catch (failure) {
      if (failure instanceof AppError) throw failure;
      throw new NetworkError(`getBookInfo(${aid}) failed`);
    }
  }

  async function checkBookInfo(aid: Id, stored: JsonRecord, onUpdate: (info: BookInfo) => void) {
    const language = cache.language();
    const reply = await api.getBookInfo({ aid });
    // After a switch of script the reply belongs neither to the cache nor to the page.
    if (cache.language() !== language) return;
    if (!isRecord(reply) || hasFailureCode(reply)) return;
    const fingerprint = reply.info_md5;
    if (fingerprint === undefined || fingerprint === null || fingerprint === '') return;
    if (fingerprint === stored.info_md5) return;
    await cache.saveBookInfo(aid, reply);
    onUpdate(normalizeBookInfo(reply));
  }

  // The cache hands back the same stored items while the stored text is the same, and the items
  // of a list this repository stored as they were given.
  const storedItems = rememberLast(parseChapterItems);
  const saveChapterList = (aid: Id, list: ChapterList) => {
    storedItems.remember(list.chapters, list.chapters);
    return cache.saveChapterList(aid, list.chapters, list.list_md5);
  };

  async function storedChapterList(aid: Id): Promise<ChapterList | undefined> {
    try {
      const entry = await cache.getChapterList(aid, CHAPTER_LIST_MAX_AGE_MS);
      if (!entry) return undefined;
      const chapters = storedItems(entry.data);
      return { total: chapters.length, chapters, list_md5: entry.list_md5 };
    } catch {
      return undefined;
    }
  }

  /** Checks `stored`, read in `language`, against the service. */
  async function checkChapterList(
    aid: Id,
    language: Language,
    stored: ChapterList,
    onUpdate: (list: ChapterListUpdate) => void,
  ) {
    await checkAfter();
    // A list in the other script is no longer the one to check.
    if (cache.language() !== language) return;
    const fresh = parseChapterListReply(await api.getIndexList({ aid }));
    if (cache.language() !== language) return;
    if (fresh.chapters.length === 0 || !listChanged(fresh, stored)) return;
    await saveChapterList(aid, fresh);
    onUpdate({ total: fresh.total, chapters: fresh.chapters });
  }

  async function fetchChapterList(aid: Id): Promise<ChapterList> {
    try {
      const language = cache.language();
      const fresh = parseChapterListReply(await api.getIndexList({ aid }));
      if (cache.language() === language) {
        saveChapterList(aid, fresh).catch(() => undefined);
      }
      return fresh;
    } catch (failure) {
      throw toAppError(failure);
    }
  }

  return {
    async getBookInfo(aid, onUpdate) {
      const stored = await cache.getBookInfo(aid);
      if (!stored) return fetchBookInfo(aid);
      const info = normalizeBookInfo(stored);
      if (onUpdate) checkBookInfo(aid, stored, onUpdate).catch(() => undefined);
      return info;
    },

    async getChapterList(aid, onUpdate) {
      const language = cache.language();
      const stored = await storedChapterList(aid);
      if (stored && stored.chapters.length > 0) {
        if (onUpdate) checkChapterList(aid, language, stored, onUpdate).catch(() => undefined);
        return stored;
      }
      return fetchChapterList(aid);
    },

    refreshChapterList: fetchChapterList,
  };
}

export const bookRepository: BookRepository = createBookRepository({
  api,
  cache: bookCache,
  checkAfter: afterPaintWhenIdle,
});
