// The list rules of the device bookcase and the reading history, as pure functions over the
// lists: each takes the current list and returns the next one (the same list when nothing
// changes, so subscribers and the persisted copy are left alone). An entry keeps its book id in
// the form the caller gave it (a number from the service, text from an address); ids are matched
// with `sameId` so either form finds it.
import { MAX_BOOKCASE, MAX_HISTORY, sameId, type Id } from '../foundation';

/** What the reader and the book page pass when shelving or recording a book. */
export interface BookRecord {
  aid: Id;
  articlename: string;
  img_url: string;
  author: string;
  sortname: string;
  /** 0 when nothing has been read */
  cid: Id;
  /** "" when nothing has been read */
  chaptername: string;
  latestCid?: Id | null;
  latestChapterName?: string | null;
  totalChapters?: number | null;
  chapterIndex?: number;
}

/** A bookcase or history entry: the caller's record with the store's own fields set over it. */
export interface ShelfEntry extends BookRecord {
  /** ms since the epoch of the last add, re-add or progress update */
  time: number;
  pinned: boolean;
  latestCid?: Id;
  /** "" when the service gave only a placeholder */
  latestChapterName?: string;
  totalChapters?: number;
}

export type BookcaseEntry = ShelfEntry;
export type HistoryEntry = ShelfEntry;

export type AddToBookcaseResult = 'ok' | 'full';

type LatestFields = Pick<ShelfEntry, 'latestCid' | 'latestChapterName' | 'totalChapters'>;
const LATEST_FIELDS = ['latestCid', 'latestChapterName', 'totalChapters'] as const;

const pinnedOf = (list: readonly ShelfEntry[]) => list.filter((e) => e.pinned);
const unpinnedOf = (list: readonly ShelfEntry[]) => list.filter((e) => !e.pinned);
const isPresent = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/** [pinned…, entry, unpinned…]: the entry heads the unpinned group (or ends the pinned one). */
const atGroupBoundary = (rest: readonly ShelfEntry[], entry: ShelfEntry): ShelfEntry[] => [
  ...pinnedOf(rest),
  entry,
  ...unpinnedOf(rest),
];

function entryFrom(
  record: BookRecord,
  now: number,
  pinned: boolean,
  latest: LatestFields,
): ShelfEntry {
  // The record's own latest-chapter fields give way to the ones the caller worked out.
  const { latestCid, latestChapterName, totalChapters, ...base } = record;
  const entry: ShelfEntry = { ...base, time: now, pinned };
  for (const field of LATEST_FIELDS) {
    const value = latest[field];
    if (isPresent(value)) Object.assign(entry, { [field]: value });
  }
  return entry;
}

export const findEntry = (list: readonly ShelfEntry[], aid: Id): ShelfEntry | undefined =>
  list.find((e) => sameId(e.aid, aid));

function split(list: readonly ShelfEntry[], aid: Id) {
  const old = findEntry(list, aid);
  return { old, rest: old ? list.filter((e) => e !== old) : list };
}

export function addToBookcaseList(
  bookcase: readonly ShelfEntry[],
  record: BookRecord,
  now: number,
  signedIn: boolean,
): { list: readonly ShelfEntry[]; result: AddToBookcaseResult } {
  const { old, rest } = split(bookcase, record.aid);
  const entry = entryFrom(record, now, old?.pinned ?? false, old ?? {});
  if (old) {
    return { list: old.pinned ? [entry, ...rest] : atGroupBoundary(rest, entry), result: 'ok' };
  }
  if (rest.length < MAX_BOOKCASE) return { list: atGroupBoundary(rest, entry), result: 'ok' };
  // Full. An account's bookcase is never trimmed behind the user's back; a device-only one
  // makes room by dropping its longest-untouched unpinned book.
  if (signedIn) return { list: bookcase, result: 'full' };
  const byAge = [...unpinnedOf(rest)].sort((a, b) => a.time - b.time).slice(1);
  return {
    list: [...pinnedOf(rest), entry, ...byAge].slice(0, MAX_BOOKCASE),
    result: 'ok',
  };
}

export function addToHistoryList(
  history: readonly ShelfEntry[],
  bookcase: readonly ShelfEntry[],
  record: BookRecord,
  now: number,
): readonly ShelfEntry[] {
  const { old, rest } = split(history, record.aid);
  const shelf = findEntry(bookcase, record.aid);
  const latest: LatestFields = {};
  for (const field of LATEST_FIELDS) {
    const value = [record[field], old?.[field], shelf?.[field]].find(isPresent);
    if (value !== undefined) Object.assign(latest, { [field]: value });
  }
  const entry = entryFrom(record, now, old?.pinned ?? false, latest);
  const list = old?.pinned ? [entry, ...rest] : atGroupBoundary(rest, entry);
  return list.slice(0, MAX_HISTORY);
}

/** Pinning makes the entry the last pinned one; unpinning sends it to the very end. */
export function togglePinList(list: readonly ShelfEntry[], aid: Id): readonly ShelfEntry[] {
  const { old, rest } = split(list, aid);
  if (!old) return list;
  const toggled = { ...old, pinned: !old.pinned };
  return toggled.pinned ? atGroupBoundary(rest, toggled) : [...rest, toggled];
}

export function removeFromList(list: readonly ShelfEntry[], aid: Id): readonly ShelfEntry[] {
  return findEntry(list, aid) ? list.filter((e) => !sameId(e.aid, aid)) : list;
}

function updateWhere(
  list: readonly ShelfEntry[],
  aid: Id,
  change: (entry: ShelfEntry) => ShelfEntry,
): readonly ShelfEntry[] {
  return findEntry(list, aid) ? list.map((e) => (sameId(e.aid, aid) ? change(e) : e)) : list;
}

export function updateProgressList(
  bookcase: readonly ShelfEntry[],
  aid: Id,
  progress: { cid: Id; chaptername: string; chapterIndex?: number },
  now: number,
): readonly ShelfEntry[] {
  return updateWhere(bookcase, aid, (e) => ({
    ...e,
    cid: progress.cid,
    chaptername: progress.chaptername,
    time: now,
    ...(progress.chapterIndex !== undefined ? { chapterIndex: progress.chapterIndex } : {}),
  }));
}

export interface LatestInfo {
  latestCid: Id;
  latestChapterName: string;
  totalChapters: number;
  img_url?: string;
  articlename?: string;
}

/** Fills in the newest-chapter fields; a cover or title the entry already has is kept. */
export function updateLatestList(
  list: readonly ShelfEntry[],
  aid: Id,
  info: LatestInfo,
): readonly ShelfEntry[] {
  return updateWhere(list, aid, (e) => {
    const next: ShelfEntry = {
      ...e,
      latestCid: info.latestCid,
      latestChapterName: info.latestChapterName,
      totalChapters: info.totalChapters,
    };
    if (info.img_url && !e.img_url) next.img_url = info.img_url;
    if (info.articlename && !e.articlename) next.articlename = info.articlename;
    return next;
  });
}
