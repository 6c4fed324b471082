export { keyValueStore, type KeyValueStore } from './keyValueStore';
export { showAlert, showToast, type AlertButton, type AlertOptions } from './alerts';
export { DialogHost, type DialogHostProps } from './DialogHost';
export { dialogHost } from './dialogHost';
export {
  deviceLocales,
  deviceColorScheme,
  preferredLocale,
  runtimeLocale,
  type ColorScheme,
  type DeviceLocale,
} from './device';
export { subscribeConnectivity } from './network';
export { subscribeAppState, type AppLifecycleState } from './appState';
export { applyOrientationLock, type OrientationLock } from './orientation';
export { SystemStatusBar, type SystemStatusBarProps } from './SystemStatusBar';
export { RemoteImage, type PixelSize, type RemoteImageProps } from './RemoteImage';
export { secureStore, type SecureStore } from './secureStore';
export {
  googleSignIn,
  type GoogleSignIn,
  type GoogleClientIds,
  type GoogleSignInOutcome,
} from './googleSignIn';
export {
  appleSignIn,
  type AppleSignIn,
  type AppleCredential,
  type AppleSignInOutcome,
} from './appleSignIn';
export { systemClock, type Clock, type TimerHandle } from './clock';
export { randomBytes, type RandomBytes } from './random';
export { androidApiLevel, userAgentSettable } from './userAgent';
export {
  createFullScreenAd,
  type CreateFullScreenAd,
  type FullScreenAd,
  type FullScreenAdEvent,
  type FullScreenAdFormat,
} from './fullScreenAd';
export {
  loadNativeAd,
  NativeAdAsset,
  NativeAdContainer,
  type LoadedNativeAd,
  type NativeAdContent,
  type NativeAssetKind,
} from './nativeAd';
export { KeepAwakeGuard } from './KeepAwakeGuard';
export { shareText } from './share';
export { restartProcess } from './processRestart';
export { serveAssetsFromApp } from './bundleAssets';
export { BlurBackdrop, BlurTarget, type BlurBackdropProps, type BlurTargetProps } from './blur';
export {
  TextLayoutProbe,
  layoutStableTextStyle,
  type LaidOutLine,
  type TextLayoutProbeProps,
} from './textLayout';
export { GestureRoot } from './gestureRoot';
export { LoopingView, type LoopingViewProps } from './LoopingView';
export {
  isWeb,
  justifiesChineseText,
  keyboardAvoidingBehavior,
  leftScreensHideAtOnce,
  monospaceFontFamily,
  nativeDriverAnimates,
  platformName,
} from './runtime';
export { openInBrowser } from './browser';
export { whenIdle } from './idle';
export { layoutNow, type ViewLayout } from './layoutNow';
export {
  createAudioPlayer,
  setSpokenAudioMode,
  type AudioPlayer,
  type AudioPlayerStatus,
  type LockScreenInfo,
  type RemoteCommands,
} from './audioPlayer';
export { tempAudioStore, type TempAudioStore } from './tempAudio';
export { isWebAddress } from './webAddress';
export { WebPage, type WebPageHandle, type WebPageNavigation, type WebPageProps } from './webPage';
export {
  hotPackageFiles,
  hotPackagePlatform,
  launcherCountedStart,
  showRunningVersion,
  type HotPackageFiles,
  type HotPackagePlatform,
} from './hotPackage';
export { initializeAdsSdk } from './adsSdk';
export { initialSafeAreaMetrics } from './safeAreaMetrics';
