/*
 * Checks that damaged position records are refused and that sound ones survive the trip through
 * storage. The parser is tested on plain text first, then the store on the platform's key-value
 * storage.
 */
import { keyValueStore } from '../platform';
import { createListeningPositions, parseListeningPosition } from './listeningPosition';

const SOUND = { chapterid: 12, chaptername: '第二章', startPara: 3, batch: 1 };

describe('parseListeningPosition', () => {
  // The records built from SOUND spoil one field each, so a refusal can be traced to that field.
  it.each([
    ['no record', null],
    ['broken JSON', '{"chapterid":'],
    ['a list', '[12,3,1]'],
    ['chapter 0', JSON.stringify({ ...SOUND, chapterid: 0 })],
    ['a chapter id as text', JSON.stringify({ ...SOUND, chapterid: '12' })],
    ['a negative batch', JSON.stringify({ ...SOUND, batch: -1 })],
    ['a fractional paragraph', JSON.stringify({ ...SOUND, startPara: 1.5 })],
  ])('reads %s as no position', (_, text) => {
    expect(parseListeningPosition(text)).toBeUndefined();
  });

  it('reads a sound record, a missing name as empty', () => {
    const { chaptername: _, ...unnamed } = SOUND;
    expect(parseListeningPosition(JSON.stringify(SOUND))).toEqual(SOUND);
    expect(parseListeningPosition(JSON.stringify(unnamed))).toEqual({
      ...unnamed,
      chaptername: '',
    });
  });
});

it('keeps one position per book under its key', async () => {
  const positions = createListeningPositions();
  positions.save(7, SOUND);
  // save returns nothing to await, so this gives the write a turn to go through.
  await Promise.resolve();
  expect(await keyValueStore.getItem('@tts:pos:7')).toBe(JSON.stringify(SOUND));
  expect(await positions.load(7)).toEqual(SOUND);
  expect(await positions.load(8)).toBeUndefined();
});
