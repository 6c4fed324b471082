// Device locale and colour scheme, read once where the app needs them.
import { getLocales } from 'expo-localization';
import { Appearance } from 'react-native';

/** The device's preferred locales as language tags, most preferred first (for example "zh-Hant-TW"). */
export function deviceLocales(): string[] {
  try {
    return getLocales()
      .map((l) => l.languageTag)
      .filter((tag): tag is string => typeof tag === 'string' && tag.length > 0);
  } catch {
    return [];
  }
}

export type ColorScheme = 'light' | 'dark' | null;

export function deviceColorScheme(): ColorScheme {
  const scheme = Appearance.getColorScheme();
  return scheme === 'light' || scheme === 'dark' ? scheme : null;
}

export interface DeviceLocale {
  /** For example "zh-Hant-TW". */
  languageTag: string;
  /** For example "Hant", when the platform reports one. */
  scriptCode: string | null;
}

/** The user's most preferred locale, or null when the locale service fails or knows none. */
export function preferredLocale(): DeviceLocale | null {
  try {
    const first = getLocales()[0];
    if (!first || typeof first.languageTag !== 'string') return null;
    return { languageTag: first.languageTag, scriptCode: first.languageScriptCode ?? null };
  } catch {
    return null;
  }
}

/** The JavaScript runtime's default locale identifier, or null when it has none. */
export function runtimeLocale(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || null;
  } catch {
    return null;
  }
}
