// The drop-down under the top bar's "···": listen, book page, error report.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, useStrings } from '../../foundation';
import { TOP_BAR_HEIGHT } from './ReaderBars';
import type { ReaderColors } from './readerTheme';

/**
 * Choosing a row calls its own callback and nothing else, so closing the menu after a choice is up
 * to the owner; onClose runs for a press outside.
 */
export interface MoreMenuProps {
  colors: ReaderColors;
  /**
   * Where the top bar begins, not the menu: the bar's height is added to it.
   */
  top: number;
  onClose(): void;
  onListen(): void;
  onBookInfo(): void;
  onReport(): void;
}

export function MoreMenu({ colors, top, onClose, onListen, onBookInfo, onReport }: MoreMenuProps) {
  const t = useStrings();
  // The array order is the order on screen. Each testID also serves as the React key, so it must
  // stay unique.
  const items = [
    { icon: 'headset-outline', text: t.readerListenBook, onPress: onListen, testID: 'menu-listen' },
    { icon: 'book-outline', text: t.readerBookInfo, onPress: onBookInfo, testID: 'menu-book' },
    {
      icon: 'warning-outline',
      text: t.readerReportError,
      onPress: onReport,
      testID: 'menu-report',
    },
  ];
  // The full-size press area comes before the menu, so the menu lies over it and takes the presses
  // on its rows, while a press elsewhere closes it.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="menu-outside" />
      <View
        style={[
          styles.menu,
          { top: top + TOP_BAR_HEIGHT, backgroundColor: colors.bar, borderColor: colors.barBorder },
        ]}
        testID="reader-menu"
      >
        {items.map((item, i) => (
          <Pressable
            key={item.testID}
            accessibilityRole="menuitem"
            onPress={item.onPress}
            style={({ pressed }) => [
              styles.item,
              i > 0 && {
                borderTopColor: colors.barBorder,
                borderTopWidth: StyleSheet.hairlineWidth,
              },
              pressed && styles.pressed,
            ]}
            testID={item.testID}
          >
            <Icon name={item.icon} size={18} color={colors.text} />
            <Text style={[styles.text, { color: colors.text }]}>{item.text}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The width is fixed: 148 less 32 of padding, an 18-point icon and a gap of 12 leaves about 86
 * points for a label, room for five full-width characters at size 15 but not six.
 */
const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    right: 8,
    width: 148,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    boxShadow: '0px 6px 18px rgba(0, 0, 0, 0.18)',
  },
  item: { height: 46, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  pressed: { opacity: 0.55 },
  text: { fontSize: 15, lineHeight: 21 },
});
