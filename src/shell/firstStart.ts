// Interface language and night mode, taken from the device on the first start only. Both run
// after the stored settings are restored, so a later start never repeats them.
import { useAppStore, whenRestored, type Language } from '../foundation';
import { deviceColorScheme, preferredLocale, runtimeLocale } from '../platform';

export const LANGUAGE_DETECTION_VERSION = 3;

const SIMPLIFIED_TAG = /zh[-_](hans|cn|sg)/i;

/** Simplified script for a "Hans" script code, or a tag such as zh-Hans-HK, zh_CN or zh-SG. */
export function isSimplifiedLocale(languageTag: string, scriptCode: string | null = null): boolean {
  return scriptCode?.toLowerCase() === 'hans' || SIMPLIFIED_TAG.test(languageTag);
}

function detectedLanguage(): Language {
  const locale = preferredLocale();
  if (locale) return isSimplifiedLocale(locale.languageTag, locale.scriptCode) ? 'jt' : 'ft';
  const fallback = runtimeLocale();
  return fallback !== null && isSimplifiedLocale(fallback) ? 'jt' : 'ft';
}

export async function detectAndApplyLanguage(): Promise<void> {
  await whenRestored(useAppStore);
  const store = useAppStore.getState();
  if (store.languageInitialized) return;
  try {
    store.setLanguage(detectedLanguage());
  } finally {
    store.setLanguageInitialized(LANGUAGE_DETECTION_VERSION);
  }
}

export async function detectAndApplyDarkMode(): Promise<void> {
  await whenRestored(useAppStore);
  const store = useAppStore.getState();
  if (store.darkModeInitialized) return;
  try {
    if (deviceColorScheme() === 'dark') store.setLightModel(2);
  } finally {
    store.setDarkModeInitialized();
  }
}

/** The detections in order; never rejects. */
export async function runFirstStartDetections(): Promise<void> {
  await detectAndApplyLanguage().catch(() => undefined);
  await detectAndApplyDarkMode().catch(() => undefined);
}
