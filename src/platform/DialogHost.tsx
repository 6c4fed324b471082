// Draws the alerts (where the platform has none of its own) and the toasts queued in dialogHost.
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { drawsAlertsInApp } from './alerts';
import { dialogHost, type AlertButton, type AlertRequest } from './dialogHost';

/**
 * Closes the alert before running the button's handler, so a handler that throws cannot leave it
 * on screen, and one that opens another alert does so with this one already dismissed.
 */
function pressButton(alert: AlertRequest, button: AlertButton) {
  dialogHost.dismissAlert(alert.id);
  button.onPress?.();
}

export interface DialogHostProps {
  /** the button of an alert given none, in the interface's script */
  defaultButtonText: string;
}

function AlertCard({ alert, defaultButtonText }: { alert: AlertRequest } & DialogHostProps) {
  // An alert without buttons gets a single one with no handler: pressing it just closes the alert.
  const buttons = alert.buttons.length > 0 ? alert.buttons : [{ text: defaultButtonText }];
  // Shared by a tap outside the card and the modal's own close request, such as the Android back
  // button. An alert that is not cancelable ignores both. Otherwise it closes and runs the handler
  // of its first cancel-style button, if there is one, so leaving this way counts as cancelling.
  const onBackdrop = () => {
    if (!alert.cancelable) return;
    dialogHost.dismissAlert(alert.id);
    alert.buttons.find((b) => b.style === 'cancel')?.onPress?.();
  };
  // The card is itself a Pressable with an empty handler: it takes the taps that land on it, which
  // would otherwise reach the backdrop and close the alert. The button keys include the index
  // because two buttons may have the same text.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onBackdrop}>
      <Pressable style={styles.backdrop} onPress={onBackdrop} testID="alert-backdrop">
        <Pressable style={styles.card} accessibilityRole="alert" onPress={() => undefined}>
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {buttons.map((b, i) => (
              <Pressable
                key={`${b.text}-${i}`}
                accessibilityRole="button"
                onPress={() => pressButton(alert, b)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'cancel' && styles.cancelText,
                    b.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export function DialogHost({ defaultButtonText }: DialogHostProps) {
  // React compares snapshots by identity, so getState has to return the same object until
  // something changes.
  const state = useSyncExternalStore(dialogHost.subscribe, dialogHost.getState);
  const toast = state.toast;

  // Each new toast object starts its own timer, and the cleanup stops the previous one, so a
  // replaced toast cannot cut short its successor. The cleanup also runs on unmount.
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => dialogHost.hideToast(toast.id), toast.durationMs);
    return () => clearTimeout(timer);
  }, [toast]);

  // Only the head of the queue is drawn; dismissing it brings up the next. Where the platform
  // draws its own alerts, this stays undefined and the host shows toasts alone.
  const alert = drawsAlertsInApp ? state.alerts[0] : undefined;
  return (
    <>
      {alert ? <AlertCard alert={alert} defaultButtonText={defaultButtonText} /> : null}
      {toast ? (
        <View pointerEvents="none" style={styles.toastWrap}>
          <Text style={styles.toast} accessibilityLiveRegion="polite" testID="toast">
            {toast.message}
          </Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * The toast is laid over the bottom of the screen, and its wrapper lets touches through to what
 * lies beneath. Alert buttons share the row in equal widths, however many there are.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    color: '#1a1a1a',
    textAlign: 'center',
    paddingHorizontal: 20,
  },
  message: {
    fontSize: 14,
    lineHeight: 21,
    color: '#555',
    textAlign: 'center',
    paddingHorizontal: 20,
    marginTop: 8,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  button: { flex: 1, paddingVertical: 13, alignItems: 'center' },
  buttonText: { fontSize: 16, color: '#1677ff', fontWeight: '500' },
  cancelText: { color: '#666', fontWeight: '400' },
  destructiveText: { color: '#e5484d' },
  toastWrap: { position: 'absolute', left: 0, right: 0, bottom: 96, alignItems: 'center' },
  toast: {
    maxWidth: '80%',
    backgroundColor: 'rgba(0,0,0,0.78)',
    color: '#fff',
    fontSize: 14,
    lineHeight: 20,
    paddingHorizontal: 16,
    paddingVertical: 9,
    borderRadius: 8,
    overflow: 'hidden',
    textAlign: 'center',
  },
});
