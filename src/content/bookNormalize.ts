// The app's shapes of the service's book records, which come under varying field names.
import { stripHtml, WHITE_SPACE_CLASS } from './textFormat';
import { ParseError } from '../services';
import { firstNonEmpty, firstOf, isRecord, textOf, type JsonRecord } from '../services';

export interface BookListItem {
  [field: string]: unknown;
  img_url: string;
  intro_des: string;
  /** 1, as number or text, marks a finished book; see `isFinished`. */
  fullflag: unknown;
  /** A display text of the word count. */
  words_w: unknown;
}

export interface BookInfo {
  [field: string]: unknown;
  intro: string;
  img_url: string;
  fullflag: unknown;
  intro_des: string;
  guess_like: BookListItem[];
  sortid: string;
  tags: string[];
}

/** Protocol-relative cover addresses get "https:"; others stay as they are. */
export function coverUrl(raw: unknown): string {
  const url = textOf(raw);
  return url.startsWith('//') ? `https:${url}` : url;
}

export function isFinished(fullflag: unknown): boolean {
  return fullflag === 1 || fullflag === '1';
}

const TAG_SEPARATORS = new RegExp(`[|,，、:：${WHITE_SPACE_CLASS}]+`);

function tagOf(element: unknown): string | undefined {
  if (typeof element === 'string') return element;
  if (isRecord(element)) {
    const named = firstOf(element, ['name', 'tag']);
    return named === undefined ? undefined : textOf(named);
  }
  // A record without a name, or a null, would show as "[object Object]" or "null": left out.
  return typeof element === 'number' || typeof element === 'boolean' ? String(element) : undefined;
}

export function normalizeTags(raw: unknown): string[] {
  if (typeof raw === 'string') return raw.split(TAG_SEPARATORS).filter((t) => t !== '');
  if (Array.isArray(raw)) return raw.map(tagOf).filter((t): t is string => t !== undefined);
  return [];
}

const withoutCarriageReturns = (text: string) => text.replace(/\r/g, '');

export function normalizeBookListItem(raw: JsonRecord): BookListItem {
  return {
    ...raw,
    img_url: coverUrl(firstOf(raw, ['img_url', 'coverUrl'])),
    intro_des: withoutCarriageReturns(textOf(firstOf(raw, ['intro_des', 'description']))),
    fullflag: firstOf(raw, ['fullflag', 'isfinish']) ?? 0,
    words_w: firstOf(raw, ['words_w', 'wordcount']) ?? '',
  };
}

/** The records of a reply that should be a list; anything else gives an empty list. */
export function normalizeBookList(raw: unknown): BookListItem[] {
  return Array.isArray(raw) ? raw.filter(isRecord).map(normalizeBookListItem) : [];
}

const INTRO_FIELDS = [
  'intro',
  'introduction',
  'introduce',
  'content_des',
  'desc',
  'summary',
  'intro_p',
  'intro_des',
  'content',
];

// stripHtml turns carriage returns into line breaks, so none are left to remove after it.
export function normalizeBookInfo(raw: unknown): BookInfo {
  if (!isRecord(raw)) throw new ParseError('Invalid BookInfo response');
  return {
    ...raw,
    intro: stripHtml(textOf(firstNonEmpty(raw, INTRO_FIELDS))),
    img_url: coverUrl(firstOf(raw, ['img_url', 'coverUrl'])),
    fullflag: firstOf(raw, ['fullflag', 'isfinish']) ?? 0,
    intro_des: stripHtml(textOf(firstOf(raw, ['intro_des', 'description']))),
    guess_like: normalizeBookList(
      firstOf(raw, ['guess_like', 'liketext', 'tongtype', 'relate', 'similar']),
    ),
    sortid: textOf(firstOf(raw, ['sortid', 'sort_id', 'classid'])),
    tags: normalizeTags(firstOf(raw, ['tags', 'keywords', 'label', 'bigtag', 'labels'])),
  };
}
