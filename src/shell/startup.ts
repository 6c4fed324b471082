// The app's start-up services, on the device's own clock, ads, analytics and reader store.
import {
  adConfigNeedsRefresh,
  getGlobalAdParams,
  initAdConfig,
  isAdsEnabled,
  preloadInterstitialAd,
  refreshAdConfig,
  showSplashAd,
} from '../ads';
import { initAnalytics, trackAppOpen } from '../analytics';
import { initializeAdsSdk, systemClock } from '../platform';
import { useReaderStore } from '../reading';
import { checkAndApplyHotUpdate, onStartupBegin, onStartupSuccess } from './hotUpdater';
import { createStartupServices } from './startupServices';
/**
 * Binds the services to the real modules; the order, timers and retries are decided in
 * `createStartupServices`.
 */
export const startupServices = createStartupServices({
  clock: systemClock,
  initAnalytics,
  trackAppOpen,
  // Fetches the store's state when called, as this runs outside any component.
  loadLastRead: () => useReaderStore.getState().loadLastRead(),
  hotUpdate: { onStartupBegin, checkAndApplyHotUpdate, onStartupSuccess },
  ads: {
    initAdConfig,
    refreshAdConfig: () => refreshAdConfig(),
    isAdsEnabled,
    adConfigNeedsRefresh,
    // Asked at a return to the foreground, so the threshold comes from the parameters held at that
    // time.
    foregroundAdThreshold: () => getGlobalAdParams().foregroundAdThreshold,
    showSplashAd,
    preloadInterstitialAd,
    initializeSdk: initializeAdsSdk,
  },
});

/**
 * Can be taken off the object because it works on closure variables, not on `this`.
 */
export const { initAdMob } = startupServices;
