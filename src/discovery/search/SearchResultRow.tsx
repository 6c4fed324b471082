// One search result as a card: the cover with its status badge, and the title, the author line
// and the description with the keyword drawn out.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isFinished, type ListedBook } from '../../content';
import { useAppStore, useStrings, useTheme } from '../../foundation';
import { textOf } from '../../services';
import { BookCover, FINISHED_GREEN, wordCountText } from '../../ui';
import { HighlightText } from './HighlightText';

/**
 * The badge colour of a book that `isFinished` does not accept.
 */
const SERIALIZING_ORANGE = '#f08a24';
/**
 * Stands between the facts on the author line. It is joined in through template strings, because
 * JSX drops spaces at the ends of its lines.
 */
const GAP = '  ';

export interface SearchResultRowProps {
  book: ListedBook;
  keyword: string;
  /**
   * Gets the row's own book, so the list can hand the same function to all rows instead of a new
   * closure for each, which would defeat the memo below.
   */
  onPress: (book: ListedBook) => void;
}

function SearchResultRowView({ book, keyword, onPress }: SearchResultRowProps) {
  const t = useStrings();
  const language = useAppStore((s) => s.language);
  const theme = useTheme();
  const finished = isFinished(book.fullflag);
  // An empty text leaves out its gap as well, so the facts line then ends with the category.
  const words = wordCountText(book.words_w, language);
  const title = textOf(book.articlename);
  // The description shown is `intro_des`; when that is empty or absent, `description` takes its
  // place. Title, author and description are highlighted separately, so a keyword running from one
  // into the next is not marked.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(book)}
      style={[styles.card, { backgroundColor: theme.card }]}
      testID={`result-${textOf(book.articleid)}`}
    >
      <View>
        <BookCover uri={book.img_url} width={72} height={98} title={title} />
        <View
          style={[
            styles.badge,
            { backgroundColor: finished ? FINISHED_GREEN : SERIALIZING_ORANGE },
          ]}
        >
          <Text style={styles.badgeText}>{finished ? t.statusFinished : t.serializingBadge}</Text>
        </View>
      </View>
      <View style={styles.texts}>
        <HighlightText
          text={title}
          keyword={keyword}
          style={[styles.title, { color: theme.text }]}
        />
        <Text numberOfLines={1} style={[styles.facts, { color: theme.subText }]}>
          <HighlightText text={textOf(book.author)} keyword={keyword} />
          {`${GAP}${textOf(book.sortname)}`}
          {words ? `${GAP}${words}` : ''}
        </Text>
        <HighlightText
          text={book.intro_des || textOf(book.description)}
          keyword={keyword}
          numberOfLines={3}
          style={[styles.intro, { color: theme.subText }]}
        />
      </View>
    </Pressable>
  );
}

/**
 * A row is drawn again when its book, keyword or `onPress` changes, or when the language, strings
 * or theme it reads through hooks do.
 */
export const SearchResultRow = memo(SearchResultRowView);

/**
 * `minWidth: 0` lets the text column shrink below the width of its content, so a long title wraps
 * beside the cover instead of pushing the card wider.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: 10,
    marginTop: 8,
    padding: 12,
    borderRadius: 8,
  },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    paddingHorizontal: 4,
    borderTopRightRadius: 4,
    borderBottomLeftRadius: 4,
  },
  badgeText: { color: '#fff', fontSize: 10, lineHeight: 15, fontWeight: '600' },
  texts: { flex: 1, marginLeft: 12, minWidth: 0 },
  title: { fontSize: 16, lineHeight: 22, fontWeight: '600' },
  facts: { fontSize: 12, lineHeight: 18, marginTop: 4 },
  intro: { fontSize: 13, lineHeight: 19, marginTop: 4 },
});
