/*
 * Drives the provider and the restore against the real key-value store, on fake timers. A test
 * first stores a dehydrated cache, then renders a small screen that records what it sees on each
 * draw, and finally reads the store back. To reach the time while a restore is still running, one
 * store read can be held and answered later. Spies and the stored entry are removed after each
 * test, since the store is shared.
 */
import { dehydrate, QueryClient, useIsRestoring, useQueryClient } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PERSISTED_KEYS } from '../foundation';
import { keyValueStore } from '../platform';
import { PersistedQueryCache, restoreQueryCache } from './persistedQueryCache';
import { QUERY_CACHE_THROTTLE_MS, queryPersistOptions } from './queryPersistence';

const KEY = ['homeData', 'ft'];

/**
 * Writes the shape that a restore expects. The empty buster equals the default `packageVersion`
 * and the timestamp is current, so the entry is neither foreign nor too old.
 */
async function storeCache(data: unknown) {
  const source = new QueryClient();
  source.setQueryData(KEY, data);
  await keyValueStore.setItem(
    PERSISTED_KEYS.QUERY_CACHE,
    JSON.stringify({ timestamp: Date.now(), buster: '', clientState: dehydrate(source) }),
  );
}

const stored = async () =>
  JSON.parse((await keyValueStore.getItem(PERSISTED_KEYS.QUERY_CACHE)) ?? 'null') as {
    clientState: { queries: { queryKey: unknown; state: { data: unknown } }[] };
  } | null;

/** What the screens see on every draw: whether queries still wait, and the held data. */
function renderScreens(
  options: ReturnType<typeof persistence>,
  restore = restoreQueryCache(options),
) {
  const draws: { restoring: boolean; held: unknown }[] = [];
  function Screens() {
    const held = useQueryClient().getQueryData(KEY);
    draws.push({ restoring: useIsRestoring(), held });
    return <Text>{String(held)}</Text>;
  }
  render(
    <PersistedQueryCache options={options} restore={restore}>
      <Screens />
    </PersistedQueryCache>,
  );
  return draws;
}

/** Holds the store's next read until the returned function lets it answer. */
function holdStoreRead(): () => void {
  let answer = () => undefined as void;
  // Taken before the spy replaces it, so the held read still gets its answer from the real store.
  // Later reads pass straight through, which lets `stored()` look while the first one waits.
  const read = keyValueStore.getItem;
  jest
    .spyOn(keyValueStore, 'getItem')
    .mockImplementationOnce(
      (key) => new Promise((resolve) => (answer = () => void read(key).then(resolve))),
    );
  // Calls through the variable, because `answer` is replaced when the read begins; returning it
  // directly would hand out the initial no-op.
  return () => answer();
}

const persistence = () => ({ queryClient: new QueryClient(), ...queryPersistOptions() });

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await keyValueStore.removeItem(PERSISTED_KEYS.QUERY_CACHE);
});

describe('the persisted query cache', () => {
  it('draws the screens in their first pass with what was stored, once read back', async () => {
    await storeCache('書單');
    const options = persistence();
    const restore = restoreQueryCache(options);
    await restore.finished;
    // The restore had finished before rendering, so `restoring` starts false and there is exactly
    // one draw.
    expect(renderScreens(options, restore)).toEqual([{ restoring: false, held: '書單' }]);
  });

  it('holds the queries while a slow store is read, then lets them run', async () => {
    await storeCache('書單');
    // Must come before `renderScreens`, whose default argument starts the restore and with it the
    // read.
    const answer = holdStoreRead();
    const draws = renderScreens(persistence());
    await act(async () => undefined);
    expect(draws).toEqual([{ restoring: true, held: undefined }]);
    await act(async () => {
      answer();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(draws.at(-1)).toEqual({ restoring: false, held: '書單' });
  });

  it('writes changes to the store only once the stored cache is back', async () => {
    await storeCache('舊書單');
    const answer = holdStoreRead();
    const options = persistence();
    renderScreens(options);
    // A change while the store is still being read does not overwrite what it holds.
    act(() => options.queryClient.setQueryData(['other', 'ft'], 1));
    // Two throttle periods, 2000 ms, would be long enough for a write if the provider had already
    // subscribed.
    await act(() => jest.advanceTimersByTimeAsync(QUERY_CACHE_THROTTLE_MS * 2));
    expect((await stored())?.clientState.queries.map((q) => q.state.data)).toEqual(['舊書單']);

    await act(async () => {
      answer();
      await jest.advanceTimersByTimeAsync(0);
    });
    act(() => options.queryClient.setQueryData(KEY, '新書單'));
    await act(() => jest.advanceTimersByTimeAsync(QUERY_CACHE_THROTTLE_MS * 2));
    const queries = (await stored())?.clientState.queries ?? [];
    // Looked up by key, as the earlier `other` query may be stored beside it.
    expect(
      queries.find((q) => JSON.stringify(q.queryKey) === JSON.stringify(KEY))?.state.data,
    ).toBe('新書單');
  });
});
