// The confirmation before a book leaves the bookcase.
import { Modal, Pressable, StyleSheet, Text } from 'react-native';

import { useStrings, useTheme } from '../../foundation';
import { ACCENT } from '../../ui';

/**
 * The parent owns the open state: the sheet keeps none itself, so it stays on screen until
 * `visible` turns false.
 */
export interface RemoveShelfSheetProps {
  visible: boolean;
  title: string;
  /**
   * Runs without `onClose` after it, so the handler must also hide the sheet.
   */
  onConfirm(): void;
  /**
   * Shared by three ways out: the cancel button, a tap on the backdrop and the modal's own close
   * request, such as the Android back button.
   */
  onClose(): void;
}

/**
 * The sheet is nested inside the backdrop's Pressable, so its empty press handler has a purpose:
 * it claims taps that miss the buttons, which would otherwise reach the backdrop and close the
 * sheet. Only the confirm button leads to `onConfirm`.
 */
export function RemoveShelfSheet({ visible, title, onConfirm, onClose }: RemoveShelfSheetProps) {
  const t = useStrings();
  const theme = useTheme();
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="remove-shelf-backdrop">
        {/* A tap on the sheet itself stays on the sheet. */}
        <Pressable style={[styles.sheet, { backgroundColor: theme.card }]} onPress={() => {}}>
          <Text numberOfLines={1} style={[styles.title, { color: theme.text }]}>
            {title}
          </Text>
          <Text style={[styles.message, { color: theme.subText }]}>{t.removeShelfConfirm}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={onConfirm}
            style={[styles.button, styles.remove]}
            testID="remove-shelf-confirm"
          >
            <Text style={styles.removeText}>{t.removeShelf}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={[styles.button, styles.cancel, { borderColor: theme.border }]}
            testID="remove-shelf-cancel"
          >
            <Text style={[styles.cancelText, { color: theme.text }]}>{t.cancel}</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The backdrop fills the modal and pushes its child to the bottom edge, which is why only the top
 * corners are rounded. Theme colours are added at render.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 28,
  },
  title: { fontSize: 17, lineHeight: 24, fontWeight: 'bold', textAlign: 'center' },
  message: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 8, marginBottom: 18 },
  button: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  remove: { backgroundColor: ACCENT },
  removeText: { color: '#fff', fontSize: 15, lineHeight: 21 },
  cancel: { marginTop: 10, borderWidth: 1 },
  cancelText: { fontSize: 15, lineHeight: 21 },
});
