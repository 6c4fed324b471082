import type { ShowAlert, ShowToast } from './alerts';
import { dialogHost, TOAST_LONG_MS, TOAST_SHORT_MS } from './dialogHost';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  dialogHost.pushAlert({
    title,
    message,
    // Without buttons of its own the host draws one in the interface's script.
    buttons: buttons ?? [],
    cancelable: options?.cancelable ?? true,
  });
};

export const showToast: ShowToast = (message, long = false) => {
  dialogHost.showToast(message, long ? TOAST_LONG_MS : TOAST_SHORT_MS);
};

export const drawsAlertsInApp = true;
