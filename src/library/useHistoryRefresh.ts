// Keeps the newest-chapter information of the reading history fresh: the first 30 books, five
// requests at a time, when the tab gains focus and six hours have passed, or when the user pulls.
import { useFocusEffect } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { scriptQueryKey, useScriptQuery } from '../content';
import { useAppStore, type Id } from '../foundation';
import { api } from '../services';
import { isPlaceholderName, latestChapterOf } from './latestChapter';
import type { HistoryEntry } from './shelfLists';
import { useBookcaseStore, type BookcaseStoreApi } from './useBookcaseStore';

export const HISTORY_REFRESH_MS = 21600000;
export const HISTORY_REFRESH_COUNT = 30;
export const HISTORY_REFRESH_PARALLEL = 5;
export const HISTORY_LATEST_QUERY = 'historyLatest';

/** The service's book data for one book, as `api.getBookInfo` gives it. */
export type FetchBookInfo = (aid: Id) => Promise<unknown>;

const fromService: FetchBookInfo = (aid) => api.getBookInfo({ aid });

/**
 * One pass over the head of the history. A book whose request fails, or that the service no
 * longer knows, keeps what it had.
 */
export async function refreshHistoryLatest(
  store: BookcaseStoreApi,
  fetchBookInfo: FetchBookInfo,
): Promise<void> {
  const head = store.getState().history.slice(0, HISTORY_REFRESH_COUNT);
  for (let i = 0; i < head.length; i += HISTORY_REFRESH_PARALLEL) {
    const group = head.slice(i, i + HISTORY_REFRESH_PARALLEL);
    await Promise.all(
      group.map(async ({ aid }) => {
        try {
          const latest = latestChapterOf(await fetchBookInfo(aid));
          if (!latest) return;
          store
            .getState()
            .updateLatestInfo(
              aid,
              latest.latestCid,
              latest.latestChapterName,
              latest.totalChapters,
              latest.img_url,
              latest.articlename,
            );
        } catch {
          // left as it was
        }
      }),
    );
  }
}

/** Entries stored with a placeholder for a name ("...") lose it; their ids stay. */
export function clearPlaceholderNames(store: BookcaseStoreApi): void {
  const withPlaceholder = (e: HistoryEntry) =>
    !!e.latestChapterName && isPlaceholderName(e.latestChapterName);
  for (const e of store.getState().history.filter(withPlaceholder)) {
    store.getState().updateLatestInfo(e.aid, e.latestCid ?? 0, '', e.totalChapters ?? 0);
  }
}

/** Runs `task` once the stored lists are in (at once if they already are). */
function afterRestore(store: BookcaseStoreApi, task: () => void): () => void {
  if (store.persist.hasHydrated()) {
    task();
    return () => undefined;
  }
  return store.persist.onFinishHydration(task);
}

export function useHistoryRefresh(
  fetchBookInfo: FetchBookInfo = fromService,
  store: BookcaseStoreApi = useBookcaseStore,
) {
  const queryClient = useQueryClient();
  const language = useAppStore((s) => s.language);
  const key = useMemo(() => scriptQueryKey(HISTORY_LATEST_QUERY, language), [language]);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => afterRestore(store, () => clearPlaceholderNames(store)), [store]);

  // The answer is the moment the pass completed; the books' data goes into the history itself.
  // Not stored, so that the first focus after a start refreshes.
  const { refetch } = useScriptQuery<number>({
    kind: HISTORY_LATEST_QUERY,
    async fetch() {
      await refreshHistoryLatest(store, fetchBookInfo);
      return Date.now();
    },
    enabled: false,
    retry: 0,
    persist: false,
  });
  // A pull during a pass waits for that pass instead of starting a second one beside it.
  const run = useCallback(() => refetch({ cancelRefetch: false }), [refetch]);

  useFocusEffect(
    useCallback(() => {
      const refreshedAt = queryClient.getQueryState(key)?.dataUpdatedAt ?? 0;
      if (Date.now() - refreshedAt > HISTORY_REFRESH_MS) void run();
    }, [queryClient, key, run]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await run();
    } finally {
      setRefreshing(false);
    }
  }, [run]);

  return { refreshing, refresh };
}
