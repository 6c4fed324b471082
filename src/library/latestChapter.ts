// The newest chapter of a book as the service's book data names it, in the one form the bookcase
// and history entries keep it.
import { coverUrl, trimWhiteSpace, WHITE_SPACE_CLASS } from '../content';
import { isRecord, numberOf, textOf, type JsonRecord } from '../services';
import type { LatestInfo } from './shelfLists';

let onlyDots: RegExp | undefined;

/** A chapter name of dots and white space only is the service's placeholder for none. */
export function isPlaceholderName(name: string): boolean {
  onlyDots ??= new RegExp(`^[.…${WHITE_SPACE_CLASS}]*$`);
  return onlyDots.test(name);
}

/** The name as a row shows it: "" for a placeholder, otherwise trimmed. */
export const shownChapterName = (name: string): string =>
  isPlaceholderName(name) ? '' : trimWhiteSpace(name);

const chapterIdOf = (value: unknown): string | number | undefined => {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  // 0, "0" and "" name no chapter; the id keeps the form the service gave it.
  return value !== '' && numberOf(value) !== 0 ? value : undefined;
};

/**
 * The newest chapter of a book reply: the first entry of `lastarr`, else the reply's own chapter
 * fields. null when the reply names no chapter (a refusal, an unknown book): nothing to update.
 */
export function latestChapterOf(reply: unknown): LatestInfo | null {
  if (!isRecord(reply)) return null;
  const lastarr = reply.lastarr;
  const first: JsonRecord = Array.isArray(lastarr) && isRecord(lastarr[0]) ? lastarr[0] : {};
  const latestCid = chapterIdOf(first.cid) ?? chapterIdOf(reply.chapterid);
  if (latestCid === undefined) return null;
  const name = [first.cname, reply.lastchapter].map(textOf).find((t) => t !== '') ?? '';
  const total = numberOf(reply.chapters);
  return {
    latestCid,
    latestChapterName: shownChapterName(name),
    totalChapters: Number.isFinite(total) ? total : 0,
    img_url: coverUrl(reply.img_url),
    articlename: textOf(reply.articlename),
  };
}
