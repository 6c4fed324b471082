import { loadAsync } from 'expo-font';

import type { FontMap } from './fonts';

const declared = new WeakSet<FontMap>();

// Declaring the faces starts their download; text drawn before a file arrives shows once it has,
// and a face that fails to load leaves the default font, as on the phone. They are declared on the
// first call, before that draw is laid out: declared later, they would restyle the whole page.
export function useFontsReady(fonts: FontMap): boolean {
  if (!declared.has(fonts)) {
    declared.add(fonts);
    loadAsync(fonts).catch(() => undefined);
  }
  return true;
}
