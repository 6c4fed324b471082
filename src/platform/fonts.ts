// Fonts that ship with the app, loaded once at start. The variants live in fonts.native.ts (ready
// once the files have loaded) and fonts.web.ts (ready at once: the browser draws text in a
// declared face as soon as its file arrives, so nothing has to wait for it).
import type { FontSource } from 'expo-font';

export type FontMap = Readonly<Record<string, FontSource>>;

/**
 * True once the fonts can be drawn, and also when loading failed: text then falls back to the
 * default font rather than holding the app back.
 */
export declare function useFontsReady(fonts: FontMap): boolean;
