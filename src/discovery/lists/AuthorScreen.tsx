// The works of one author, under a card that sums them up.
import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isPageAdEnabled } from '../../ads';
import { useBookList, type ListedBook } from '../../content';
import { useAppStore, useStrings, useTheme, type StackScreenProps } from '../../foundation';
import { BookListRow, NavBar, rpx, wordUnit } from '../../ui';
import { useOpenBook } from '../openBook';
import { totalWords, withAuthorAdSlot } from './authorWorks';
import { PagedBookList } from './PagedBookList';

/**
 * The position keeps keys apart when a book is listed twice: article 12 at places 0 and 5 gives
 * "12@0" and "12@5". The list passes its own index, which counts ad slots as well.
 */
const keyOfBook = (book: ListedBook, index: number) => `${String(book.articleid)}@${index}`;

export function AuthorScreen({ route }: StackScreenProps<'Author'>) {
  const { author } = route.params;
  const t = useStrings();
  const language = useAppStore((s) => s.language);
  const theme = useTheme();
  const openBook = useOpenBook();
  const { query, books } = useBookList({ kind: 'author', author });
  const adsOn = isPageAdEnabled('author', 'native');
  // Memoized so that the list receives the same array until the books or the ad setting change; a
  // fresh array on each render would make it go over its rows again.
  const entries = useMemo(() => withAuthorAdSlot(books, adsOn), [books, adsOn]);
  // Summed from `books` and not from `entries`, so ad slots never enter the total. It covers the
  // books loaded so far.
  const words = totalWords(books);
  // Must keep its identity between renders: the list builds its own row renderer from this
  // function, and a new one would redraw the rows already on screen.
  const renderBook = useCallback(
    (book: ListedBook) => (
      <BookListRow
        book={book}
        onPress={openBook}
        coverWidth={rpx(142)}
        coverHeight={rpx(188)}
        facts="category"
        introLines={3}
        separated
      />
    ),
    [openBook],
  );

  // Passed to the list as its header, so the card scrolls away with the books. The word line is
  // left out while the total is 0, as before the first books arrive, and otherwise has one
  // decimal: 12.34 reads as 12.3.
  const header = (
    <View style={[styles.card, { backgroundColor: theme.card }]} testID="author-card">
      <Text numberOfLines={1} style={[styles.name, { color: theme.text }]}>
        {author}
      </Text>
      {words > 0 ? (
        <Text style={[styles.line, { color: theme.subText }]}>
          {`${t.totalChapters} ${words.toFixed(1)}${wordUnit(language)}`}
        </Text>
      ) : null}
      <Text style={[styles.line, { color: theme.subText }]}>
        {`${t.totalChapters} ${books.length} ${t.worksCount}`}
      </Text>
    </View>
  );

  // No empty text is passed, so an author without books shows the card with nothing below it.
  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]}>
      <NavBar title={author} />
      <PagedBookList
        entries={entries}
        query={query}
        renderBook={renderBook}
        keyOfBook={keyOfBook}
        adPage="author"
        header={header}
        testID="author-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  card: { margin: 10, marginBottom: 6, padding: 16, borderRadius: 8 },
  name: { fontSize: 18, lineHeight: 26, fontWeight: '700' },
  line: { fontSize: 13, lineHeight: 20, marginTop: 4 },
});
