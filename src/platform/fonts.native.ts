/*
 * Reports the fonts as ready once loading has ended, in success or failure.
 */
import { useFonts } from 'expo-font';

import type { FontMap } from './fonts';

export function useFontsReady(fonts: FontMap): boolean {
  const [loaded, error] = useFonts(fonts);
  return loaded || error !== null;
}
