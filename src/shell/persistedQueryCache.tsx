// The query cache's provider, kept in the key-value store. The stored cache is read back as the
// process starts, not when the root first draws: where the store answers at once (the browser's),
// the first draw already holds it, and the home is drawn in that same pass.
import { IsRestoringProvider, QueryClientProvider } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistQueryClientOptions,
} from '@tanstack/react-query-persist-client';
import { useEffect, useState, type ReactNode } from 'react';

export interface QueryCacheRestore {
  /** True once the stored cache has been read back, or found missing, stale or unreadable. */
  readonly done: boolean;
  readonly finished: Promise<void>;
}

/** Starts reading the stored cache back into `options.queryClient`. */
export function restoreQueryCache(options: PersistQueryClientOptions): QueryCacheRestore {
  const restore = { done: false, finished: Promise.resolve() };
  const settle = () => {
    restore.done = true;
  };
  restore.finished = persistQueryClientRestore(options).then(settle, settle);
  return restore;
}

export interface PersistedQueryCacheProps {
  options: PersistQueryClientOptions;
  restore: QueryCacheRestore;
  children: ReactNode;
}

/**
 * Provides `options.queryClient`. Until `restore` is done, queries wait for it (`useIsRestoring`
 * is true); from then on every change of the cache is written to the store.
 */
export function PersistedQueryCache({ options, restore, children }: PersistedQueryCacheProps) {
  const [restoring, setRestoring] = useState(!restore.done);
  useEffect(() => {
    if (!restoring) return persistQueryClientSubscribe(options);
    let shown = true;
    void restore.finished.then(() => {
      if (shown) setRestoring(false);
    });
    return () => {
      shown = false;
    };
  }, [options, restore, restoring]);
  return (
    <QueryClientProvider client={options.queryClient}>
      <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
