export * from './constants';
export {
  useAppStore,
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
export {
  plainJsonStorage,
  persistAfterLoad,
  whenRestored,
  type RestorableStore,
} from './plainJsonStorage';
export { afterPaint, afterPaintWhenIdle } from './afterPaint';
export { rememberLast, type Remembering } from './rememberLast';
export { idKey, isId, sameId, type Id } from './ids';
export {
  STACK_ROUTES,
  TAB_ROUTES,
  type RootStackParamList,
  type StackRouteName,
  type StackScreenProps,
  type TabParamList,
  type TabRouteName,
  type TabScreenProps,
} from './routes';
