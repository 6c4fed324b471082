// System alerts with buttons, and short toasts. The variants live in alerts.native.ts and
// alerts.web.ts; the bundler picks one, and this file gives both their one shape.
import type { AlertButton } from './dialogHost';

export type { AlertButton } from './dialogHost';

export interface AlertOptions {
  /** Whether a tap outside or the back button may dismiss the alert (Android and web). */
  cancelable?: boolean;
}

export type ShowAlert = (
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => void;

export type ShowToast = (message: string, long?: boolean) => void;

export declare const showAlert: ShowAlert;
export declare const showToast: ShowToast;
/** True where the in-app host must draw alerts (the web). */
export declare const drawsAlertsInApp: boolean;
