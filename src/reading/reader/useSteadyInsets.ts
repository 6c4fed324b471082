// Safe-area insets that do not follow the status bar. The reader hides the status bar with its
// bars, and on phones without a notch that takes the top inset with it; pages cut to the insets
// would then be cut anew, and the reader sent back to the first page, at every tap on the middle.
import { useState } from 'react';
import type { EdgeInsets } from 'react-native-safe-area-context';

/** The live insets, with the largest top and bottom seen so far on this screen. */
export function useSteadyInsets(insets: EdgeInsets): EdgeInsets {
  const [steady, setSteady] = useState(insets);
  const top = Math.max(steady.top, insets.top);
  const bottom = Math.max(steady.bottom, insets.bottom);
  if (
    top !== steady.top ||
    bottom !== steady.bottom ||
    insets.left !== steady.left ||
    insets.right !== steady.right
  ) {
    const next = { top, bottom, left: insets.left, right: insets.right };
    setSteady(next);
    return next;
  }
  return steady;
}
