// The latest updates: title, author and category, and how long ago the book was updated.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../foundation';
import { textOf } from '../../services';
import { themedStyles, timeAgo } from '../../ui';
import { type BookListItem } from '../../content';

export interface NoCoverListProps {
  items: readonly BookListItem[];
  onOpen(item: BookListItem): void;
  testID?: string;
}

/** `lastupdate` is in seconds; a missing or non-numeric one shows no time. */
function updatedAgo(lastupdate: unknown): string {
  // A numeric string such as "1700000000" becomes a number here. A value of another type passes
  // through unchanged, for the type test on the next line to accept or reject.
  const seconds = typeof lastupdate === 'string' ? Number(lastupdate) : lastupdate;
  // Number('') is 0, which is finite, so the empty string needs its own test or the row would show
  // a time counted from 1970. Text such as "abc" becomes NaN and fails the finite test, while null
  // and undefined fail the type test.
  if (typeof seconds !== 'number' || lastupdate === '' || !Number.isFinite(seconds)) return '';
  // The stamp goes on in milliseconds: 1700000000 becomes 1700000000000.
  return timeAgo(seconds * 1000);
}

/**
 * Draws the rows in the order of `items`, without sorting or cutting the list. The article id is
 * the row key, so it must be unique within `items`. An empty array leaves an empty container.
 */
export function NoCoverList({ items, onOpen, testID }: NoCoverListProps) {
  const themed = rowStyles(useTheme());
  return (
    <View testID={testID}>
      {items.map((item, i) => {
        const title = textOf(item.articlename);
        return (
          <Pressable
            key={textOf(item.articleid)}
            accessibilityRole="button"
            accessibilityLabel={title}
            onPress={() => onOpen(item)}
            style={[styles.row, i > 0 && themed.divided]}
          >
            <View style={styles.texts}>
              <Text numberOfLines={1} style={[styles.title, themed.text]}>
                {title}
              </Text>
              <Text numberOfLines={1} style={[styles.meta, themed.subText]}>
                {textOf(item.author)} · {textOf(item.sortname)}
              </Text>
            </View>
            <Text style={[styles.time, themed.subText]}>{updatedAgo(item.lastupdate)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `texts` takes the width that the time leaves over, so a long title is cut to its one line
 * instead of pushing the time off the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  texts: { flex: 1 },
  title: { fontSize: 15, lineHeight: 22 },
  meta: { fontSize: 12, lineHeight: 18, marginTop: 2 },
  time: { fontSize: 12, lineHeight: 18, marginLeft: 12 },
});

/**
 * `divided` applies from the second row on, so three rows have two lines between them and none
 * above the first.
 */
const rowStyles = themedStyles((theme) => ({
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.border },
  text: { color: theme.text },
  subText: { color: theme.subText },
}));
