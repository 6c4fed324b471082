/*
 * Checks the app-wide query client together with its persistence options, online state and focus
 * handling. Most steps act on the shared `queryClient` and on the library's global online and
 * focus managers, so what one test leaves behind can reach the next. For that reason the cache and
 * its stored entry are emptied after each test, and tests with fake timers put the real ones back
 * in `finally`. Stored caches are made with a separate client, so that whatever the shared one
 * holds afterwards came from the restore.
 */
import {
  dehydrate,
  focusManager,
  onlineManager,
  QueryClient,
  QueryObserver,
} from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';
import { renderHook, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { PERSISTED_KEYS } from '../foundation';
import { keyValueStore } from '../platform';
import { connectOnlineState, queryClient } from './queryClient';
import { QUERY_CACHE_MAX_AGE_MS, queryPersistOptions } from './queryPersistence';
import { useQueryFocusFromLifecycle } from './useQueryFocus';

const HOUR = 3600000;

/**
 * Backdates the timestamp by `ageMs`; together with `buster` this decides whether a restore
 * accepts the entry.
 */
async function storeCacheAged(ageMs: number, buster = '') {
  const source = new QueryClient();
  source.setQueryData(['home'], { books: ['長夜'] });
  await keyValueStore.setItem(
    PERSISTED_KEYS.QUERY_CACHE,
    JSON.stringify({ timestamp: Date.now() - ageMs, buster, clientState: dehydrate(source) }),
  );
  // Drops the source's queries along with their garbage-collection timers, which would otherwise
  // outlive the helper.
  source.clear();
}

afterEach(async () => {
  queryClient.clear();
  await keyValueStore.removeItem(PERSISTED_KEYS.QUERY_CACHE);
});

describe('query cache settings', () => {
  it('uses the app-wide freshness, retention and retry rules', () => {
    expect(queryClient.getDefaultOptions().queries).toMatchObject({
      staleTime: 300000,
      gcTime: 1800000,
      retry: 2,
      retryDelay: 1500,
      refetchOnWindowFocus: false,
      refetchOnReconnect: true,
    });
  });

  it('is online exactly while the network-status events say connected', () => {
    let emit: (connected: boolean) => void = () => undefined;
    // Replaces the listener connected when the module loaded, so from here on `emit` drives the
    // online state.
    connectOnlineState((listener) => {
      emit = listener;
      return () => undefined;
    });
    emit(false);
    expect(onlineManager.isOnline()).toBe(false);
    // Also leaves the manager online for the tests below; while offline, their fetches would be
    // paused.
    emit(true);
    expect(onlineManager.isOnline()).toBe(true);
  });
});

describe('query cache persistence', () => {
  // The limit is 86,400,000 ms: 23 hours is 82,800,000 and is kept, 25 hours is 90,000,000 and is
  // dropped. The last row is one millisecond over.
  it.each([
    ['restores a cache stored 23 hours ago', 23 * HOUR, { books: ['長夜'] }],
    ['drops a cache stored 25 hours ago', 25 * HOUR, undefined],
    ['drops a cache just past the maximum age', QUERY_CACHE_MAX_AGE_MS + 1, undefined],
  ])('%s', async (_label, age, expected) => {
    await storeCacheAged(age);
    await persistQueryClientRestore({ queryClient, ...queryPersistOptions() });
    expect(queryClient.getQueryData(['home'])).toEqual(expected);
    // A rejected cache must also be gone from the store, not merely left out of the client.
    const kept = await keyValueStore.getItem(PERSISTED_KEYS.QUERY_CACHE);
    expect(kept !== null).toBe(expected !== undefined);
  });

  it('drops a cache that another script package wrote', async () => {
    // One hour is well within the maximum age, so the differing version is what causes the drop.
    await storeCacheAged(HOUR, '2.1.1.0');
    await persistQueryClientRestore({
      queryClient,
      ...queryPersistOptions(keyValueStore, '2.1.1.1'),
    });
    expect(queryClient.getQueryData(['home'])).toBeUndefined();
  });

  it('writes the cache under "mcapp_query_cache" at most once a second', async () => {
    jest.useFakeTimers();
    const setItem = jest.spyOn(keyValueStore, 'setItem');
    try {
      const unsubscribe = persistQueryClientSubscribe({ queryClient, ...queryPersistOptions() });
      queryClient.setQueryData(['a'], 1);
      await jest.advanceTimersByTimeAsync(0);
      // Taken as a baseline, so the test does not depend on how many writes the first change
      // causes.
      const writesAtFirstChange = setItem.mock.calls.length;
      queryClient.setQueryData(['b'], 2);
      queryClient.setQueryData(['c'], 3);
      // Brings the clock to 998 ms after the first change, just short of the 1000 ms throttle; the
      // next 2 ms complete it.
      await jest.advanceTimersByTimeAsync(998);
      expect(setItem).toHaveBeenCalledTimes(writesAtFirstChange);

      // The changes of that second go out together once it has passed.
      await jest.advanceTimersByTimeAsync(2);
      expect(setItem).toHaveBeenCalledTimes(writesAtFirstChange + 1);
      const [key, text] = setItem.mock.calls[setItem.mock.calls.length - 1];
      expect(key).toBe('mcapp_query_cache');
      // A write holds the whole dehydrated cache, so `a` appears again beside the two later
      // changes.
      const keys = JSON.parse(text).clientState.queries.map(
        (q: { queryKey: unknown }) => q.queryKey,
      );
      expect(keys).toEqual([['a'], ['b'], ['c']]);
      unsubscribe();
    } finally {
      setItem.mockRestore();
      queryClient.clear();
      jest.useRealTimers();
    }
  });

  it('leaves out the answers of queries that are kept offline elsewhere', async () => {
    jest.useFakeTimers();
    const setItem = jest.spyOn(keyValueStore, 'setItem');
    try {
      const unsubscribe = persistQueryClientSubscribe({ queryClient, ...queryPersistOptions() });
      await queryClient.fetchQuery({ queryKey: ['home', 'ft'], queryFn: () => 1 });
      // Succeeds just like the query before it, so the default rule would store it;
      // `isPersistedQuery` has to turn it down.
      await queryClient.fetchQuery({
        queryKey: ['chapterList', 'ft', '7'],
        queryFn: () => 2,
        meta: { persist: false },
      });
      await jest.advanceTimersByTimeAsync(1000);
      // The last write is the one to read, as it replaces whatever went before under the same key.
      const [, text] = setItem.mock.calls[setItem.mock.calls.length - 1];
      const keys = JSON.parse(text).clientState.queries.map(
        (q: { queryKey: unknown }) => q.queryKey,
      );
      expect(keys).toEqual([['home', 'ft']]);
      unsubscribe();
    } finally {
      setItem.mockRestore();
      queryClient.clear();
      jest.useRealTimers();
    }
  });
});

describe('focus from the app lifecycle', () => {
  // Finds the handler in the most recent `AppState.addEventListener` call, so the hook must be
  // rendered first. It relies on that function being a mock in the test environment.
  const lifecycleListener = () => {
    const calls = (AppState.addEventListener as jest.Mock).mock.calls;
    return calls[calls.length - 1][1] as (state: string) => void;
  };

  it('is unfocused in the background and focused again when active, without refetching', async () => {
    const { unmount } = renderHook(() => useQueryFocusFromLifecycle());
    // Mounting subscribes the client to focus changes. Without it no refetch could happen on
    // focus, and the count below would prove nothing.
    queryClient.mount(); // as the provider does
    const queryFn = jest.fn(async () => 'data');
    // A screen watching a query whose data is already stale.
    const observer = new QueryObserver(queryClient, { queryKey: ['focus'], queryFn, staleTime: 0 });
    const stopWatching = observer.subscribe(() => undefined);
    await waitFor(() => expect(queryFn).toHaveBeenCalledTimes(1));

    lifecycleListener()('background');
    expect(focusManager.isFocused()).toBe(false);
    lifecycleListener()('inactive');
    expect(focusManager.isFocused()).toBe(false);
    lifecycleListener()('active');
    expect(focusManager.isFocused()).toBe(true);

    // Gives a refetch time to call `queryFn`. The data is stale, so `refetchOnWindowFocus: false`
    // is what keeps the count at 1.
    await new Promise((r) => setImmediate(r));
    expect(queryFn).toHaveBeenCalledTimes(1);
    stopWatching();
    queryClient.unmount();
    unmount();
  });

  it('stops following the lifecycle when the root goes away', () => {
    const { unmount } = renderHook(() => useQueryFocusFromLifecycle());
    const remove = (AppState.addEventListener as jest.Mock).mock.results.at(-1)?.value.remove;
    unmount();
    expect(remove).toHaveBeenCalled();
  });
});
