// Offline copies of what the service sent about a book, one JSON text per key in the key-value
// store. Every key ends in the language of the moment, so the two scripts never mix.
import {
  bookInfoKey,
  chapterKey,
  chapterListKey,
  currentLanguage,
  PERSISTED_KEYS,
  rememberLast,
  type Id,
  type Language,
} from '../foundation';
import { keyValueStore, systemClock, type Clock, type KeyValueStore } from '../platform';
import { isRecord, type JsonRecord } from '../services';
import { parseStoredRecord } from './storedRecord';

export const BOOK_INFO_MAX_AGE_MS = 43200000;

export interface CachedChapterList {
  /** The stored list items, as the writer stored them. */
  data: unknown[];
  list_md5?: string;
}

export interface BookCache {
  /**
   * The language whose entries are read and written now. A reply that arrives after a switch may
   * be in either script (a retry is signed anew), so writers compare this before and after their
   * request and keep such a reply out of the cache.
   */
  language(): Language;
  /** The raw book record when stored less than (or exactly) 12 hours ago. */
  getBookInfo(aid: Id): Promise<JsonRecord | undefined>;
  saveBookInfo(aid: Id, record: JsonRecord): Promise<boolean>;
  getChapterList(aid: Id, maxAgeMs?: number): Promise<CachedChapterList | undefined>;
  saveChapterList(aid: Id, chapters: readonly unknown[], listMd5?: string): Promise<boolean>;
  getChapterFromCache(aid: Id, cid: Id, maxAgeMs?: number): Promise<JsonRecord | undefined>;
  saveChapterToCache(aid: Id, cid: Id, chapter: JsonRecord): Promise<boolean>;
  getCacheStats(): Promise<{ totalItems: number }>;
  /** Removes every cached entry of every book and language; false when the store failed. */
  clearAllBookCache(): Promise<boolean>;
}

export interface BookCacheDeps {
  store: KeyValueStore;
  language: () => Language;
  clock: Pick<Clock, 'now'>;
}

interface Entry {
  data: unknown;
  timestamp: number;
  list_md5?: unknown;
}

export function createBookCache({ store, language, clock }: BookCacheDeps): BookCache {
  // A failed read, a text that is not JSON, a foreign shape or an entry older than `maxAgeMs`
  // all read as nothing. The age test is strict: an entry exactly `maxAgeMs` old still counts.
  async function read(
    key: string,
    maxAgeMs: number | undefined,
    parse: (text: string | null) => JsonRecord | null = parseStoredRecord,
  ): Promise<Entry | undefined> {
    try {
      const entry = parse(await store.getItem(key));
      if (!entry) return undefined;
      const { data, timestamp, list_md5 } = entry;
      if (typeof timestamp !== 'number') return undefined;
      if (maxAgeMs !== undefined && clock.now() - timestamp > maxAgeMs) return undefined;
      return { data, timestamp, list_md5 };
    } catch {
      return undefined;
    }
  }

  async function write(
    key: string,
    fields: Omit<Entry, 'timestamp'>,
    written?: (text: string, entry: JsonRecord) => void,
  ): Promise<boolean> {
    try {
      const entry = { ...fields, timestamp: clock.now() };
      const text = JSON.stringify(entry);
      await store.setItem(key, text);
      written?.(text, entry);
      return true;
    } catch {
      return false;
    }
  }

  // A chapter list is read on every opening of its directory and of the reader: the text last
  // read or written is not parsed again, and a list just written reads back as the items given.
  const parseChapterListEntry = rememberLast(parseStoredRecord);

  // The stored key: the base key, "_" and the language at the moment of the call.
  const getLangKey = (baseKey: string) => `${baseKey}_${language()}`;

  const recordOf = (entry: Entry | undefined) =>
    entry && isRecord(entry.data) ? entry.data : undefined;

  async function cacheKeys(): Promise<string[]> {
    const keys = await store.getAllKeys();
    return keys.filter((k) => k.startsWith(PERSISTED_KEYS.BOOK_CACHE_PREFIX));
  }

  return {
    language,

    getBookInfo: async (aid) =>
      recordOf(await read(getLangKey(bookInfoKey(aid)), BOOK_INFO_MAX_AGE_MS)),
    saveBookInfo: (aid, record) => write(getLangKey(bookInfoKey(aid)), { data: record }),

    getChapterList: async (aid, maxAgeMs) => {
      const entry = await read(getLangKey(chapterListKey(aid)), maxAgeMs, parseChapterListEntry);
      if (!entry || !Array.isArray(entry.data)) return undefined;
      return typeof entry.list_md5 === 'string'
        ? { data: entry.data, list_md5: entry.list_md5 }
        : { data: entry.data };
    },
    saveChapterList: (aid, chapters, listMd5) =>
      write(
        getLangKey(chapterListKey(aid)),
        { data: chapters, list_md5: listMd5 },
        parseChapterListEntry.remember,
      ),

    getChapterFromCache: async (aid, cid, maxAgeMs) =>
      recordOf(await read(getLangKey(chapterKey(aid, cid)), maxAgeMs)),
    saveChapterToCache: (aid, cid, chapter) =>
      write(getLangKey(chapterKey(aid, cid)), { data: chapter }),

    getCacheStats: async () => {
      try {
        return { totalItems: (await cacheKeys()).length };
      } catch {
        return { totalItems: 0 };
      }
    },
    clearAllBookCache: async () => {
      try {
        const keys = await cacheKeys();
        if (keys.length > 0) await store.multiRemove(keys);
        return true;
      } catch {
        return false;
      }
    },
  };
}

export const bookCache = createBookCache({
  store: keyValueStore,
  language: currentLanguage,
  clock: systemClock,
});
