/*
 * Checks how a saved chapter id becomes a place in a chapter list, and how that id is picked from
 * the bookcase and the history. One list with a gap serves the exact, nearest and out-of-range
 * cases in both orders, because a tie goes to whichever chapter comes first in the list searched.
 */
import type { ShelfEntry } from '../library';
import {
  chapterNumber,
  findNearestIdx,
  locateReadingPosition,
  shelfReadingCid,
} from './chapterLocate';
import { orderedChapters } from './directoryRows';

const list = (...ids: number[]) => ids.map((chapterid) => ({ chapterid }));
// Chapter 105 was deleted; 104 and 106 are equally near.
const GAP = list(101, 102, 103, 104, 106, 107);

describe('locating the reading position', () => {
  it.each([
    ['nothing read', GAP, 0, { position: 0, status: 'none' }],
    ['an existing chapter', GAP, 103, { position: 2, status: 'exact' }],
    [
      'a deleted chapter, ascending: the first of the tie',
      GAP,
      105,
      { position: 3, status: 'nearest' },
    ],
    [
      'a deleted chapter, descending: the first of the tie in that order',
      orderedChapters(GAP, true),
      105,
      { position: 1, status: 'nearest' },
    ],
    ['a chapter beyond the end', GAP, 900, { position: 5, status: 'nearest' }],
    ['a chapter before the start', GAP, 7, { position: 0, status: 'nearest' }],
  ])('%s', (_label, chapters, cid, expected) => {
    expect(locateReadingPosition(chapters, cid)).toEqual(expected);
  });

  it('stops at 104 ascending and 106 descending for a deleted 105', () => {
    const asc = orderedChapters(GAP, false);
    // Reversed, the list starts 107, 106, 104. Both 106 and 104 are 1 away from 105, and 106 is
    // met first, at position 1.
    const desc = orderedChapters(GAP, true);
    expect(asc[locateReadingPosition(asc, 105).position].chapterid).toBe(104);
    expect(desc[locateReadingPosition(desc, 105).position].chapterid).toBe(106);
  });

  it('takes the nearest id, not the nearest position', () => {
    // The distances to 990 are 980, 970, 10 and 20, so position 2 wins.
    expect(findNearestIdx(list(10, 20, 1000, 1010), 990)).toBe(2);
  });
});

describe('the read-to chapter from the shelf', () => {
  // The lookup reads only aid and cid; the other fields merely complete the type.
  const entry = (aid: string | number, cid: string | number): ShelfEntry => ({
    aid,
    cid,
    articlename: '',
    img_url: '',
    author: '',
    sortname: '',
    chaptername: '',
    time: 0,
    pinned: false,
  });

  it('prefers the bookcase over the history', () => {
    expect(shelfReadingCid([entry(7, 300)], [entry(7, 200)], 7)).toBe(300);
  });

  it('falls back to the history, also when the bookcase entry records nothing read', () => {
    expect(shelfReadingCid([], [entry(7, 200)], 7)).toBe(200);
    expect(shelfReadingCid([entry(7, 0)], [entry(7, 200)], 7)).toBe(200);
  });

  it('matches a book id given as text from a web address', () => {
    // The book id matches across number and text, and the chapter id stored as text comes back as
    // a number.
    expect(shelfReadingCid([entry(7, '105')], [], '7')).toBe(105);
  });

  it('gives 0 for a book in neither list', () => {
    expect(shelfReadingCid([entry(8, 300)], [entry(9, 200)], 7)).toBe(0);
  });

  // Text such as 'abc' and a missing id both become NaN on the way, which is then turned into 0,
  // the value for nothing read.
  it.each([
    [105, 105],
    ['105', 105],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
  ])('reads the chapter id %p as %p', (cid, n) => {
    expect(chapterNumber(cid)).toBe(n);
  });
});
