// The plain member of the list family: one book row per book, ad slots spaced by the page's
// interval. The category, tag and featured screens draw their lists with it.
import { useCallback } from 'react';

import type { AdPageKey } from '../../ads';
import { useBookList, type BookListSource, type ListedBook } from '../../content';
import { BookListRow } from '../../ui';
import { useOpenBook } from '../openBook';
import { PagedBookList } from './PagedBookList';
import { useListEntries } from './useListEntries';

export interface BookPagesProps {
  source: BookListSource;
  adPage: AdPageKey;
  adKeyPrefix: string;
  emptyText?: string;
  testID: string;
}

const keyOfBook = (book: ListedBook, index: number) => `${String(book.articleid)}@${index}`;

export function BookPages({ source, adPage, adKeyPrefix, emptyText, testID }: BookPagesProps) {
  const openBook = useOpenBook();
  const { query, books } = useBookList(source);
  const entries = useListEntries(adPage, adKeyPrefix, books);
  const renderBook = useCallback(
    (book: ListedBook) => <BookListRow book={book} onPress={openBook} />,
    [openBook],
  );
  return (
    <PagedBookList
      entries={entries}
      query={query}
      renderBook={renderBook}
      keyOfBook={keyOfBook}
      adPage={adPage}
      emptyText={emptyText}
      testID={testID}
    />
  );
}
