// zustand's persist middleware wraps state as { state, version }. Our stored records are the
// bare data fields, so this storage unwraps on write and wraps on read. An unreadable record
// reads as absent (the store keeps its defaults), and failed writes are dropped: the in-memory
// value stays in effect.
import type { PersistStorage, StorageValue } from 'zustand/middleware';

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
