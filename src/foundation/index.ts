export * from './constants';
export {
  useAppStore,
  whenSettingsRestored,
  currentLanguage,
  DEFAULT_SETTINGS,
  type AppSettings,
  type AppStore,
  type PageModel,
  type LightModel,
  type ScreenOrientationSetting,
} from './useAppStore';
export { useTheme, paletteFor, DAY_PALETTE, NIGHT_PALETTE, type Palette } from './useTheme';
export { i18n, stringsFor, useStrings, type Strings, type StringKey } from './i18n';
export { Icon, type IconProps } from './Icon';
export { useIconFont } from './iconFont';
export { plainJsonStorage, persistAfterLoad } from './plainJsonStorage';
