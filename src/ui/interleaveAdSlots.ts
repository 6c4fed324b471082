import { getListAdInterval, isPageAdEnabled, type AdPageKey } from '../ads';
import { placeAdSlots, type ListBook, type ListEntry } from './adSlots';

/** The list to display for a page: its books, with native ad slots where that page has them. */
export function interleaveAdSlots<T extends ListBook>(
  page: AdPageKey,
  keyPrefix: string,
  books: readonly T[],
): ListEntry<T>[] {
  if (!isPageAdEnabled(page, 'native')) return [...books];
  return placeAdSlots(books, keyPrefix, getListAdInterval(page));
}
