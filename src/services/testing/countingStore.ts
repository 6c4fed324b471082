// The real key-value store, with a count of the calls made through it. For tests only.
import { keyValueStore, type KeyValueStore } from '../../platform';

export type StoreCall = keyof KeyValueStore;

export function countingStore(store: KeyValueStore = keyValueStore) {
  const calls: Record<StoreCall, number> = {
    getItem: 0,
    setItem: 0,
    removeItem: 0,
    getAllKeys: 0,
    multiRemove: 0,
  };
  const counted: KeyValueStore = {
    getItem: (key) => (calls.getItem++, store.getItem(key)),
    setItem: (key, value) => (calls.setItem++, store.setItem(key, value)),
    removeItem: (key) => (calls.removeItem++, store.removeItem(key)),
    getAllKeys: () => (calls.getAllKeys++, store.getAllKeys()),
    multiRemove: (keys) => (calls.multiRemove++, store.multiRemove(keys)),
  };
  return {
    store: counted,
    calls,
    reset: () => (Object.keys(calls) as StoreCall[]).forEach((k) => (calls[k] = 0)),
  };
}

/** Empties the real store between tests. */
export async function clearStore(store: KeyValueStore = keyValueStore): Promise<void> {
  await store.multiRemove(await store.getAllKeys());
}
