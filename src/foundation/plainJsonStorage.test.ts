/*
 * Runs a small notes store on the persistence layer and controls when its first read finishes.
 * Reads wait on a promise that the test resolves, so changes can be made while the load is still
 * under way. The tests then compare the state in memory, the stored record and the number of
 * writes. The record is reset before each test, directly in the real store, so that write is not
 * counted.
 */
import { create } from 'zustand';

import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { persistAfterLoad, plainJsonStorage } from './plainJsonStorage';

const KEY = 'notes';

interface Notes {
  notes: readonly string[];
  title: string;
}

interface NotesStore extends Notes {
  add(note: string): void;
  remove(note: string): void;
  rename(title: string): void;
}

/**
 * setImmediate fires after the pending promise callbacks, which gives the load and its follow-up
 * write time to finish.
 */
const flush = () => new Promise((r) => setImmediate(r));
/**
 * Reads past the held storage, so the record can be inspected while the load still waits.
 */
const stored = async (): Promise<unknown> => JSON.parse((await keyValueStore.getItem(KEY))!);

/** The real key-value store, with reads that wait until `finishLoad` (or fail if told to). */
function heldStore(outcome: 'read' | 'fail' = 'read') {
  let finishLoad!: () => void;
  const loaded = new Promise<void>((resolve) => (finishLoad = resolve));
  const storage: KeyValueStore = {
    ...keyValueStore,
    getItem: async (key) => {
      await loaded;
      if (outcome === 'fail') throw new Error('unreadable');
      return keyValueStore.getItem(key);
    },
    setItem: jest.fn(keyValueStore.setItem),
  };
  return { storage, finishLoad };
}

function notesStore(storage: KeyValueStore) {
  return create<NotesStore>()(
    persistAfterLoad(
      (set) => ({
        notes: [],
        title: '',
        add: (note) => set((s) => ({ notes: [...s.notes, note] })),
        // Returning the same state object marks the update as changing nothing, which is what lets
        // the write be skipped.
        remove: (note) =>
          set((s) => (s.notes.includes(note) ? { notes: s.notes.filter((n) => n !== note) } : s)),
        rename: (title) => set({ title }),
      }),
      {
        name: KEY,
        storage: plainJsonStorage<Notes>(() => storage),
        partialize: ({ notes, title }): Notes => ({ notes, title }),
      },
    ),
  );
}

beforeEach(async () => {
  await keyValueStore.setItem(KEY, JSON.stringify({ notes: ['a', 'b'], title: 'old' }));
});

describe('persistAfterLoad', () => {
  it('writes nothing before the stored value is read, then the loaded value plus the changes', async () => {
    const { storage, finishLoad } = heldStore();
    const store = notesStore(storage);
    store.getState().add('c');
    // "a" is not in memory yet, so this changes nothing now, but it is recorded all the same.
    // After the load the replay goes from ["a", "b"] to ["a", "b", "c"] and then to ["b", "c"].
    store.getState().remove('a');
    store.getState().rename('new');
    await flush();
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(await stored()).toEqual({ notes: ['a', 'b'], title: 'old' });

    finishLoad();
    await flush();
    const expected = { notes: ['b', 'c'], title: 'new' };
    expect(store.getState()).toMatchObject(expected);
    expect(await stored()).toEqual(expected);
    expect(storage.setItem).toHaveBeenCalledTimes(1);
  });

  it('writes as usual once loaded, and nothing for an update that changes nothing', async () => {
    const { storage, finishLoad } = heldStore();
    const store = notesStore(storage);
    finishLoad();
    await flush();
    expect(storage.setItem).not.toHaveBeenCalled();
    store.getState().remove('x');
    await flush();
    expect(storage.setItem).not.toHaveBeenCalled();
    store.getState().add('c');
    await flush();
    expect(await stored()).toEqual({ notes: ['a', 'b', 'c'], title: 'old' });
  });

  // Either way plainJsonStorage returns null, so the replay starts from the store's defaults: "c"
  // appears once, and the title stays empty.
  it.each<[string, 'read' | 'fail', () => Promise<void>]>([
    ['nothing is stored', 'read', () => keyValueStore.removeItem(KEY)],
    ['the read fails', 'fail', async () => undefined],
  ])('keeps a change made during the load when %s', async (_label, outcome, arrange) => {
    await arrange();
    const { storage, finishLoad } = heldStore(outcome);
    const store = notesStore(storage);
    store.getState().add('c');
    finishLoad();
    await flush();
    expect(store.getState().notes).toEqual(['c']);
    expect(await stored()).toEqual({ notes: ['c'], title: '' });
  });

  it('replays the changes of a load that was started again before it finished', async () => {
    const { storage, finishLoad } = heldStore();
    const store = notesStore(storage);
    store.getState().add('c');
    // The second load begins while the first still waits, so the recorded changes carry over. With
    // a fresh list only "d" would be replayed, and "c" would be lost.
    const again = store.persist.rehydrate();
    store.getState().add('d');
    finishLoad();
    await again;
    await flush();
    expect(store.getState().notes).toEqual(['a', 'b', 'c', 'd']);
    expect(await stored()).toEqual({ notes: ['a', 'b', 'c', 'd'], title: 'old' });
  });
});
