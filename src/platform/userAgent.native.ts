/*
 * Reads Android's numeric API level and lets native requests name their own User-Agent.
 */
import { Platform } from 'react-native';

export function androidApiLevel(): number | null {
  return Platform.OS === 'android' && typeof Platform.Version === 'number'
    ? Platform.Version
    : null;
}

export const userAgentSettable = true;
