// Styles that follow the day or night palette, made once per palette. A style object written
// inline is resolved again on every draw, which long lists feel.
import { StyleSheet } from 'react-native';

import type { Palette } from '../foundation';

/** The style sheet `make` gives for a palette, created the first time that palette asks. */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (theme: Palette) => T,
): (theme: Palette) => T {
  const made = new Map<Palette, T>();
  return (theme) => {
    let sheet = made.get(theme);
    if (!sheet) {
      sheet = StyleSheet.create(make(theme));
      made.set(theme, sheet);
    }
    return sheet;
  };
}
