/**
 * Holds one state object, a list of alerts and at most one toast, and replaces it as a whole on
 * each change before telling the subscribers. Callers add an entry and keep the returned id, which
 * is what later removes it. Alerts and toasts draw their ids from one counter, so an id never
 * names two entries.
 */
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

// A tiny observable queue of the alerts and toasts that the in-app host draws. The web has no
// system alert (react-native-web's Alert does nothing), and iOS has no toast.
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

export interface ToastRequest {
  id: number;
  message: string;
  durationMs: number;
}

interface HostState {
  alerts: AlertRequest[];
  toast: ToastRequest | null;
}

type Listener = (state: HostState) => void;

let state: HostState = { alerts: [], toast: null };
let nextId = 1;
const listeners = new Set<Listener>();

/**
 * The new state is stored before the listeners run, so a listener that calls getState sees the
 * same object it was handed.
 */
function publish(next: HostState) {
  state = next;
  listeners.forEach((l) => l(state));
}

export const dialogHost = {
  getState: () => state,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  pushAlert(alert: Omit<AlertRequest, 'id'>): number {
    const id = nextId++;
    publish({ ...state, alerts: [...state.alerts, { ...alert, id }] });
    return id;
  },
  dismissAlert(id: number) {
    publish({ ...state, alerts: state.alerts.filter((a) => a.id !== id) });
  },
  showToast(message: string, durationMs: number): number {
    const id = nextId++;
    publish({ ...state, toast: { id, message, durationMs } });
    return id;
  },
  hideToast(id: number) {
    // A late call for a replaced toast must not hide its successor: with toast 5 showing,
    // hideToast(4) changes nothing.
    if (state.toast?.id === id) publish({ ...state, toast: null });
  },
  reset() {
    // The id counter runs on, so an id kept from before the reset cannot match a later entry.
    publish({ alerts: [], toast: null });
  },
};
