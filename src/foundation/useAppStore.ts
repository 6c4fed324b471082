import { create } from 'zustand';

import { keyValueStore } from '../platform/keyValueStore';
import {
  FONT_SIZE_DEFAULT,
  FONT_SIZE_MAX,
  FONT_SIZE_MIN,
  STORAGE_KEYS,
  type Language,
} from './constants';
import { persistAfterLoad, plainJsonStorage } from './plainJsonStorage';

export type PageModel = 'ud' | 'lr';
export type LightModel = 1 | 2;
export type ScreenOrientationSetting = 'portrait' | 'landscape' | 'auto';

export interface AppSettings {
  language: Language;
  languageInitialized: boolean;
  langDetectVersion: number;
  darkModeInitialized: boolean;
  pageModel: PageModel;
  bgcolor: string;
  fontSize: number;
  lightModel: LightModel;
  keepScreenOn: boolean;
  screenOrientation: ScreenOrientationSetting;
}

export interface AppSettingsActions {
  setLanguage(language: Language): void;
  setLanguageInitialized(version?: number): void;
  setDarkModeInitialized(): void;
  setPageModel(pageModel: PageModel): void;
  /** Choosing a paper colour always leaves night mode. */
  setBgcolor(bgcolor: string): void;
  setFontSize(fontSize: number): void;
  setLightModel(lightModel: LightModel): void;
  setKeepScreenOn(keepScreenOn: boolean): void;
  setScreenOrientation(screenOrientation: ScreenOrientationSetting): void;
}

export type AppStore = AppSettings & AppSettingsActions;

export const DEFAULT_SETTINGS: AppSettings = {
  language: 'ft',
  languageInitialized: false,
  langDetectVersion: 0,
  darkModeInitialized: false,
  pageModel: 'ud',
  bgcolor: '#e5d9c4',
  fontSize: FONT_SIZE_DEFAULT,
  lightModel: 1,
  keepScreenOn: true,
  screenOrientation: 'portrait',
};

const isOneOf = <T>(values: readonly T[], v: unknown): v is T => values.includes(v as T);

function validSettings(stored: unknown): Partial<AppSettings> {
  if (stored === null || typeof stored !== 'object') return {};
  const s = stored as Record<string, unknown>;
  const out: Partial<AppSettings> = {};
  if (isOneOf(['ft', 'jt'] as const, s.language)) out.language = s.language;
  if (typeof s.languageInitialized === 'boolean') out.languageInitialized = s.languageInitialized;
  if (typeof s.langDetectVersion === 'number') out.langDetectVersion = s.langDetectVersion;
  if (typeof s.darkModeInitialized === 'boolean') out.darkModeInitialized = s.darkModeInitialized;
  if (isOneOf(['ud', 'lr'] as const, s.pageModel)) out.pageModel = s.pageModel;
  if (typeof s.bgcolor === 'string' && /^#[0-9a-fA-F]{6}$/.test(s.bgcolor)) out.bgcolor = s.bgcolor;
  if (typeof s.fontSize === 'number' && Number.isInteger(s.fontSize)) {
    out.fontSize = Math.min(FONT_SIZE_MAX, Math.max(FONT_SIZE_MIN, s.fontSize));
  }
  if (isOneOf([1, 2] as const, s.lightModel)) out.lightModel = s.lightModel;
  if (typeof s.keepScreenOn === 'boolean') out.keepScreenOn = s.keepScreenOn;
  if (isOneOf(['portrait', 'landscape', 'auto'] as const, s.screenOrientation)) {
    out.screenOrientation = s.screenOrientation;
  }
  return out;
}

function settingsOf(state: AppStore): AppSettings {
  return {
    language: state.language,
    languageInitialized: state.languageInitialized,
    langDetectVersion: state.langDetectVersion,
    darkModeInitialized: state.darkModeInitialized,
    pageModel: state.pageModel,
    bgcolor: state.bgcolor,
    fontSize: state.fontSize,
    lightModel: state.lightModel,
    keepScreenOn: state.keepScreenOn,
    screenOrientation: state.screenOrientation,
  };
}

export const useAppStore = create<AppStore>()(
  persistAfterLoad(
    (set) => ({
      ...DEFAULT_SETTINGS,
      setLanguage: (language) => set({ language }),
      setLanguageInitialized: (version) =>
        set({ languageInitialized: true, langDetectVersion: version ?? 1 }),
      setDarkModeInitialized: () => set({ darkModeInitialized: true }),
      setPageModel: (pageModel) => set({ pageModel }),
      setBgcolor: (bgcolor) => set({ bgcolor, lightModel: 1 }),
      setFontSize: (fontSize) => set({ fontSize }),
      setLightModel: (lightModel) => set({ lightModel }),
      setKeepScreenOn: (keepScreenOn) => set({ keepScreenOn }),
      setScreenOrientation: (screenOrientation) => set({ screenOrientation }),
    }),
    {
      name: STORAGE_KEYS.READ_SET,
      storage: plainJsonStorage<AppSettings>(() => keyValueStore),
      partialize: settingsOf,
      // Values of the wrong type in a stored record keep their defaults.
      merge: (persisted, current) => ({ ...current, ...validSettings(persisted) }),
    },
  ),
);

/** The current language, for code outside screens. */
export const currentLanguage = (): Language => useAppStore.getState().language;
