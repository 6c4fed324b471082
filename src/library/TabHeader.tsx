// The title row of the bookcase and history tabs, which stand below the tab bar's status-bar band.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../foundation';

export interface TabHeaderProps {
  title: string;
  right?: ReactNode;
}

/**
 * The bar spreads its children apart, so the title sits at the left and `right` at the right edge;
 * without `right` the title keeps its place. No top inset is added here, so the caller must
 * already have placed the row below the status bar.
 */
export function TabHeader({ title, right }: TabHeaderProps) {
  const theme = useTheme();
  return (
    <View style={[styles.bar, { backgroundColor: theme.navBg, borderBottomColor: theme.border }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.navText }]}>
        {title}
      </Text>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { fontSize: 18, lineHeight: 26, fontWeight: '700' },
});
