// The app's lifecycle state ("active", "background", "inactive", ...).
import { AppState, type AppStateStatus } from 'react-native';

export type AppLifecycleState = AppStateStatus;

/** Calls `listener` on every change of the app state; returns the unsubscribe. */
export function subscribeAppState(listener: (state: AppLifecycleState) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
