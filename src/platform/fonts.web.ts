import { loadAsync } from 'expo-font';
import { useEffect } from 'react';

import type { FontMap } from './fonts';

// Declaring the faces starts their download; text drawn before a file arrives shows once it has,
// and a face that fails to load leaves the default font, as on the phone.
export function useFontsReady(fonts: FontMap): boolean {
  useEffect(() => {
    loadAsync(fonts).catch(() => undefined);
  }, [fonts]);
  return true;
}
