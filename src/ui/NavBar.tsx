// The header of a pushed screen: back control, centred title, a right-hand slot. It also fills
// the top safe-area inset and sets the status bar to its own background.
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStrings, useTheme } from '../foundation';
import { SystemStatusBar } from '../platform';

export interface NavBarProps {
  /**
   * When absent, an empty text is still drawn, so the middle keeps its flexible width and the
   * right-hand slot stays at the edge.
   */
  title?: string;
  showBack?: boolean;
  /** Without it the back control goes back one screen. */
  onBack?: () => void;
  /**
   * Sits in a fixed slot 44 wide; larger content does not widen it.
   */
  rightContent?: ReactNode;
  backgroundColor?: string;
  titleColor?: string;
  showBorder?: boolean;
}

/**
 * The height of the row alone. The whole header is taller by the top inset: with an inset of 24 it
 * takes 72, plus the hairline border when shown.
 */
export const NAV_BAR_HEIGHT = 48;
/**
 * Shared by the left and right slots. Equal widths on both sides are what centre the title, so the
 * left slot is kept as an empty view even when the back control is hidden.
 */
const SIDE_WIDTH = 44;

export function NavBar({
  title,
  showBack = true,
  onBack,
  rightContent,
  backgroundColor,
  titleColor,
  showBorder = true,
}: NavBarProps) {
  const theme = useTheme();
  const t = useStrings();
  // Read on every render, even when onBack is given or the back control is hidden, so the bar has
  // to be rendered inside a navigation context.
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // One colour paints both the header and the status bar, so they read as one surface. The status
  // bar's light or dark content follows the theme, not this colour, so an overriding background
  // should suit the current theme.
  const bg = backgroundColor ?? theme.navBg;
  const fg = titleColor ?? theme.navText;

  return (
    <View
      style={[
        { paddingTop: insets.top, backgroundColor: bg },
        showBorder && [styles.border, { borderBottomColor: theme.border }],
      ]}
    >
      <SystemStatusBar backgroundColor={bg} content={theme.isDark ? 'light' : 'dark'} />
      <View style={styles.row}>
        {showBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.goBack}
            hitSlop={8}
            onPress={onBack ?? (() => navigation.goBack())}
            style={styles.side}
            testID="nav-back"
          >
            <Text style={[styles.back, { color: fg }]}>‹</Text>
          </Pressable>
        ) : (
          <View style={styles.side} testID="nav-back-space" />
        )}
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, { color: fg }]}
        >
          {title ?? ''}
        </Text>
        <View style={styles.side} testID="nav-right">
          {rightContent}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  border: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.05)',
  },
  row: { height: NAV_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { width: SIDE_WIDTH, height: SIDE_WIDTH, alignItems: 'center', justifyContent: 'center' },
  back: { fontSize: 32, lineHeight: 38, marginTop: -4 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, lineHeight: 24, fontWeight: '600' },
});
