// Keeps the display from sleeping for as long as it is mounted. Browsers without a wake lock, or
// that refuse one, simply let the screen sleep.
import { useKeepAwake } from 'expo-keep-awake';

export function KeepAwakeGuard() {
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  return null;
}
