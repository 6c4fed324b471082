// The last-read record: the one chapter most recently made current, in any book, which the app
// offers to continue at the next start. Stored under "lastRead"; each write replaces it.
import { create } from 'zustand';

import { isId, STORAGE_KEYS, type Id } from '../foundation';
import { keyValueStore, type KeyValueStore } from '../platform';
import { parseStoredRecord } from '../content';

export interface LastReadRecord {
  aid: Id;
  cid: Id;
  chaptername: string;
  articlename: string;
}

export interface ReaderStore {
  lastRead: LastReadRecord | null;
  /** Takes effect in memory at once; completes when stored, fails when the write fails. */
  saveLastRead(record: LastReadRecord): Promise<void>;
  /** The stored record, or null when there is none or it is unreadable. */
  loadLastRead(): Promise<LastReadRecord | null>;
}

export function parseLastRead(text: string | null): LastReadRecord | null {
  const r = parseStoredRecord(text);
  if (!r) return null;
  if (!isId(r.aid) || !isId(r.cid)) return null;
  return {
    aid: r.aid,
    cid: r.cid,
    chaptername: typeof r.chaptername === 'string' ? r.chaptername : '',
    articlename: typeof r.articlename === 'string' ? r.articlename : '',
  };
}

export function createReaderStore(storage: () => KeyValueStore) {
  return create<ReaderStore>()((set) => ({
    lastRead: null,
    async saveLastRead(record) {
      const copy: LastReadRecord = {
        aid: record.aid,
        cid: record.cid,
        chaptername: record.chaptername,
        articlename: record.articlename,
      };
      set({ lastRead: copy });
      await storage().setItem(STORAGE_KEYS.LAST_READ, JSON.stringify(copy));
    },
    async loadLastRead() {
      let text: string | null;
      try {
        text = await storage().getItem(STORAGE_KEYS.LAST_READ);
      } catch {
        return null;
      }
      const record = parseLastRead(text);
      set({ lastRead: record });
      return record;
    },
  }));
}

export const useReaderStore = createReaderStore(() => keyValueStore);
