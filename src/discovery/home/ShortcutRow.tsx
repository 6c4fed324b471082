// Five round shortcuts to the book list screens.
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, useStrings, useTheme, type StringKey } from '../../foundation';
import { themedStyles } from '../../ui';

/**
 * Also the key type of `tinted` below, so that looking up a circle colour by route is
 * type-checked. A new shortcut needs its route added here and an entry in the table.
 */
type ShortcutRoute = 'Category' | 'Complete' | 'Rank' | 'NewBook' | 'Vote';

/**
 * The order here is the order on screen, and a route may stand only once because it is the React
 * key, the key into `tinted` and the end of the testID. Each tint must be a six-digit hex colour,
 * since two alpha digits are appended to it: '#4a90e2' becomes '#4a90e21f', about 12% opaque.
 */
const SHORTCUTS: readonly { route: ShortcutRoute; icon: string; label: StringKey; tint: string }[] =
  [
    { route: 'Category', icon: 'grid-outline', label: 'category', tint: '#4a90e2' },
    { route: 'Complete', icon: 'checkmark-done-outline', label: 'complete', tint: '#2e9d5b' },
    { route: 'Rank', icon: 'trophy-outline', label: 'rank', tint: '#f0a020' },
    { route: 'NewBook', icon: 'book-outline', label: 'newbook', tint: '#9b59b6' },
    { route: 'Vote', icon: 'thumbs-up-outline', label: 'recommend', tint: '#e8553e' },
  ];

/**
 * The icon keeps its tint in both themes and just the circle behind it changes. `tinted` is
 * declared further down the module, which works because it is read while rendering, after the
 * whole module has been evaluated.
 */
export function ShortcutRow() {
  const navigation = useNavigation();
  const t = useStrings();
  const theme = useTheme();
  const themed = shortcutStyles(theme);
  return (
    <View style={styles.row}>
      {SHORTCUTS.map(({ route, icon, label, tint }) => (
        <Pressable
          key={route}
          accessibilityRole="button"
          accessibilityLabel={t[label]}
          onPress={() => navigation.navigate(route)}
          style={styles.column}
          testID={`home-shortcut-${route}`}
        >
          <View style={[styles.circle, theme.isDark ? themed.darkCircle : tinted[route]]}>
            <Icon name={icon} size={24} color={tint} />
          </View>
          <Text style={[styles.label, themed.label]}>{t[label]}</Text>
        </Pressable>
      ))}
    </View>
  );
}

// A light wash of each shortcut's own colour by day, one grey by night.
const tinted = StyleSheet.create(
  Object.fromEntries(
    SHORTCUTS.map(({ route, tint }) => [route, { backgroundColor: `${tint}1f` }]),
  ) as Record<ShortcutRoute, { backgroundColor: string }>,
);

const shortcutStyles = themedStyles((theme) => ({
  label: { color: theme.text },
  darkCircle: { backgroundColor: '#333' },
}));

/**
 * Equal `flex: 1` columns share the width, so the icons stay evenly spaced on any screen. The
 * radius of 26 is half of 52 and makes the circle; change the three numbers together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 12 },
  column: { flex: 1, alignItems: 'center' },
  circle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 13, lineHeight: 18, marginTop: 6 },
});
