/*
 * Sends alerts to the system dialog, and toasts to Android's own or, elsewhere, to the in-app
 * dialog host.
 */
import { Alert, Platform, ToastAndroid } from 'react-native';

import type { ShowAlert, ShowToast } from './alerts';
import { dialogHost, TOAST_LONG_MS, TOAST_SHORT_MS } from './dialogHost';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  // Can be dismissed unless the caller passes `cancelable: false`; Android is where this matters.
  Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? true });
};

export const showToast: ShowToast = (message, long = false) => {
  if (Platform.OS === 'android') {
    ToastAndroid.show(message, long ? ToastAndroid.LONG : ToastAndroid.SHORT);
    return;
  }
  dialogHost.showToast(message, long ? TOAST_LONG_MS : TOAST_SHORT_MS);
};

/** Android and iOS draw alerts themselves. */
export const drawsAlertsInApp = false;
