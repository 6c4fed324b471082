// A book's chapter directory, from a reply that is either the list or a record holding it.
import { firstOf, isRecord, numberOf, textOf } from '../services';

export interface ChapterListItem {
  chapterid: number;
  chaptername: string;
  updatetime: string;
}

export interface ChapterList {
  total: number;
  chapters: ChapterListItem[];
  /** The service's fingerprint of the list, when it sent one. */
  list_md5?: string;
}

/** List elements as chapter items; elements that are not records are left out. */
export function parseChapterItems(raw: unknown): ChapterListItem[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter(isRecord).map((item) => ({
    chapterid: numberOf(firstOf(item, ['chapterid', 'cid']) ?? 0),
    chaptername: textOf(firstOf(item, ['chaptername', 'cname'])),
    updatetime: textOf(firstOf(item, ['updatetime', 'addtime'])),
  }));
}

/** Whether two lists hold the same chapters in the same order. */
export function sameChapters(
  a: readonly ChapterListItem[],
  b: readonly ChapterListItem[],
): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (
      x.chapterid !== y.chapterid ||
      x.chaptername !== y.chaptername ||
      x.updatetime !== y.updatetime
    ) {
      return false;
    }
  }
  return true;
}

export function parseChapterListReply(raw: unknown): ChapterList {
  if (!isRecord(raw)) {
    const chapters = parseChapterItems(raw);
    return { total: chapters.length, chapters };
  }
  const chapters = parseChapterItems(firstOf(raw, ['list', 'chapterrows', 'chapter_rows']));
  const counted = firstOf(raw, ['total', 'chapters', 'chapter_count']);
  const total = counted === undefined ? Number.NaN : numberOf(counted);
  const fingerprint = textOf(raw.list_md5);
  return {
    total: Number.isFinite(total) ? total : chapters.length,
    chapters,
    ...(fingerprint !== '' ? { list_md5: fingerprint } : {}),
  };
}
