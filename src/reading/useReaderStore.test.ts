/*
 * Runs the last-read store against the app's key-value storage and checks both sides of it: what
 * the store holds in memory and what lies under "lastRead". A restart is played by creating a
 * second store over the same storage, and broken contents are planted through AsyncStorage
 * directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore } from '../platform';
import { createReaderStore } from './useReaderStore';

// Storage outlives a single store, so a record left by one case would otherwise be loaded by the
// next.
beforeEach(() => AsyncStorage.clear());

const record = { aid: 7, cid: '12', chaptername: '第十二章', articlename: '山海書' };

describe('the last-read record', () => {
  it('survives a restart: what one store saved, a fresh one loads', async () => {
    await createReaderStore(() => keyValueStore)
      .getState()
      .saveLastRead(record);
    // A new store starts with lastRead null, so the record can only have come from storage.
    const restarted = createReaderStore(() => keyValueStore);
    expect(await restarted.getState().loadLastRead()).toEqual(record);
    expect(restarted.getState().lastRead).toEqual(record);
  });

  it('replaces the previous record, whatever the book', async () => {
    const store = createReaderStore(() => keyValueStore);
    await store.getState().saveLastRead(record);
    await store.getState().saveLastRead({ ...record, aid: 9, cid: 1 });
    expect(JSON.parse((await AsyncStorage.getItem('lastRead'))!)).toMatchObject({ aid: 9, cid: 1 });
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', 'oops'],
    ['no chapter', '{"aid":7,"chaptername":"x"}'],
    ['an empty book id', '{"aid":"","cid":3}'],
  ])('loads %s as no record', async (_, text) => {
    // The null row leaves the key absent instead of storing a text.
    if (text !== null) await AsyncStorage.setItem('lastRead', text);
    expect(
      await createReaderStore(() => keyValueStore)
        .getState()
        .loadLastRead(),
    ).toBeNull();
  });

  it('fails a save whose write fails, keeping the record in memory', async () => {
    const store = createReaderStore(() => ({
      ...keyValueStore,
      setItem: () => Promise.reject(new Error('disk full')),
    }));
    await expect(store.getState().saveLastRead(record)).rejects.toThrow('disk full');
    // The store sets its state before it awaits the write, so the rejection does not undo it.
    expect(store.getState().lastRead).toEqual(record);
  });
});
