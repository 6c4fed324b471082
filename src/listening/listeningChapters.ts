// The book's chapters in reading order, as far as listening needs them: to skip and to go on.
import { firstOf, isRecord, numberOf, textOf } from '../services';

export interface ListeningChapter {
  chapterid: number;
  chaptername: string;
}

/** The chapter list reply, either a record holding `list` or the list itself. */
export function parseListeningChapters(reply: unknown): ListeningChapter[] {
  const items = isRecord(reply) ? reply.list : reply;
  if (!Array.isArray(items)) return [];
  return items.filter(isRecord).flatMap((item) => {
    const chapterid = numberOf(firstOf(item, ['chapterid', 'id']));
    if (!(chapterid > 0)) return [];
    return [{ chapterid, chaptername: textOf(firstOf(item, ['chaptername', 'name'])) }];
  });
}

/** The chapter `offset` places after `chapterid` (before it when negative), if there is one. */
export function chapterAt(
  chapters: readonly ListeningChapter[],
  chapterid: number,
  offset: number,
): ListeningChapter | undefined {
  const at = chapters.findIndex((c) => c.chapterid === chapterid);
  return at < 0 ? undefined : chapters[at + offset];
}
