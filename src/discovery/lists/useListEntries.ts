// The books of a list with the native ad slots of its page between them.
import { useMemo } from 'react';

import type { AdPageKey } from '../../ads';
import type { ListedBook } from '../../content';
import { interleaveAdSlots, type ListEntry } from '../../ui';

export function useListEntries<T extends ListedBook>(
  page: AdPageKey,
  keyPrefix: string,
  books: readonly T[],
): ListEntry<T>[] {
  return useMemo(() => interleaveAdSlots(page, keyPrefix, books), [page, keyPrefix, books]);
}
