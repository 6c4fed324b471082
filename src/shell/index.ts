export { default as App } from './App';
export { queryClient, QUERY_DEFAULTS } from './queryClient';
export { ErrorBoundary } from './ErrorBoundary';
export {
  detectAndApplyLanguage,
  detectAndApplyDarkMode,
  LANGUAGE_DETECTION_VERSION,
} from './firstStart';
export { AppNavigator, TabNavigator, navigationRef, linking } from './navigation';
export {
  checkAndApplyHotUpdate,
  clearHotUpdate,
  onStartupBegin,
  onStartupSuccess,
  restartApp,
  runningVersion,
} from './hotUpdater';
export { initAdMob } from './startup';
export { compareVersions } from './version';
