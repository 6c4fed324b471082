// Temporary screens for routes whose real screens are not in the app yet. Each names its route
// and can go back; the real screen replaces it in the navigator.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { APP_NAME, useAppStore, useStrings, useTheme } from '../../foundation';
import { NavBar } from '../../ui';
import type { TabRouteName } from '../../foundation';
import { tabLabel } from './tabs';

interface PlaceholderProps {
  route: RouteProp<ParamListBase>;
}

/** A "renderFailure" parameter makes the screen fail while drawing, to exercise the error screen. */
function failIfAsked(route: PlaceholderProps['route']) {
  const params: object = route.params ?? {};
  if ('renderFailure' in params) throw new Error(`Render failure requested on ${route.name}`);
}

export function StackPlaceholder({ route }: PlaceholderProps) {
  failIfAsked(route);
  const theme = useTheme();
  const params = route.params ? JSON.stringify(route.params) : '';
  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]}>
      <NavBar title={route.name} />
      <View style={styles.body}>
        <Text style={[styles.name, { color: theme.text }]}>{route.name}</Text>
        {params ? <Text style={[styles.params, { color: theme.subText }]}>{params}</Text> : null}
      </View>
    </View>
  );
}

export function TabPlaceholder({ route }: PlaceholderProps) {
  const theme = useTheme();
  const t = useStrings();
  const language = useAppStore((s) => s.language);
  const name = route.name as TabRouteName;
  return (
    <View style={[styles.root, styles.body, { backgroundColor: theme.bg }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        {name === 'Home' ? APP_NAME : tabLabel(name, language, t)}
      </Text>
      <Text style={[styles.params, { color: theme.subText }]}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 24, lineHeight: 34, marginBottom: 8 },
  name: { fontSize: 18, lineHeight: 26 },
  params: { fontSize: 13, lineHeight: 20, marginTop: 6, textAlign: 'center' },
});
