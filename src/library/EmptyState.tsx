// The centred icon, text and optional button of a list with nothing in it.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, useTheme } from '../foundation';
import { ACCENT } from '../ui';

export interface EmptyStateProps {
  icon: string;
  text: string;
  /**
   * Label and handler come as one optional object, so a button can never be given without its
   * action. Leaving the object out leaves the button out.
   */
  action?: { label: string; onPress: () => void };
}

/**
 * The root style fills its parent and centres within it, so the parent needs a height of its own,
 * as the flex roots of the bookcase and history pages have. The bookcase passes an action, the
 * history none.
 */
export function EmptyState({ icon, text, action }: EmptyStateProps) {
  const theme = useTheme();
  return (
    <View style={styles.root}>
      <Icon name={icon} size={64} color={theme.isDark ? '#555' : '#d0d0d0'} />
      <Text style={[styles.text, { color: theme.subText }]}>{text}</Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          onPress={action.onPress}
          style={[styles.button, { backgroundColor: ACCENT }]}
        >
          <Text style={styles.buttonText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { fontSize: 15, lineHeight: 24, textAlign: 'center', marginTop: 16 },
  button: {
    marginTop: 24,
    borderRadius: 20,
    paddingHorizontal: 32,
    paddingVertical: 10,
  },
  buttonText: { color: '#fff', fontSize: 15, lineHeight: 20, fontWeight: '600' },
});
