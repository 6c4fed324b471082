export { default as App } from './App';
export { queryClient, QUERY_DEFAULTS } from './queryClient';
export { ErrorBoundary } from './ErrorBoundary';
export {
  detectAndApplyLanguage,
  detectAndApplyDarkMode,
  LANGUAGE_DETECTION_VERSION,
} from './firstStart';
export {
  AppNavigator,
  TabNavigator,
  navigationRef,
  linking,
  type ContentId,
  type RootStackParamList,
  type StackRouteName,
  type StackScreenProps,
  type TabParamList,
  type TabRouteName,
  type TabScreenProps,
} from './navigation';
