// Texts of a single screen, written in both scripts side by side.
import { useAppStore, type Language } from '../foundation';

export type ScreenTexts<T> = { readonly ft: T; readonly jt: T };

/** The "ft" table for "ft", the "jt" table for any other language value. */
export const textsFor = <T>(texts: ScreenTexts<T>, language: Language): T =>
  language === 'ft' ? texts.ft : texts.jt;

/** The screen's table in the current language; the screen re-draws when the language changes. */
export function useScreenTexts<T>(texts: ScreenTexts<T>): T {
  return textsFor(
    texts,
    useAppStore((s) => s.language),
  );
}
