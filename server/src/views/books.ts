// Book records as the app reads them, in the reader's script.
import { createHash } from 'node:crypto';

import type { BookRow, ChapterListRow } from '../db';
import { convertScript, type Script } from '../text/scripts';

export interface View {
  lang: Script;
  origin: string;
}

export const coverUrl = (origin: string, bookId: number) => `${origin}/covers/${bookId}.png`;
export const bannerUrl = (origin: string, bookId: number) => `${origin}/banners/${bookId}.png`;

export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** Plain text as the light mark-up of chapter texts and book records, which the app strips. */
export const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Word count for display, in units of ten thousand characters. */
export const wordsW = (chars: number) => (chars / 10000).toFixed(1);

const SHORT_INTRO_LENGTH = 60;

function shortIntro(intro: string): string {
  const flat = intro.replace(/\s*\n\s*/g, ' ').trim();
  return [...flat].length > SHORT_INTRO_LENGTH
    ? [...flat].slice(0, SHORT_INTRO_LENGTH).join('') + '…'
    : flat;
}

/** The fields of a book that change only when the book itself changes. */
function stableItem(row: BookRow, view: View) {
  const t = (text: string) => convertScript(text, row.script, view.lang);
  return {
    articleid: row.id,
    articlename: t(row.title),
    author: t(row.author),
    sortid: row.category_id,
    sortname: convertScript(row.category_name, row.category_script, view.lang),
    img_url: coverUrl(view.origin, row.id),
    intro_des: t(shortIntro(row.intro)),
    fullflag: row.finished,
    isfinish: row.finished,
    words_w: wordsW(row.chars),
    words: row.chars * 2,
    chapters: row.chapter_count,
    lastchapterid: row.last_chapter_id ?? 0,
    lastchapter: t(row.last_chapter_title ?? ''),
    lastupdate: row.lastupdate,
    postdate: row.postdate,
  };
}

const counters = (row: BookRow) => ({
  allvisit: row.allvisit,
  monthvisit: row.monthvisit,
  weekvisit: row.weekvisit,
  goodnum: row.goodnum,
});

export const bookListItem = (row: BookRow, view: View) => ({
  ...stableItem(row, view),
  ...counters(row),
});

export type BookListItem = ReturnType<typeof bookListItem>;

/** Newest chapters shown on the book page. */
export const LATEST_CHAPTERS = 10;

export function bookInfo(
  row: BookRow,
  parts: { tags: string[]; latest: ChapterListRow[]; guessLike: BookRow[] },
  view: View,
) {
  const t = (text: string) => convertScript(text, row.script, view.lang);
  const item = stableItem(row, view);
  const record = {
    ...item,
    // The book record's introductions are read as mark-up; list items' as plain text.
    intro_des: escapeHtml(item.intro_des),
    intro: escapeHtml(t(row.intro)),
    firstid: row.first_chapter_id ?? 0,
    chapterid: row.last_chapter_id ?? 0,
    tags: parts.tags.map(t),
    lastarr: parts.latest.map((c) => ({ cid: c.id, cname: t(c.title), addtime: c.created_at })),
    guess_like: parts.guessLike.map((b) => stableItem(b, view)),
  };
  // Visit counters stay out of the fingerprint: a visit is not a change of the book.
  return { ...record, info_md5: md5(JSON.stringify(record)), ...counters(row) };
}

export function chapterListReply(row: BookRow, chapters: ChapterListRow[], view: View) {
  const list = chapters.map((c) => ({
    chapterid: c.id,
    chaptername: convertScript(c.title, row.script, view.lang),
    updatetime: c.created_at,
  }));
  return {
    articleid: row.id,
    articlename: convertScript(row.title, row.script, view.lang),
    total: list.length,
    list,
    list_md5: md5(JSON.stringify(list)),
  };
}
