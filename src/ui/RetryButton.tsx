// The accent-bordered button that asks again after a failed load.
import { Pressable, StyleSheet, Text } from 'react-native';

import { useStrings } from '../foundation';
import { ACCENT } from './colors';

/**
 * Keeps no loading state and does not disable itself: every tap calls onPress. The owner decides
 * when to show it and has to cope with repeated taps while a new load is running.
 */
export function RetryButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  const t = useStrings();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button} testID={testID}>
      <Text style={styles.text}>{t.retry}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderColor: ACCENT,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  text: { color: ACCENT, fontSize: 14, lineHeight: 20 },
});
