// A centred confirmation card over a dimmed layer. It runs no action of its own: the owner closes
// it in its handlers, so a confirm that fails can keep it open.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../foundation';
import { ACCENT } from './colors';

export interface ConfirmModalProps {
  /**
   * Goes straight to the Modal. While it is false the card and its texts are not rendered, though
   * the component stays mounted.
   */
  visible: boolean;
  /**
   * An empty string counts as no title: the title line is left out and the message takes the wider
   * margins of messageAlone.
   */
  title?: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** A bold confirm for what cannot be undone. */
  confirmDestructive?: boolean;
  /**
   * Called by the cancel button and by the Modal's onRequestClose, which covers the Android back
   * button. The dimmed layer has no press handler, so a tap beside the card does not cancel.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * Holds no state: what it draws follows from the props and the theme, and a press goes directly to
 * the owner's handler. Nothing disables the buttons after a press, so a second tap before the
 * owner reacts calls the handler again. An owner whose action must run once has to guard that
 * itself.
 */
export function ConfirmModal({
  visible,
  title,
  message,
  cancelText,
  confirmText,
  confirmDestructive = false,
  onCancel,
  onConfirm,
}: ConfirmModalProps) {
  const theme = useTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onCancel}
    >
      <View style={styles.backdrop} testID="confirm-backdrop">
        <View
          accessibilityRole="alert"
          style={[styles.card, { backgroundColor: theme.card }]}
          testID="confirm-modal"
        >
          {title ? <Text style={[styles.title, { color: theme.text }]}>{title}</Text> : null}
          <Text style={[styles.message, !title && styles.messageAlone, { color: theme.text }]}>
            {message}
          </Text>
          <View style={[styles.divider, { backgroundColor: theme.border }]} />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <Text style={[styles.buttonText, { color: theme.subText }]}>{cancelText}</Text>
            </Pressable>
            <View style={[styles.buttonDivider, { backgroundColor: theme.border }]} />
            <Pressable accessibilityRole="button" onPress={onConfirm} style={styles.button}>
              <Text
                style={[
                  styles.buttonText,
                  styles.confirm,
                  confirmDestructive ? styles.destructive : styles.plain,
                ]}
              >
                {confirmText}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The order in the style arrays matters, since later entries win: messageAlone follows message and
 * raises its top margin from 10 to 28 and its bottom margin from 20 to 24. The backdrop's padding
 * of 40 holds the card off the edges: a window 360 wide leaves a card of 280, and from 400 upwards
 * maxWidth keeps it at 320.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  card: { width: '100%', maxWidth: 320, borderRadius: 14, overflow: 'hidden' },
  title: {
    fontSize: 17,
    lineHeight: 24,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 20,
    marginHorizontal: 20,
  },
  message: {
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    marginTop: 10,
    marginBottom: 20,
    marginHorizontal: 20,
  },
  messageAlone: { marginTop: 28, marginBottom: 24 },
  divider: { height: StyleSheet.hairlineWidth },
  buttons: { flexDirection: 'row', height: 48 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonDivider: { width: StyleSheet.hairlineWidth },
  buttonText: { fontSize: 16, lineHeight: 22 },
  confirm: { color: ACCENT },
  destructive: { fontWeight: '700' },
  plain: { fontWeight: '600' },
});
