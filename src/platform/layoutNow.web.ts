/*
 * Reads a view's box from the DOM at once, or answers null when it is detached or parentless.
 */
import type { View } from 'react-native';

import type { ViewLayout } from './layoutNow';

export function layoutNow(view: View | null): ViewLayout | null {
  // react-native-web's views are their DOM elements.
  const node = view as unknown as HTMLElement | null;
  const parent = node?.parentElement;
  if (!node?.isConnected || !parent) return null;
  const box = node.getBoundingClientRect();
  // Both tops are measured from the viewport, so scrolling cancels out: 120 - 100 gives y 20.
  return { y: box.top - parent.getBoundingClientRect().top, height: box.height };
}
