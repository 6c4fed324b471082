// A short list of choices that rises from the bottom edge, for the speeds and the sleep timer: a
// system alert holds at most three buttons on Android, too few for either list.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStrings, useTheme } from '../foundation';
import { TTS_ACCENT } from './accent';

/**
 * The label doubles as the React key of its row, so labels must differ within one list.
 */
export interface Choice {
  label: string;
  selected: boolean;
  onChoose: () => void;
}

export interface ChoiceSheetProps {
  title: string;
  /** Nothing is shown without choices. */
  choices: readonly Choice[] | undefined;
  /**
   * Called by the backdrop, the cancel row, the system's close request and every choice. The sheet
   * keeps no open flag of its own, so it stays up until the owner passes undefined choices.
   */
  onClose: () => void;
}

/**
 * Visibility depends on `choices` being defined, not on its length: an empty array still opens a
 * sheet with just the title and the cancel row.
 */
export function ChoiceSheet({ title, choices, onClose }: ChoiceSheetProps) {
  const theme = useTheme();
  const t = useStrings();
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={choices !== undefined}
      transparent
      animationType="fade"
      onRequestClose={onClose}
    >
      <Pressable
        accessibilityLabel={t.cancel}
        style={styles.backdrop}
        onPress={onClose}
        testID="choice-backdrop"
      />
      <View
        style={[styles.sheet, { backgroundColor: theme.card, paddingBottom: insets.bottom + 8 }]}
        testID="choice-sheet"
      >
        <Text accessibilityRole="header" style={[styles.title, { color: theme.subText }]}>
          {title}
        </Text>
        {choices?.map((choice) => (
          <Pressable
            key={choice.label}
            accessibilityRole="button"
            accessibilityState={{ selected: choice.selected }}
            onPress={() => {
              // Closing comes first so that a choice may set new choices for the same sheet. In
              // the other order, an owner that clears its choices in onClose would wipe them at
              // once.
              onClose();
              choice.onChoose();
            }}
            style={[styles.row, { borderTopColor: theme.border }]}
          >
            <Text
              style={[
                styles.label,
                { color: choice.selected ? TTS_ACCENT : theme.text },
                choice.selected && styles.selected,
              ]}
            >
              {choice.label}
            </Text>
          </Pressable>
        ))}
        <Pressable
          accessibilityRole="button"
          onPress={onClose}
          style={[styles.row, styles.cancel, { borderTopColor: theme.border }]}
        >
          <Text style={[styles.label, { color: theme.subText }]}>{t.cancel}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's flex takes all the height the sheet leaves, which pushes the sheet to the bottom
 * edge. `cancel` is applied after `row`, so its 6 replaces the hairline and sets that row apart.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { borderTopLeftRadius: 14, borderTopRightRadius: 14, paddingTop: 12 },
  title: { fontSize: 13, lineHeight: 18, textAlign: 'center', paddingBottom: 10 },
  row: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  cancel: { borderTopWidth: 6 },
  label: { fontSize: 16, lineHeight: 22 },
  selected: { fontWeight: '600' },
});
