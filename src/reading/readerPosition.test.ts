/*
 * Saves positions through the real key-value store and reads AsyncStorage directly, so that the
 * key and the JSON written are checked along with what comes back. Records written by hand then
 * show which damage costs the whole position and which costs one field. Failing storage and the
 * choice of whether a position still applies are covered last.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore } from '../platform';
import { createReaderPositions, usablePosition, type ReadingPosition } from './readerPosition';

const positions = createReaderPositions(() => keyValueStore);

beforeEach(() => AsyncStorage.clear());

describe('stored reading positions', () => {
  it('writes the record under the book key, clamping the fraction', async () => {
    await positions.savePos(7, 12, 1.4);
    expect(JSON.parse((await AsyncStorage.getItem('@reader:pos:7'))!)).toEqual({
      chapterid: 12,
      percent: 1,
      contentMd5: '',
      lrPageIdx: 0,
    });
    // The empty fingerprint is dropped on reading, while page index 0 comes back because it is a
    // finite number.
    expect(await positions.loadSavedPos(7)).toEqual({ chapterid: 12, percent: 1, lrPageIdx: 0 });
  });

  it.each([
    ['not JSON', '{oops'],
    ['no chapter id', '{"percent":0.5}'],
    ['a text fraction', '{"chapterid":3,"percent":"0.5"}'],
    ['a bare number', '42'],
  ])('reads %s as no position', async (_, text) => {
    await AsyncStorage.setItem('@reader:pos:7', text);
    expect(await positions.loadSavedPos(7)).toBeNull();
  });

  it('reads a fraction outside 0..1 clamped, an empty fingerprint as absent', async () => {
    await AsyncStorage.setItem(
      '@reader:pos:7',
      '{"chapterid":3,"percent":-2,"contentMd5":"","lrPageIdx":"x"}',
    );
    // The fraction -2 is raised to 0; the text page index is left out without costing the record.
    expect(await positions.loadSavedPos(7)).toEqual({ chapterid: 3, percent: 0 });
  });

  it('ignores a store that fails', async () => {
    const broken = createReaderPositions(() => ({
      ...keyValueStore,
      // A rejected promise reaches the catch only because each method awaits the call inside its
      // try; returning the promise unawaited would let the error through.
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('disk')),
      removeItem: () => Promise.reject(new Error('disk')),
    }));
    await expect(broken.loadSavedPos(7)).resolves.toBeNull();
    await expect(broken.savePos(7, 1, 0.5)).resolves.toBeUndefined();
    await expect(broken.deleteSavedPos(7)).resolves.toBeUndefined();
  });
});

describe('whether a stored position applies', () => {
  const pos = (p: Partial<ReadingPosition>): ReadingPosition => ({
    chapterid: 12,
    percent: 0.5,
    ...p,
  });

  it.each([
    ['the same chapter and text', pos({ contentMd5: 'a' }), 12, 'a', true],
    ['a position without fingerprint', pos({}), 12, 'a', true],
    ['a chapter without fingerprint', pos({ contentMd5: 'a' }), 12, undefined, true],
    ['another chapter', pos({ contentMd5: 'a' }), 13, 'a', false],
    ['a changed text', pos({ contentMd5: 'a' }), 12, 'b', false],
  ])('%s: %p', (_, position, cid, md5, applies) => {
    expect(usablePosition(position, cid, md5) !== null).toBe(applies);
  });
});
