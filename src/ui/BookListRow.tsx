// One book of a browsing list: cover, title, a line of facts with the book's status, and the
// opening of its description. The list screens choose the cover size, which facts lead the line
// and how much of the description shows.
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppStore, useStrings, useTheme, type Language } from '../foundation';
import { isFinished, type BookListItem } from '../content';
import { textOf } from '../services';
import { BookCover } from './BookCover';
import { ACCENT } from './colors';
import { rpx } from './rpx';

export const FINISHED_GREEN = '#2e9d4f';
export const SERIALIZING_RED = ACCENT;

/** "ten thousand characters", the unit of a book's `words_w`. */
export const wordUnit = (language: Language) => (language === 'ft' ? '萬字' : '万字');

/** The word count as the rows show it, or "" when the book has none. */
export function wordCountText(words: unknown, language: Language): string {
  const text = textOf(words);
  return text === '' ? '' : `${text}${wordUnit(language)}`;
}

export interface BookListRowProps {
  book: BookListItem;
  onPress: (book: BookListItem) => void;
  coverWidth?: number;
  coverHeight?: number;
  /**
   * What leads the line of facts: the author, then status and word count; or the category, then
   * word count and status.
   */
  facts?: 'author' | 'category';
  introLines?: number;
  /** Drawn before the cover (a rank badge). */
  leading?: ReactNode;
  /** A hairline under the row instead of a card gap. */
  separated?: boolean;
}

const GAP = '  ';

function BookListRowView({
  book,
  onPress,
  coverWidth = rpx(96),
  coverHeight = rpx(128),
  facts = 'author',
  introLines = 2,
  leading,
  separated = false,
}: BookListRowProps) {
  const t = useStrings();
  const language = useAppStore((s) => s.language);
  const theme = useTheme();
  const finished = isFinished(book.fullflag);
  const status = (
    <Text style={{ color: finished ? FINISHED_GREEN : SERIALIZING_RED }}>
      {finished ? t.finished : t.serializing}
    </Text>
  );
  const words = wordCountText(book.words_w, language);
  const title = textOf(book.articlename);
  const line =
    facts === 'author' ? (
      <>
        {textOf(book.author)}
        {GAP}
        {status}
        {words ? `${GAP}${words}` : ''}
      </>
    ) : (
      <>
        {[textOf(book.sortname), words]
          .filter((part) => part !== '')
          .map((part) => `${part}${GAP}`)
          .join('')}
        {status}
      </>
    );
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(book)}
      style={[
        styles.row,
        separated
          ? [styles.separated, { borderBottomColor: theme.border, backgroundColor: theme.card }]
          : [styles.card, { backgroundColor: theme.card }],
      ]}
      testID={`book-row-${textOf(book.articleid)}`}
    >
      {leading}
      <BookCover uri={book.img_url} width={coverWidth} height={coverHeight} title={title} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.title, { color: theme.text }]}>
          {title}
        </Text>
        <Text numberOfLines={1} style={[styles.facts, { color: theme.subText }]}>
          {line}
        </Text>
        <Text numberOfLines={introLines} style={[styles.intro, { color: theme.subText }]}>
          {book.intro_des || textOf(book.description)}
        </Text>
      </View>
    </Pressable>
  );
}

export const BookListRow = memo(BookListRowView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  card: { marginHorizontal: 10, marginTop: 8, borderRadius: 8 },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth },
  texts: { flex: 1, marginLeft: 12, minWidth: 0 },
  title: { fontSize: 16, lineHeight: 22, fontWeight: '600' },
  facts: { fontSize: 12, lineHeight: 18, marginTop: 4 },
  intro: { fontSize: 13, lineHeight: 19, marginTop: 4 },
});
