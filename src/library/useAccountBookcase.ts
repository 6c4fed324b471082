// The signed-in account's bookcase, as the bookcase tab shows it. It is loaded when the tab gains
// focus, at most once in five minutes unless the device bookcase has grown or shrunk since (a
// book was shelved on its page) or the user asks by pulling. The list lives in the query cache
// for as long as the app runs and is never stored.
import { useFocusEffect } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { scriptQueryKey, useScriptQuery } from '../content';
import { sameId, useAppStore, useStrings } from '../foundation';
import { showAlert } from '../platform';
import { accountService, type AccountService, type ServerBookcaseItem } from './accountService';
import { useAuthStore } from './useAuthStore';
import { useBookcaseStore } from './useBookcaseStore';

/** How long a loaded list is shown without asking the service again. */
export const BOOKCASE_FRESH_MS = 300000;
export const ACCOUNT_BOOKCASE_QUERY = 'accountBookcase';

export type AccountBookcaseService = Pick<
  AccountService,
  'fetchServerBookcase' | 'serverDelBookcase' | 'uploadSettled'
>;

type Items = ServerBookcaseItem[];
const NO_ITEMS: Items = [];

export function useAccountBookcase(service: AccountBookcaseService = accountService) {
  const t = useStrings();
  const queryClient = useQueryClient();
  const language = useAppStore((s) => s.language);
  const userId = useAuthStore((s) => (s.user ? String(s.user.userid) : null));
  const shelfSize = useBookcaseStore((s) => s.bookcase.length);
  const key = useMemo(
    () => scriptQueryKey(ACCOUNT_BOOKCASE_QUERY, language, [userId]),
    [language, userId],
  );
  const [refreshing, setRefreshing] = useState(false);

  const query = useScriptQuery<Items>({
    kind: ACCOUNT_BOOKCASE_QUERY,
    params: [userId],
    async fetch() {
      // Right after a sign-in the device's books are still going up: the list waits for them.
      await service.uploadSettled();
      const list = await service.fetchServerBookcase();
      // A failed load keeps the list shown and the time of the last good one.
      if (list === null) throw new Error('The account bookcase could not be loaded');
      return list;
    },
    // Loads only when the rules below say so, never by itself.
    enabled: false,
    retry: 0,
    persist: false,
  });

  // Another user, or nobody: earlier lists go, so the next focus loads whatever their age.
  useEffect(() => {
    queryClient.removeQueries({
      queryKey: [ACCOUNT_BOOKCASE_QUERY],
      predicate: (q) => q.queryKey[2] !== userId,
    });
  }, [queryClient, userId]);

  const seenShelfSize = useRef(shelfSize);
  const shelfChanged = useRef(false);
  useEffect(() => {
    if (shelfSize !== seenShelfSize.current) shelfChanged.current = true;
    seenShelfSize.current = shelfSize;
  }, [shelfSize]);

  const { refetch } = query;
  const load = useCallback(
    async (force: boolean) => {
      if (userId === null) return;
      const loadedAt = queryClient.getQueryState(key)?.dataUpdatedAt ?? 0;
      const fresh = loadedAt > 0 && Date.now() - loadedAt < BOOKCASE_FRESH_MS;
      if (!force && !shelfChanged.current && fresh) return;
      shelfChanged.current = false;
      await refetch();
    },
    [queryClient, key, refetch, userId],
  );

  useFocusEffect(
    useCallback(() => {
      void load(false);
    }, [load]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load(true);
    } finally {
      setRefreshing(false);
    }
  }, [load]);

  /** Off the list at once; back at its top, with an alert, when the service refuses. */
  const remove = useCallback(
    async (item: ServerBookcaseItem) => {
      // A removal is no load: the time of the last one stays.
      const updatedAt = queryClient.getQueryState(key)?.dataUpdatedAt;
      const update = (change: (list: Items) => Items) =>
        queryClient.setQueryData<Items>(key, (list) => change(list ?? NO_ITEMS), { updatedAt });
      update((list) => list.filter((i) => !sameId(i.articleid, item.articleid)));
      try {
        await service.serverDelBookcase(item.articleid);
      } catch {
        update((list) => [item, ...list]);
        showAlert('', t.shelfSyncFail, [{ text: t.ok }]);
      }
    },
    [queryClient, key, service, t],
  );

  return {
    signedIn: userId !== null,
    items: userId === null ? NO_ITEMS : (query.data ?? NO_ITEMS),
    loading: query.isFetching,
    refreshing,
    refresh,
    remove,
  };
}
