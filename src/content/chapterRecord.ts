// The app's shape of a chapter payload of the service.
import { firstOf, isRecord, numberOf, textOf } from '../services';
import { stripHtml, trimWhiteSpace } from './textFormat';

/** A normalized chapter; every other payload field passes through unchanged. */
export interface ChapterRecord {
  [field: string]: unknown;
  chapterid: number;
  /** Plain text, without mark-up. */
  content: string;
  chaptername: string;
  /** 0 at the first chapter. */
  prev_cid: number;
  /** 0 at the last chapter. */
  next_cid: number;
  articlename: string;
}

/** A payload that is not a record (an empty or garbled answer) normalizes to an empty chapter. */
export function normalizeChapter(payload: unknown): ChapterRecord {
  const raw = isRecord(payload) ? payload : {};
  return {
    ...raw,
    chapterid: numberOf(firstOf(raw, ['chapterid', 'id', 'cid'])),
    content: stripHtml(textOf(firstOf(raw, ['content', 'article_content']))),
    chaptername: trimWhiteSpace(textOf(firstOf(raw, ['chaptername', 'chapter_name']))),
    prev_cid: numberOf(firstOf(raw, ['prev_cid', 'prevchapterid'])),
    next_cid: numberOf(firstOf(raw, ['next_cid', 'nextchapterid'])),
    articlename: textOf(firstOf(raw, ['articlename', 'article_name'])),
  };
}
