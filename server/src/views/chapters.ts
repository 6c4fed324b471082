// Chapter replies of "/api_read.php", in the reader's script.
import type { BookRow, ChapterRow } from '../db';
import type { Message } from '../protocol/errors';
import { convertScript, type Script } from '../text/scripts';
import { coverUrl, escapeHtml, md5, type View } from './books';

/** Stored paragraphs (one per line) as the light mark-up the app expects. */
export function chapterHtml(content: string): string {
  return content
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('');
}

export interface Neighbours {
  prev: number;
  next: number;
}

export function chapterReply(
  book: BookRow,
  chapter: ChapterRow,
  neighbours: Neighbours,
  view: View,
) {
  const t = (text: string) => convertScript(text, book.script, view.lang);
  const content = chapterHtml(t(chapter.content));
  return {
    code: 0,
    articleid: book.id,
    articlename: t(book.title),
    author: t(book.author),
    sortname: convertScript(book.category_name, book.category_script, view.lang),
    img_url: coverUrl(view.origin, book.id),
    chapterid: chapter.id,
    chaptername: t(chapter.title),
    content,
    content_md5: md5(content),
    updatetime: chapter.created_at,
    prev_cid: neighbours.prev,
    next_cid: neighbours.next,
  };
}

/** A chapter that is gone: code 404 and the nearest live chapters on either side. */
export function missingChapterReply(
  ids: { aid: number; cid: number },
  neighbours: Neighbours,
  text: Message,
  lang: Script,
) {
  return {
    code: 404,
    msg: text[lang],
    articleid: ids.aid,
    chapterid: ids.cid,
    prev_cid: neighbours.prev,
    next_cid: neighbours.next,
  };
}
