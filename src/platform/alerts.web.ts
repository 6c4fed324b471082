import type { ShowAlert, ShowToast } from './alerts';
import { dialogHost, TOAST_LONG_MS, TOAST_SHORT_MS } from './dialogHost';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  dialogHost.pushAlert({
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
    cancelable: options?.cancelable ?? true,
  });
};

export const showToast: ShowToast = (message, long = false) => {
  dialogHost.showToast(message, long ? TOAST_LONG_MS : TOAST_SHORT_MS);
};

export const drawsAlertsInApp = true;
