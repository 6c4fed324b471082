// The device bookcase and the reading history, persisted together under "bookcase-storage".
import { create } from 'zustand';

import {
  MAX_BOOKCASE,
  MAX_HISTORY,
  PERSISTED_KEYS,
  persistAfterLoad,
  plainJsonStorage,
  type Id,
  isId,
} from '../foundation';
import { keyValueStore, type KeyValueStore } from '../platform';
import { idKey } from '../foundation';
import {
  addToBookcaseList,
  addToHistoryList,
  findEntry,
  removeFromList,
  togglePinList,
  updateLatestList,
  updateProgressList,
  type AddToBookcaseResult,
  type BookcaseEntry,
  type BookRecord,
  type HistoryEntry,
  type ShelfEntry,
} from './shelfLists';
import { useAuthStore } from './useAuthStore';

export interface ShelfLists {
  bookcase: readonly BookcaseEntry[];
  history: readonly HistoryEntry[];
}

export interface BookcaseActions {
  addToBookcase(record: BookRecord): AddToBookcaseResult;
  removeFromBookcase(aid: Id): void;
  isInBookcase(aid: Id): boolean;
  togglePinBookcase(aid: Id): void;
  clearBookcase(): void;
  updateBookcaseProgress(aid: Id, cid: Id, chaptername: string, chapterIndex?: number): void;
  addToHistory(record: BookRecord): void;
  removeFromHistory(aid: Id): void;
  togglePinHistory(aid: Id): void;
  clearHistory(): void;
  updateLatestInfo(
    aid: Id,
    latestCid: Id,
    latestChapterName: string,
    totalChapters: number,
    img_url?: string,
    articlename?: string,
  ): void;
}

export type BookcaseStore = ShelfLists & BookcaseActions;

export interface BookcaseStoreDeps {
  storage: () => KeyValueStore;
  now: () => number;
  /** Whether an account is signed in: a full bookcase then refuses instead of evicting. */
  isSignedIn: () => boolean;
}

/**
 * The usable part of a stored list: records with a book id, one per book, pinned ones first,
 * within the limit. Anything else in the stored text is dropped rather than trusted. Older
 * versions could store one book twice, once with a numeric and once with a text id; the first
 * (the most recently touched) is kept.
 */
function storedList(value: unknown, limit: number): ShelfEntry[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const entries: ShelfEntry[] = [];
  for (const item of value as unknown[]) {
    if (item === null || typeof item !== 'object') continue;
    const e = item as Partial<ShelfEntry>;
    if (!isId(e.aid) || seen.has(idKey(e.aid))) continue;
    seen.add(idKey(e.aid));
    entries.push({
      ...(e as ShelfEntry),
      pinned: e.pinned === true,
      time: typeof e.time === 'number' ? e.time : 0,
    });
  }
  return [...entries.filter((e) => e.pinned), ...entries.filter((e) => !e.pinned)].slice(0, limit);
}

function storedLists(persisted: unknown): ShelfLists {
  const p = persisted as Partial<Record<keyof ShelfLists, unknown>>;
  return {
    bookcase: storedList(p.bookcase, MAX_BOOKCASE),
    history: storedList(p.history, MAX_HISTORY),
  };
}

export function createBookcaseStore({ storage, now, isSignedIn }: BookcaseStoreDeps) {
  return create<BookcaseStore>()(
    persistAfterLoad(
      (set, get) => {
        // Replaces the lists that changed; an operation that changed nothing writes nothing.
        // `next` works on the lists it is given, and takes the time and the account from its
        // caller, so that a change made while the stored lists load is replayed on them.
        const change = (next: (s: ShelfLists) => Partial<ShelfLists>) =>
          set((s) => {
            const { bookcase = s.bookcase, history = s.history } = next(s);
            return bookcase === s.bookcase && history === s.history ? s : { bookcase, history };
          });
        return {
          bookcase: [],
          history: [],
          addToBookcase(record) {
            const time = now();
            const signedIn = isSignedIn();
            const add = (s: ShelfLists) => addToBookcaseList(s.bookcase, record, time, signedIn);
            const { result } = add(get());
            change((s) => ({ bookcase: add(s).list }));
            return result;
          },
          removeFromBookcase: (aid) =>
            change((s) => ({ bookcase: removeFromList(s.bookcase, aid) })),
          isInBookcase: (aid) => findEntry(get().bookcase, aid) !== undefined,
          togglePinBookcase: (aid) => change((s) => ({ bookcase: togglePinList(s.bookcase, aid) })),
          clearBookcase: () => set({ bookcase: [] }),
          updateBookcaseProgress(aid, cid, chaptername, chapterIndex) {
            const time = now();
            change((s) => ({
              bookcase: updateProgressList(
                s.bookcase,
                aid,
                { cid, chaptername, chapterIndex },
                time,
              ),
            }));
          },
          addToHistory(record) {
            const time = now();
            change((s) => ({ history: addToHistoryList(s.history, s.bookcase, record, time) }));
          },
          removeFromHistory: (aid) => change((s) => ({ history: removeFromList(s.history, aid) })),
          togglePinHistory: (aid) => change((s) => ({ history: togglePinList(s.history, aid) })),
          clearHistory: () => set({ history: [] }),
          updateLatestInfo: (
            aid,
            latestCid,
            latestChapterName,
            totalChapters,
            img_url,
            articlename,
          ) =>
            change((s) => {
              const info = { latestCid, latestChapterName, totalChapters, img_url, articlename };
              return {
                bookcase: updateLatestList(s.bookcase, aid, info),
                history: updateLatestList(s.history, aid, info),
              };
            }),
        };
      },
      {
        name: PERSISTED_KEYS.BOOKCASE_STORE,
        storage: plainJsonStorage<ShelfLists>(storage),
        partialize: (s): ShelfLists => ({ bookcase: s.bookcase, history: s.history }),
        merge: (persisted, current) =>
          persisted ? { ...current, ...storedLists(persisted) } : current,
      },
    ),
  );
}

export type BookcaseStoreApi = ReturnType<typeof createBookcaseStore>;

export const useBookcaseStore: BookcaseStoreApi = createBookcaseStore({
  storage: () => keyValueStore,
  now: () => Date.now(),
  isSignedIn: () => useAuthStore.getState().user !== null,
});
