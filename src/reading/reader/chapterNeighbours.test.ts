/*
 * Checks where previous and next lead for a given sequence and reading index, with 0 meaning no
 * neighbour.
 */
import type { ChapterRecord } from '../../content';
import { chapterEntry, type ChapterEntry } from '../readerSequence';
import { chapterNeighbours } from './chapterNeighbours';

/** Chapters 1..5 of a book, each linked to its neighbours. */
const entry = (cid: number): ChapterEntry =>
  chapterEntry(cid, { prev_cid: cid - 1, next_cid: cid < 5 ? cid + 1 : 0 } as ChapterRecord);
/**
 * Chapter 1 gets a prev_cid of 0 and chapter 5 a next_cid of 0, the two ends of the book.
 */
const sequence = (...cids: number[]) => cids.map(entry);

describe('previous and next chapter', () => {
  // With chapters 1 and 2 loaded and the first being read, next is 2, not the 3 that follows the
  // loaded end. Index 2 in a one-entry sequence falls back to that entry.
  it.each([
    ['one entry', sequence(1), 0, { prev: 0, next: 2 }],
    ['one entry in the middle', sequence(3), 0, { prev: 2, next: 4 }],
    ['one entry, the last chapter', sequence(5), 0, { prev: 4, next: 0 }],
    ['two entries, reading the first', sequence(1, 2), 0, { prev: 0, next: 2 }],
    ['two entries, reading the second', sequence(1, 2), 1, { prev: 1, next: 3 }],
    ['three entries, reading the first', sequence(2, 3, 4), 0, { prev: 1, next: 3 }],
    ['three entries, reading the second', sequence(2, 3, 4), 1, { prev: 2, next: 4 }],
    ['three entries, reading the third', sequence(3, 4, 5), 2, { prev: 4, next: 0 }],
    ['a reading index left from an earlier sequence', sequence(3), 2, { prev: 2, next: 4 }],
    ['no entry yet', sequence(), 0, { prev: 0, next: 0 }],
  ])('%s', (_, chapters, readingIndex, expected) => {
    expect(chapterNeighbours(chapters, readingIndex)).toEqual(expected);
  });
});
