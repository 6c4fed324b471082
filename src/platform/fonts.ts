// Fonts that ship with the app, loaded once at start. expo-font serves both the phone and the web.
import { useFonts, type FontSource } from 'expo-font';

export type FontMap = Readonly<Record<string, FontSource>>;

/**
 * True once the fonts can be drawn, and also when loading failed: text then falls back to the
 * default font rather than holding the app back.
 */
export function useFontsReady(fonts: FontMap): boolean {
  const [loaded, error] = useFonts(fonts);
  return loaded || error !== null;
}
