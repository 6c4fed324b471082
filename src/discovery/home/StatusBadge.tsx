// The finished / serializing tag at the lower right of a recommendation's cover.
import { StyleSheet, Text, View } from 'react-native';

import { useStrings } from '../../foundation';
import { isFinished } from '../../content';

const FINISHED_GREEN = '#2e9d5b';
const SERIAL_ORANGE = '#f08c2e';

export function StatusBadge({ item }: { item: { fullflag?: unknown; isfinish?: unknown } }) {
  const t = useStrings();
  const finished = isFinished(item.isfinish) || isFinished(item.fullflag);
  return (
    <View
      style={[styles.badge, { backgroundColor: finished ? FINISHED_GREEN : SERIAL_ORANGE }]}
      pointerEvents="none"
    >
      <Text style={styles.text}>{finished ? t.statusFinished : t.serializingBadge}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    paddingHorizontal: 4,
    borderTopLeftRadius: 4,
    borderBottomRightRadius: 4,
  },
  text: { color: '#fff', fontSize: 10, lineHeight: 15 },
});
