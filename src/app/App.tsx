// Temporary root: replaced by the app shell.
import { StyleSheet, Text, View } from 'react-native';

import { APP_NAME, Icon, useStrings } from '../foundation';
import { DialogHost } from '../platform';

/**
 * Shows the app name and a loading text in the middle of the screen. `useStrings` is a hook, so
 * its call must stay unconditional.
 */
export default function App() {
  const t = useStrings();
  return (
    <View style={styles.root}>
      <Icon name="home" size={32} color="#c0392b" />
      <Text style={styles.title}>{APP_NAME}</Text>
      <Text>{t.loading}</Text>
      <DialogHost />
    </View>
  );
}

/**
 * `flex: 1` makes the root fill its parent, which gives the centring its space.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fafafa' },
  title: { fontSize: 24, marginVertical: 12 },
});
