// Native ad slots placed between the books of a list. Positions depend only on the books, so
// slots already shown stay put when further pages are appended.
export interface AdSlotEntry {
  _adSlot: true;
  /** Unique within its list; the entry's key. */
  _adKey: string;
}

export interface ListBook {
  articleid?: string | number | null;
}

export type ListEntry<T> = T | AdSlotEntry;

export function isAdSlot<T extends object>(entry: ListEntry<T>): entry is AdSlotEntry {
  return '_adSlot' in entry && entry._adSlot === true;
}

/** 0 to 3, from the decimal digits that open the last `count` characters of the id. */
export function idOffset(id: ListBook['articleid'], count: number): number {
  const text = id === null || id === undefined ? '' : String(id);
  const digits = /^\d+/.exec(text.slice(-count));
  return digits ? Number(digits[0]) % 4 : 0;
}

/** The books with a slot after every `interval` to `interval` + 3 books. */
export function placeAdSlots<T extends ListBook>(
  books: readonly T[],
  keyPrefix: string,
  interval: number,
): ListEntry<T>[] {
  const out: ListEntry<T>[] = [];
  if (books.length === 0) return out;
  let threshold = interval + idOffset(books[0].articleid, 1);
  books.forEach((book, i) => {
    out.push(book);
    if (i + 1 >= threshold) {
      out.push({ _adSlot: true, _adKey: `${keyPrefix}${i}` });
      threshold = i + 1 + interval + idOffset(book.articleid, 2);
    }
  });
  return out;
}
