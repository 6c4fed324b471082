/*
 * Holds the app's reading and display settings in one Zustand store and keeps them in a JSON
 * record under `READ_SET`. A setter changes the state, `settingsOf` cuts it down to plain data,
 * and that is what gets stored. On the way back, `merge` lays the fields that pass `validSettings`
 * over the current state, so a damaged record costs only its bad fields. A new setting has to be
 * added to `AppSettings`, `DEFAULT_SETTINGS`, `settingsOf` and `validSettings`; the compiler does
 * not notice if the last one is forgotten, and the setting would then be lost on restart.
 */
import { create } from 'zustand';

import { keyValueStore } from '../platform/keyValueStore';
import {
  FONT_SIZE_DEFAULT,
  FONT_SIZE_MAX,
  FONT_SIZE_MIN,
  LINE_SPACING_DEFAULT,
  LINE_SPACING_MAX,
  LINE_SPACING_MIN,
  SIDE_MARGIN_DEFAULT,
  SIDE_MARGIN_MAX,
  SIDE_MARGIN_MIN,
  STORAGE_KEYS,
  type Language,
} from './constants';
import { persistAfterLoad, plainJsonStorage } from './plainJsonStorage';

/**
 * The allowed values of these three types are repeated as lists in `validSettings`. A value added
 * only here could be set, but would be dropped at the next restore.
 */
export type PageModel = 'ud' | 'lr';
export type LightModel = 1 | 2;
export type ScreenOrientationSetting = 'portrait' | 'landscape' | 'auto';

export interface AppSettings {
  language: Language;
  languageInitialized: boolean;
  /**
   * 0 until `setLanguageInitialized` runs, which stores the version it is given, or 1.
   */
  langDetectVersion: number;
  darkModeInitialized: boolean;
  pageModel: PageModel;
  /**
   * Has to be `#` and six hex digits to survive a restore; a short form such as `#fff` is rejected
   * there.
   */
  bgcolor: string;
  fontSize: number;
  lightModel: LightModel;
  keepScreenOn: boolean;
  screenOrientation: ScreenOrientationSetting;
  /** reader line height ÷ font size; absent from records stored before it existed */
  lineSpacing: number;
  /** reader text margin on each side; absent from records stored before it existed */
  sideMargin: number;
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
  setLineSpacing(lineSpacing: number): void;
  setSideMargin(sideMargin: number): void;
}

export type AppStore = AppSettings & AppSettingsActions;

/**
 * Serves both as the initial state and as the fallback for whatever a stored record lacks or gets
 * wrong.
 */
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
  lineSpacing: LINE_SPACING_DEFAULT,
  sideMargin: SIDE_MARGIN_DEFAULT,
};

/**
 * NaN passes through both calls unchanged, which is why stored values are checked with
 * `isFiniteNumber` before they are clamped.
 */
const clamp = (min: number, max: number, v: number) => Math.min(max, Math.max(min, v));
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** Line spacing in hundredths, within its range. */
const clampLineSpacing = (v: number) =>
  Math.round(clamp(LINE_SPACING_MIN, LINE_SPACING_MAX, v) * 100) / 100;
/**
 * Whole units only: 14.6 becomes 15, and 40 becomes the upper limit, 32.
 */
const clampSideMargin = (v: number) => Math.round(clamp(SIDE_MARGIN_MIN, SIDE_MARGIN_MAX, v));

/**
 * Compares without conversion, so the string "1" does not match the number 1. On success the value
 * is narrowed to the listed literals.
 */
const isOneOf = <T>(values: readonly T[], v: unknown): v is T => values.includes(v as T);

/**
 * Checks each field by itself and leaves out those that fail. They must be absent rather than
 * undefined, since `merge` spreads the result over the current state and an undefined value would
 * wipe out the default.
 */
function validSettings(stored: unknown): Partial<AppSettings> {
  // `typeof null` is "object", hence the separate test. A list gets past this line but yields an
  // empty result, having none of the fields.
  if (stored === null || typeof stored !== 'object') return {};
  const s = stored as Record<string, unknown>;
  const out: Partial<AppSettings> = {};
  if (isOneOf(['ft', 'jt'] as const, s.language)) out.language = s.language;
  if (typeof s.languageInitialized === 'boolean') out.languageInitialized = s.languageInitialized;
  if (typeof s.langDetectVersion === 'number') out.langDetectVersion = s.langDetectVersion;
  if (typeof s.darkModeInitialized === 'boolean') out.darkModeInitialized = s.darkModeInitialized;
  if (isOneOf(['ud', 'lr'] as const, s.pageModel)) out.pageModel = s.pageModel;
  if (typeof s.bgcolor === 'string' && /^#[0-9a-fA-F]{6}$/.test(s.bgcolor)) out.bgcolor = s.bgcolor;
  // A fraction such as 17.5 is dropped, not rounded, while a whole number outside the range is
  // moved to the nearest limit.
  if (typeof s.fontSize === 'number' && Number.isInteger(s.fontSize)) {
    out.fontSize = Math.min(FONT_SIZE_MAX, Math.max(FONT_SIZE_MIN, s.fontSize));
  }
  if (isOneOf([1, 2] as const, s.lightModel)) out.lightModel = s.lightModel;
  if (typeof s.keepScreenOn === 'boolean') out.keepScreenOn = s.keepScreenOn;
  if (isOneOf(['portrait', 'landscape', 'auto'] as const, s.screenOrientation)) {
    out.screenOrientation = s.screenOrientation;
  }
  if (isFiniteNumber(s.lineSpacing)) out.lineSpacing = clampLineSpacing(s.lineSpacing);
  if (isFiniteNumber(s.sideMargin)) out.sideMargin = clampSideMargin(s.sideMargin);
  return out;
}

/**
 * Names each field instead of copying the state, so the setters stay out of the record. The return
 * type makes the compiler demand any field added to `AppSettings`.
 */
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
    lineSpacing: state.lineSpacing,
    sideMargin: state.sideMargin,
  };
}

export const useAppStore = create<AppStore>()(
  persistAfterLoad(
    (set) => ({
      ...DEFAULT_SETTINGS,
      setLanguage: (language) => set({ language }),
      // `??` replaces only a missing version, so an explicit 0 would be stored as 0.
      setLanguageInitialized: (version) =>
        set({ languageInitialized: true, langDetectVersion: version ?? 1 }),
      setDarkModeInitialized: () => set({ darkModeInitialized: true }),
      setPageModel: (pageModel) => set({ pageModel }),
      // Both fields change in one `set`, so no subscriber sees the new paper colour while night
      // mode is still on.
      setBgcolor: (bgcolor) => set({ bgcolor, lightModel: 1 }),
      setFontSize: (fontSize) => set({ fontSize }),
      setLightModel: (lightModel) => set({ lightModel }),
      setKeepScreenOn: (keepScreenOn) => set({ keepScreenOn }),
      setScreenOrientation: (screenOrientation) => set({ screenOrientation }),
      // Uses the same clamp as the restore, so a value once set comes back unchanged after a
      // restart.
      setLineSpacing: (lineSpacing) => set({ lineSpacing: clampLineSpacing(lineSpacing) }),
      setSideMargin: (sideMargin) => set({ sideMargin: clampSideMargin(sideMargin) }),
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
