// Shared interface texts, one table per script. (Being completed: the full key table.)
import type { Language } from './constants';
import { useAppStore } from './useAppStore';

const ft = {
  goBack: '返回',
  loading: '加載中...',
  retry: '重新加載',
  loadFail: '加載失敗',
};

export type Strings = { readonly [K in keyof typeof ft]: string };
export type StringKey = keyof Strings;

const jt: Strings = {
  goBack: '返回',
  loading: '加载中...',
  retry: '重新加载',
  loadFail: '加载失败',
};

export const i18n: { readonly ft: Strings; readonly jt: Strings } = { ft, jt };

/** The table of a language. */
export const stringsFor = (language: Language): Strings => i18n[language];

/** The table of the current language; the screen re-draws when the language changes. */
export function useStrings(): Strings {
  return stringsFor(useAppStore((s) => s.language));
}
