// What the author page sums up over the loaded works, and where its one ad slot goes.
import type { ListedBook } from '../../content';
import { numberOf } from '../../services';
import type { ListEntry } from '../../ui';

/** The ad slot stands before this book (counting from 1), or at the end of a shorter list. */
const AD_BEFORE_BOOK = 6;
export const AUTHOR_AD_KEY = 'ad_author_0';

/** The word counts of the books added up; counts that are not numbers add nothing. */
export function totalWords(books: readonly ListedBook[]): number {
  return books.reduce((sum, book) => {
    const words = numberOf(book.words_w);
    return Number.isFinite(words) ? sum + words : sum;
  }, 0);
}

export function withAuthorAdSlot(
  books: readonly ListedBook[],
  adsOn: boolean,
): ListEntry<ListedBook>[] {
  if (!adsOn || books.length === 0) return [...books];
  const at = Math.min(AD_BEFORE_BOOK - 1, books.length);
  return [...books.slice(0, at), { _adSlot: true, _adKey: AUTHOR_AD_KEY }, ...books.slice(at)];
}
