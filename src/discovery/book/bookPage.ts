// The rules of the book page that read the record and the shelf lists: where the reader stands,
// what the progress line says, where reading starts, and the latest chapter the shelf learns.
import type { BookInfo } from '../../content';
import { sameId, type Id, type Strings } from '../../foundation';
import type { BookcaseEntry, HistoryEntry, ShelfLists } from '../../library';
import { isRecord, numberOf, textOf, type JsonRecord } from '../../services';

export interface ShelfState {
  bookcaseEntry: BookcaseEntry | undefined;
  historyEntry: HistoryEntry | undefined;
}

export function shelfStateOf({ bookcase, history }: ShelfLists, aid: Id): ShelfState {
  return {
    bookcaseEntry: bookcase.find((e) => sameId(e.aid, aid)),
    historyEntry: history.find((e) => sameId(e.aid, aid)),
  };
}

/** Where the user is in the book: a bookcase entry with a chapter, the history, any bookcase entry. */
export function readingRecordOf({ bookcaseEntry, historyEntry }: ShelfState) {
  if (bookcaseEntry?.chaptername) return bookcaseEntry;
  return historyEntry ?? bookcaseEntry;
}

export type ReadingRecord = ReturnType<typeof readingRecordOf>;

const isPresentId = (id: unknown) => id !== undefined && id !== null && id !== '' && id !== 0;

export function progressLine(record: ReadingRecord, info: BookInfo, t: Strings): string {
  if (!record) return '';
  if (!isPresentId(record.cid) || !record.chaptername) return t.notRead;
  if (isPresentId(info.chapterid) && numberOf(record.cid) === numberOf(info.chapterid)) {
    return t.readToLatestChapter;
  }
  return t.readToPrefix + record.chaptername;
}

/** The chapter the read button opens: the one read last, else the first, else 0. */
export function readTarget(record: ReadingRecord, info: BookInfo): Id {
  if (record && numberOf(record.cid) !== 0 && isPresentId(record.cid)) return record.cid;
  const first = info.firstid;
  if ((typeof first === 'number' || typeof first === 'string') && numberOf(first) !== 0) {
    return first;
  }
  return 0;
}

export interface LatestChapter {
  cid: Id;
  name: string;
  total: number;
}

/** The newest entries of `lastarr`, each with `cid` and `cname`. */
export function latestChapters(info: BookInfo): JsonRecord[] {
  return Array.isArray(info.lastarr) ? info.lastarr.filter(isRecord) : [];
}

// A name of nothing but dots and white space is a placeholder of the service's.
const PLACEHOLDER_NAME = /^[\s.。…·]*$/;

export function latestChapterOf(info: BookInfo): LatestChapter {
  const newest = latestChapters(info)[0];
  const rawId = newest?.cid ?? info.chapterid;
  const cid = typeof rawId === 'number' || typeof rawId === 'string' ? rawId : 0;
  const rawName = textOf(newest?.cname ?? info.lastchapter);
  const name = PLACEHOLDER_NAME.test(rawName) ? '' : rawName.trim();
  const total = numberOf(info.chapters);
  return { cid, name, total: Number.isFinite(total) ? total : 0 };
}

/** The introduction as shown: the escaped "\r" pairs gone, "</BR>" as line breaks. */
export function introText(intro: string): string {
  return intro.replace(/\\r/g, '').replace(/<\/br>/gi, '\n');
}

export function wordsText(wordsW: unknown, language: 'ft' | 'jt'): string {
  const words = textOf(wordsW);
  if (words === '') return '';
  return `${words} ${language === 'ft' ? '萬' : '万'}字`;
}
