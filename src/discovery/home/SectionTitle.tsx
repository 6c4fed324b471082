// The heading of a home section: a red bar, the title, and a "more" link when there is a list
// behind the section.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../foundation';
import { ACCENT, themedStyles } from '../../ui';

export interface SectionTitleProps {
  title: string;
  /**
   * Its presence alone decides whether the link exists: without a handler nothing is drawn in its
   * place, not even a disabled link.
   */
  onMore?: () => void;
}

/**
 * Keeps no state. The title carries the header role, so a screen reader can jump from section to
 * section.
 */
export function SectionTitle({ title, onMore }: SectionTitleProps) {
  const themed = titleStyles(useTheme());
  return (
    <View style={styles.row}>
      <View style={styles.bar} />
      <Text style={[styles.title, themed.title]} accessibilityRole="header">
        {title}
      </Text>
      {onMore ? (
        <Pressable accessibilityRole="link" hitSlop={8} onPress={onMore} style={styles.more}>
          <Text style={[styles.moreText, themed.more]}>更多 ›</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The title's `flex: 1` fills the middle of the row, which holds the link at the right edge
 * however short the title is. The bar takes the accent colour in light and dark themes alike.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingTop: 18,
    paddingBottom: 10,
  },
  bar: { width: 4, height: 16, borderRadius: 2, backgroundColor: ACCENT, marginRight: 8 },
  title: { flex: 1, fontSize: 17, lineHeight: 24, fontWeight: 'bold' },
  more: { paddingLeft: 12 },
  moreText: { fontSize: 13, lineHeight: 18 },
});

/**
 * Just the colours that follow the theme; sizes and spacing stay in the static sheet above.
 */
const titleStyles = themedStyles((theme) => ({
  title: { color: theme.text },
  more: { color: theme.subText },
}));
