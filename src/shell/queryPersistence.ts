// The query cache survives restarts in the key-value store for a day.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { defaultShouldDehydrateQuery } from '@tanstack/react-query';
import type { PersistQueryClientOptions } from '@tanstack/react-query-persist-client';

import { isPersistedQuery } from '../content';
import { PERSISTED_KEYS } from '../foundation';
import { keyValueStore, type KeyValueStore } from '../platform';

export const QUERY_CACHE_THROTTLE_MS = 1000;
export const QUERY_CACHE_MAX_AGE_MS = 86400000;

/**
 * `packageVersion` is the running script package's: a cache another package wrote (one running
 * until its hot update was installed, say) is discarded at restore, as its shapes may differ.
 */
export function queryPersistOptions(
  store: KeyValueStore = keyValueStore,
  packageVersion = '',
): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    buster: packageVersion,
    persister: createAsyncStoragePersister({
      storage: store,
      key: PERSISTED_KEYS.QUERY_CACHE,
      throttleTime: QUERY_CACHE_THROTTLE_MS,
    }),
    // An older stored cache is discarded (and removed) when it is restored.
    maxAge: QUERY_CACHE_MAX_AGE_MS,
    dehydrateOptions: {
      shouldDehydrateQuery: (query) =>
        defaultShouldDehydrateQuery(query) && isPersistedQuery(query),
    },
  };
}
