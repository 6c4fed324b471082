// What a history row says about its book: how far it has been read against the newest chapter.
import { numberOf } from '../services';
import type { Id } from '../foundation';
import type { HistoryEntry } from './shelfLists';

/** A chapter id that names a chapter: not absent, not "" and not 0. */
export const isChapterSet = (id: Id | null | undefined): id is Id =>
  id !== undefined && id !== null && id !== '' && numberOf(id) !== 0;

export type ReadingStatus = 'readToLatest' | 'newChapters' | null;

/** Ids compare as numbers: the reader keeps them as numbers, addresses as text. */
export function readingStatus(entry: HistoryEntry): ReadingStatus {
  if (!isChapterSet(entry.cid) || !isChapterSet(entry.latestCid)) return null;
  return numberOf(entry.cid) === numberOf(entry.latestCid) ? 'readToLatest' : 'newChapters';
}

/** Chapters after the one read to, when the entry knows both counts; 0 otherwise. */
export function unreadChapters(entry: HistoryEntry): number {
  const { totalChapters, chapterIndex } = entry;
  if (typeof totalChapters !== 'number' || typeof chapterIndex !== 'number') return 0;
  return Math.max(0, totalChapters - (chapterIndex + 1));
}
