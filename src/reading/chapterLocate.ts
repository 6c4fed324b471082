// Where the reader stands in a book's chapter list: the chapter read last, found exactly, or the
// nearest surviving one when it has been deleted since.
import type { Id } from '../foundation';
import type { ShelfEntry } from '../library';
import { sameId } from '../foundation';

export type LocateStatus = 'exact' | 'nearest' | 'none';

export interface Located {
  /** Position in the list that was searched. */
  position: number;
  status: LocateStatus;
}

interface WithChapterId {
  chapterid: number;
}

/** The position of the chapter whose id is numerically nearest to `cid`; the first on a tie. */
export function findNearestIdx(chapters: readonly WithChapterId[], cid: number): number {
  let best = 0;
  let bestDistance = Infinity;
  chapters.forEach((chapter, i) => {
    const distance = Math.abs(chapter.chapterid - cid);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}

/** Locates `readingCid` (0 when nothing has been read) in a non-empty list. */
export function locateReadingPosition(
  chapters: readonly WithChapterId[],
  readingCid: number,
): Located {
  if (readingCid === 0) return { position: 0, status: 'none' };
  const exact = chapters.findIndex((c) => c.chapterid === readingCid);
  if (exact >= 0) return { position: exact, status: 'exact' };
  return { position: findNearestIdx(chapters, readingCid), status: 'nearest' };
}

/** A chapter id as a number; ids that are not numeric count as 0 (nothing read). */
export function chapterNumber(cid: unknown): number {
  const n = typeof cid === 'number' ? cid : typeof cid === 'string' ? Number(cid) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * The read-to chapter of a book: its bookcase entry's, else its history entry's, else 0. A
 * bookcase entry that records nothing read (cid 0) gives way to the history.
 */
export function shelfReadingCid(
  bookcase: readonly ShelfEntry[],
  history: readonly ShelfEntry[],
  articleid: Id,
): number {
  const cidIn = (list: readonly ShelfEntry[]) =>
    chapterNumber(list.find((e) => sameId(e.aid, articleid))?.cid);
  return cidIn(bookcase) || cidIn(history);
}
