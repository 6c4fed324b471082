/*
 * Answers null for every view, so callers must await the layout event.
 */
import type { View } from 'react-native';

import type { ViewLayout } from './layoutNow';

export function layoutNow(_view: View | null): ViewLayout | null {
  return null;
}
