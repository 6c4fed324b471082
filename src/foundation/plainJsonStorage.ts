// Persisting zustand stores.
//
// plainJsonStorage: zustand's persist middleware wraps state as { state, version }. Our stored
// records are the bare data fields, so this storage unwraps on write and wraps on read. An
// unreadable record reads as absent (the store keeps its defaults), and failed writes are dropped:
// the in-memory value stays in effect.
//
// persistAfterLoad: zustand's persist writes on every change, also while the stored value is still
// being read, so a change made then would replace the stored record with defaults plus that one
// change, and the load would then drop the change from memory. This variant holds every write
// until the load has finished and replays the changes made meanwhile on top of the loaded state,
// then writes the result once.
import type { StateCreator, StoreApi } from 'zustand';
import {
  persist,
  type PersistOptions,
  type PersistStorage,
  type StorageValue,
} from 'zustand/middleware';

import type { KeyValueStore } from '../platform/keyValueStore';

export function plainJsonStorage<S>(store: () => KeyValueStore): PersistStorage<S> {
  return {
    async getItem(name): Promise<StorageValue<S> | null> {
      try {
        const text = await store().getItem(name);
        if (text == null) return null;
        const parsed: unknown = JSON.parse(text);
        if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
        return { state: parsed as S, version: 0 };
      } catch {
        return null;
      }
    },
    async setItem(name, value) {
      try {
        await store().setItem(name, JSON.stringify(value.state));
      } catch {
        // best effort
      }
    },
    async removeItem(name) {
      try {
        await store().removeItem(name);
      } catch {
        // best effort
      }
    },
  };
}

/** One call of the store's setState, kept so it can be run again on the loaded state. */
interface Change<T> {
  partial: T | Partial<T> | ((state: T) => T | Partial<T>);
  replace: boolean | undefined;
}

type SetState<T> = (partial: Change<T>['partial'], replace?: boolean) => void;

const nextState = <T>(state: T, partial: Change<T>['partial']): T | Partial<T> =>
  typeof partial === 'function' ? (partial as (s: T) => T | Partial<T>)(state) : partial;

/** The state after a change, computed the way zustand's setState computes it. */
function applyChange<T>(state: T, { partial, replace }: Change<T>): T {
  const next = nextState(state, partial);
  if (Object.is(next, state)) return state;
  return replace ? (next as T) : { ...state, ...next };
}

const persistAfterLoadImpl = <T, U>(
  initializer: StateCreator<T, [], []>,
  options: PersistOptions<T, U>,
): StateCreator<T, [], [['zustand/persist', U]]> => {
  const {
    storage,
    partialize = (s: T) => s as unknown as U,
    merge = (persisted: unknown, current: T): T => ({ ...current, ...(persisted as Partial<T>) }),
    onRehydrateStorage,
  } = options;
  let store: StoreApi<T> | undefined;
  let loading = false;
  let writeHeld = false;
  let stateAtStart: T;
  let changes: Change<T>[] = [];

  return persist<T, [], [], U>(
    (set, get, api) => {
      store = api;
      // An update that leaves the state as it was writes nothing.
      const update: SetState<T> = (partial, replace) => {
        if (loading) {
          // Written after the load even if it changes nothing yet: it may on the loaded state.
          changes.push({ partial, replace });
          writeHeld = true;
        }
        const state = get();
        const next = nextState(state, partial);
        if (!Object.is(next, state)) (set as SetState<T>)(next, replace);
      };
      api.setState = update as typeof api.setState;
      return initializer(update as StoreApi<T>['setState'], get, api);
    },
    {
      ...options,
      storage: storage && {
        ...storage,
        setItem(name, value) {
          if (!loading) return storage.setItem(name, value);
          writeHeld = true;
        },
      },
      merge: (persisted) => changes.reduce(applyChange, merge(persisted, stateAtStart)),
      onRehydrateStorage(state) {
        // A load started while one is under way keeps the changes recorded for the first.
        if (!loading) {
          stateAtStart = state;
          changes = [];
        }
        loading = true;
        const afterLoad = onRehydrateStorage?.(state);
        return (restored, error) => {
          loading = false;
          changes = [];
          // Also after a failed load: memory then holds the changes, and storage should too.
          if (writeHeld && store && storage) {
            writeHeld = false;
            void storage.setItem(options.name, {
              state: partialize({ ...store.getState() }),
              version: options.version ?? 0,
            });
          }
          afterLoad?.(restored, error);
        };
      },
    },
  );
};

/**
 * zustand's persist, except that nothing is written before the stored value has been read, and
 * changes made during the load are applied on top of the loaded state rather than lost.
 * Updates must be functions of the state they are given (not of a value read earlier) for the
 * replay to build on the loaded state.
 */
export const persistAfterLoad = persistAfterLoadImpl as unknown as typeof persist;

/** What `whenRestored` needs of a persisted store. */
export interface RestorableStore {
  persist: {
    hasHydrated(): boolean;
    onFinishHydration(listener: () => void): () => void;
  };
}

/** Resolves once the store's stored value has been restored (at once if it already is). */
export function whenRestored(store: RestorableStore): Promise<void> {
  if (store.persist.hasHydrated()) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = store.persist.onFinishHydration(() => {
      unsubscribe();
      resolve();
    });
  });
}
