// Style sheets made once for each look they are asked for: a palette, a size. A style object
// written inline is resolved again on every draw, which long lists feel.
import { StyleSheet } from 'react-native';

import type { Palette } from '../foundation';

/**
 * The style sheet `make` gives for its arguments, created the first time arguments with that
 * `key` ask for it.
 */
export function keyedStyles<A extends unknown[], T extends StyleSheet.NamedStyles<T>>(
  key: (...args: A) => unknown,
  make: (...args: A) => T,
): (...args: A) => T {
  const made = new Map<unknown, T>();
  return (...args) => {
    const k = key(...args);
    let sheet = made.get(k);
    if (!sheet) {
      sheet = StyleSheet.create(make(...args));
      made.set(k, sheet);
    }
    return sheet;
  };
}

/** The style sheet `make` gives for a palette, created the first time that palette asks. */
export const themedStyles = <T extends StyleSheet.NamedStyles<T>>(
  make: (theme: Palette) => T,
): ((theme: Palette) => T) => keyedStyles((theme: Palette) => theme, make);
