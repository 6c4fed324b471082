// A horizontal strip of covers with the title (and optionally the author) under each, as the
// home sections and the book page's recommendations show them.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../foundation';
import { textOf } from '../../services';
import { BookCover } from '../../ui';
import { type BookListItem } from '../../content';

export interface CoverStripSize {
  itemWidth: number;
  coverWidth: number;
  coverHeight: number;
}

export interface CoverStripProps {
  items: readonly BookListItem[];
  size: CoverStripSize;
  showAuthor?: boolean;
  onOpen(item: BookListItem): void;
  testID?: string;
}

export function CoverStrip({ items, size, showAuthor = false, onOpen, testID }: CoverStripProps) {
  const theme = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      testID={testID}
    >
      {items.map((item) => {
        const title = textOf(item.articlename);
        return (
          <Pressable
            key={textOf(item.articleid)}
            accessibilityRole="button"
            accessibilityLabel={title}
            onPress={() => onOpen(item)}
            style={[styles.item, { width: size.itemWidth }]}
          >
            <BookCover
              uri={item.img_url}
              width={size.coverWidth}
              height={size.coverHeight}
              title={title}
            />
            <View style={{ width: size.coverWidth }}>
              <Text numberOfLines={2} style={[styles.title, { color: theme.text }]}>
                {title}
              </Text>
              {showAuthor ? (
                <Text numberOfLines={1} style={[styles.author, { color: theme.subText }]}>
                  {textOf(item.author)}
                </Text>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 10 },
  item: { alignItems: 'center', paddingHorizontal: 2 },
  title: { fontSize: 13, lineHeight: 18, marginTop: 6 },
  author: { fontSize: 11, lineHeight: 16, marginTop: 2 },
});
