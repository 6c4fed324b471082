/*
 * Draws the four main tabs under an opaque status bar, with colours from the theme and labels in
 * the current language. The home screen is imported directly, while the other three come from the
 * lazy screens and load their code on first use. The safe area is split in two: the root view
 * takes the top inset and the tab bar the bottom one.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeScreen } from '../../discovery';
import { Icon, useAppStore, useStrings, useTheme } from '../../foundation';
import { SystemStatusBar } from '../../platform';
import { ACCENT } from '../../ui';
import type { TabParamList } from '../../foundation';
import { hiddenScreenLayout } from './freezeHiddenScreens';
import { BookcaseScreen, HistoryScreen, MyScreen } from './lazyScreens';
import { TAB_BAR_HEIGHT, TAB_ICON_SIZE, TAB_ICONS, tabLabel } from './tabs';

const Tab = createBottomTabNavigator<TabParamList>();

export function TabNavigator() {
  const theme = useTheme();
  const t = useStrings();
  // Selects one field, so other changes of the store do not redraw the tabs. A change of language
  // runs the screen options again, and with them the labels.
  const language = useAppStore((s) => s.language);
  // The bottom inset is added to the bar's height and again as its padding. With an inset of 34
  // the bar is 34 taller and pads 34, so the icon and label keep the same room as with an inset of
  // 0.
  const insets = useSafeAreaInsets();

  return (
    // The status bar is opaque above the tabs: the pages start below it.
    <View style={[styles.root, { paddingTop: insets.top, backgroundColor: theme.navBg }]}>
      <SystemStatusBar backgroundColor={theme.navBg} content={theme.isDark ? 'light' : 'dark'} />
      <Tab.Navigator
        screenLayout={hiddenScreenLayout}
        screenOptions={({ route }) => ({
          headerShown: false,
          tabBarLabel: tabLabel(route.name, language, t),
          // Each entry of the icon table is a pair: index 0 is the icon of the focused tab, index
          // 1 that of the others.
          tabBarIcon: ({ focused, color }) => (
            <Icon
              name={TAB_ICONS[route.name][focused ? 0 : 1]}
              size={TAB_ICON_SIZE}
              color={color}
            />
          ),
          tabBarActiveTintColor: ACCENT,
          tabBarInactiveTintColor: theme.subText,
          tabBarLabelPosition: 'below-icon',
          tabBarStyle: {
            height: TAB_BAR_HEIGHT + insets.bottom,
            paddingBottom: insets.bottom,
            backgroundColor: theme.navBg,
            borderTopWidth: StyleSheet.hairlineWidth,
            borderTopColor: theme.border,
          },
          // CJK glyphs are taller than the default label line; without it they are clipped.
          tabBarLabelStyle: styles.label,
          sceneStyle: { backgroundColor: theme.bg },
        })}
      >
        <Tab.Screen name="Home" component={HomeScreen} />
        <Tab.Screen name="Bookcase" component={BookcaseScreen} />
        <Tab.Screen name="History" component={HistoryScreen} />
        <Tab.Screen name="My" component={MyScreen} />
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  label: { fontSize: 11, lineHeight: 15 },
});
