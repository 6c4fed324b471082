// Recommendation rows: cover with its status tag, title and author in one line, a short
// description under them.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../foundation';
import { textOf } from '../../services';
import { BookCover, themedStyles } from '../../ui';
import { StatusBadge } from './StatusBadge';
import { type BookListItem } from '../../content';

/**
 * `items` is read only here; a tap hands the whole item back through `onOpen`.
 */
export interface CommendListProps {
  items: readonly BookListItem[];
  /**
   * Left out, every item is shown.
   */
  maxItems?: number;
  onOpen(item: BookListItem): void;
  testID?: string;
}

/**
 * Rows are plain views inside one View, without scrolling or virtualization of their own, so the
 * list can sit in a page that scrolls. Rows are keyed by `articleid`, which must therefore be
 * unique within `items`.
 */
export function CommendList({ items, maxItems, onOpen, testID }: CommendListProps) {
  const themed = rowStyles(useTheme());
  const shown = maxItems === undefined ? items : items.slice(0, maxItems);
  return (
    <View testID={testID}>
      {shown.map((item, i) => {
        const title = textOf(item.articlename);
        // An empty description falls back to `intro_des`; when that is empty too, the text element
        // is left out and its top margin with it.
        const description = textOf(item.description) || item.intro_des;
        return (
          <Pressable
            key={textOf(item.articleid)}
            accessibilityRole="button"
            accessibilityLabel={title}
            onPress={() => onOpen(item)}
            style={[styles.row, i > 0 && themed.divided]}
          >
            <BookCover uri={item.img_url} width={68} height={92} title={title}>
              <StatusBadge item={item} />
            </BookCover>
            <View style={styles.texts}>
              <Text numberOfLines={1} style={[styles.title, themed.text]}>
                {title}
                <Text style={[styles.author, themed.subText]}>
                  {'  ·  '}
                  {textOf(item.author)}
                </Text>
              </Text>
              {description ? (
                <Text numberOfLines={3} style={[styles.description, themed.subText]}>
                  {description}
                </Text>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `texts` takes the width left beside the 68 wide cover. The author is nested in the title's Text,
 * so both share one line and are cut off together, while `author` resets the bold weight it would
 * inherit.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 14, paddingVertical: 10 },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'flex-start' },
  title: { fontSize: 15, lineHeight: 22, fontWeight: 'bold' },
  author: { fontSize: 12, fontWeight: 'normal' },
  description: { fontSize: 13, lineHeight: 19, marginTop: 4 },
});

/**
 * `divided` goes on every row but the first, so lines appear only between rows.
 */
const rowStyles = themedStyles((theme) => ({
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.border },
  text: { color: theme.text },
  subText: { color: theme.subText },
}));
