// How far into the book the chapter at the reading line is: "第 n / N 章" and the share of the
// book's chapters read up to and including it.
import type { ChapterListItem } from '../../content';

/** The progress line, or null while the chapter is not found in the book's list. */
export function bookProgressText(chapters: readonly ChapterListItem[], cid: number): string | null {
  if (!(cid > 0)) return null;
  const index = chapters.findIndex((item) => item.chapterid === cid);
  if (index < 0) return null;
  const n = index + 1;
  const total = chapters.length;
  return `第 ${n} / ${total} 章 · ${((n / total) * 100).toFixed(1)}%`;
}
