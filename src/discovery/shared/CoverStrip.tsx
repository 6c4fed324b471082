// A horizontal strip of covers with the title (and optionally the author) under each, as the
// home sections and the book page's recommendations show them.
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../foundation';
import { textOf } from '../../services';
import { BookCover, themedStyles } from '../../ui';
import { type BookListItem } from '../../content';

/**
 * The cover must not be wider than its item, as half the difference becomes the side padding: an
 * item of 100 with a cover of 84 gets 8 on each side.
 */
export interface CoverStripSize {
  itemWidth: number;
  coverWidth: number;
  coverHeight: number;
}

export interface CoverStripProps {
  /**
   * The ids serve as React keys, so a book should occur only once in a strip.
   */
  items: readonly BookListItem[];
  size: CoverStripSize;
  showAuthor?: boolean;
  onOpen(item: BookListItem): void;
  testID?: string;
}

export function CoverStrip({ items, size, showAuthor = false, onOpen, testID }: CoverStripProps) {
  const themed = stripStyles(useTheme());
  // The widths are taken out so that the memo compares numbers: a caller may pass a new size
  // object on each render without the style being built again.
  const { itemWidth, coverWidth } = size;
  // The side padding centres the cover and holds the texts to its width.
  const itemBox = useMemo(
    () =>
      StyleSheet.create({
        item: { width: itemWidth, paddingHorizontal: (itemWidth - coverWidth) / 2 },
      }).item,
    [itemWidth, coverWidth],
  );
  // A plain scroll view mounts every cover at once, on screen or not, so the strip suits short
  // lists.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      testID={testID}
    >
      {items.map((item) => {
        // Used three times: as the spoken label, for the cover, and as the caption beneath it.
        const title = textOf(item.articlename);
        return (
          <Pressable
            key={textOf(item.articleid)}
            accessibilityRole="button"
            accessibilityLabel={title}
            onPress={() => onOpen(item)}
            style={itemBox}
          >
            <BookCover
              uri={item.img_url}
              width={size.coverWidth}
              height={size.coverHeight}
              title={title}
            />
            <Text numberOfLines={2} style={[styles.title, themed.text]}>
              {title}
            </Text>
            {showAuthor ? (
              <Text numberOfLines={1} style={[styles.author, themed.subText]}>
                {textOf(item.author)}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Only what does not depend on the theme; the colours come from `stripStyles`.
 */
const styles = StyleSheet.create({
  strip: { paddingHorizontal: 10 },
  title: { fontSize: 13, lineHeight: 18, marginTop: 6 },
  author: { fontSize: 11, lineHeight: 16, marginTop: 2 },
});

/**
 * Takes the theme as its argument, so the component has to read it with `useTheme` and follows a
 * change of it.
 */
const stripStyles = themedStyles((theme) => ({
  text: { color: theme.text },
  subText: { color: theme.subText },
}));
