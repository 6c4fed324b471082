// The endless list of a book list screen: its books with ad slots between them, the next page
// asked for as the end comes near, a spinner while a page loads and a retry row after a failure.
import type { InfiniteData, UseInfiniteQueryResult } from '@tanstack/react-query';
import { useCallback, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { AdBanner, type AdPageKey } from '../../ads';
import { useStrings, useTheme } from '../../foundation';
import type { ListedBook } from '../../content';
import { ACCENT, isAdSlot, RetryButton, type ListEntry } from '../../ui';

/** The next page is asked for once the end is within this share of the list's height. */
const END_THRESHOLD = 0.3;
/** Rows drawn per step as a page arrives, so that appending spreads over several frames. */
const ROWS_PER_BATCH = 4;

export type BookPagesQuery = UseInfiniteQueryResult<InfiniteData<ListedBook[], number>>;

export interface PagedBookListProps<T extends ListedBook> {
  entries: readonly ListEntry<T>[];
  query: BookPagesQuery;
  renderBook: (book: T) => ReactElement;
  /** Unique within the list; lists that keep repeated books add the position. */
  keyOfBook: (book: T, index: number) => string;
  adPage: AdPageKey;
  /** Shown when no book is there and no page is loading; without it the list stays blank. */
  emptyText?: string;
  header?: ReactElement;
  testID: string;
}

export function PagedBookList<T extends ListedBook>({
  entries,
  query,
  renderBook,
  keyOfBook,
  adPage,
  emptyText,
  header,
  testID,
}: PagedBookListProps<T>) {
  const t = useStrings();
  const theme = useTheme();
  const { hasNextPage, isFetching, isFetchingNextPage, isError, fetchNextPage, refetch } = query;
  const loaded = query.data !== undefined;

  // After a failed page the retry row asks again, so that a list resting at its end does not
  // keep asking a service that is down.
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetching && !isError) fetchNextPage().catch(() => undefined);
  }, [hasNextPage, isFetching, isError, fetchNextPage]);

  const retry = () => {
    const again = query.isFetchNextPageError ? fetchNextPage() : refetch();
    again.catch(() => undefined);
  };

  // Steady across renders, so that appending a page draws only the new rows.
  const renderItem: ListRenderItem<ListEntry<T>> = useCallback(
    ({ item }) =>
      isAdSlot(item) ? <AdBanner page={adPage} style={styles.ad} /> : renderBook(item),
    [adPage, renderBook],
  );
  const keyExtractor = useCallback(
    (item: ListEntry<T>, index: number) => (isAdSlot(item) ? item._adKey : keyOfBook(item, index)),
    [keyOfBook],
  );

  const loading = isFetchingNextPage || (isFetching && !loaded);
  const footer = loading ? (
    <ActivityIndicator style={styles.foot} color={ACCENT} testID={`${testID}-more`} />
  ) : isError ? (
    <View style={styles.retryRow} testID={`${testID}-retry`}>
      <Text style={[styles.failText, { color: theme.subText }]}>{t.loadFail}</Text>
      <RetryButton onPress={retry} />
    </View>
  ) : null;

  const empty =
    emptyText !== undefined && !loading ? (
      <Text style={[styles.empty, { color: theme.subText }]} testID={`${testID}-empty`}>
        {emptyText}
      </Text>
    ) : null;

  return (
    <FlatList
      data={entries}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      onEndReached={loadMore}
      onEndReachedThreshold={END_THRESHOLD}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      contentContainerStyle={styles.content}
      style={styles.list}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 16 },
  ad: { marginHorizontal: 10, marginTop: 8 },
  foot: { paddingVertical: 16 },
  retryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    gap: 12,
  },
  failText: { fontSize: 13, lineHeight: 20 },
  empty: { textAlign: 'center', fontSize: 14, lineHeight: 20, paddingTop: 80 },
});
