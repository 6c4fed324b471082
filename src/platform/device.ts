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
