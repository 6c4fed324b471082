// Every book of a browsing screen opens its book page.
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { BookListItem } from '../content';
import type { Id } from '../foundation';

/** A book of a list, or a suggestion naming one. */
export type OpensBook = BookListItem | { articleid?: unknown };

/** The book's id as the service gave it: a number or a numeric text. */
export function bookIdOf(book: OpensBook): Id {
  const id = book.articleid;
  return typeof id === 'number' || typeof id === 'string' ? id : '';
}

export function useOpenBook(): (book: OpensBook) => void {
  const navigation = useNavigation();
  return useCallback(
    (book: OpensBook) => navigation.navigate('BookInfo', { articleid: bookIdOf(book) }),
    [navigation],
  );
}
