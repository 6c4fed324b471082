// Advertising: the ad configuration with the reward-free period, full-screen ad pacing, and the
// native ad slot.

import { trackAdFail, trackAdImpression } from '../analytics';
import { createFullScreenAd, keyValueStore, platformName } from '../platform';
import { api } from '../services';
import { createAdBanner } from './AdBanner';
import { createAdConfig } from './adConfig';
import { createAdPacing } from './adPacing';

export {
  DEFAULT_AD_CONFIG,
  type AdConfig,
  type AdPageKey,
  type FetchAppConfig,
  type GlobalAdParams,
  type ListPageAdSettings,
  type PageAdFlag,
  type PageAdSettings,
  type PlatformAdIds,
  type ReaderAdConfig,
} from './adConfig';
export { deepMerge } from './deepMerge';
export type { AdAction, AdRestrictionResult } from './adPacing';
export {
  createReaderInterstitials,
  INTERSTITIAL_PROBABILITY,
  type ReaderInterstitialDeps,
  type ReaderInterstitials,
  type ReaderMove,
} from './readerInterstitials';
export { AD_BANNER_H, type AdBannerProps } from './AdBanner';

/**
 * One configuration instance serves the getters exported below, the pacing and the banner, so a
 * refresh or a recorded reward-free period reaches them all.
 */
const adConfig = createAdConfig({
  store: keyValueStore,
  os: platformName,
  // The arrow looks up getAppConfig on api at the time of the call and keeps api as its receiver.
  fetchAppConfig: () => api.getAppConfig(),
});

/**
 * Callers use these functions detached from adConfig, so they must not rely on `this`.
 */
export const {
  initAdConfig,
  refreshAdConfig,
  adConfigNeedsRefresh,
  getAdConfig,
  isAdsEnabled,
  isPageAdEnabled,
  getListAdInterval,
  getPlatformAdIds,
  getGlobalAdParams,
  getReaderAdConfig,
  recordRewardFree,
  isReaderAdFreeSync,
  rewardFreeSecondsLeft,
  getRewardFreeTodayCount,
  rewardFreeDailyLimitReached,
} = adConfig;

/**
 * Pacing writes to the same key-value store as the configuration, so the two must keep their keys
 * distinct.
 */
export const {
  showSplashAd,
  showInterstitialAd,
  showPageInterstitial,
  showRewardAd,
  preloadInterstitialAd,
  checkAdRestrictions,
  recordAdShown,
  isInAdCooldown,
  setAdCooldown,
} = createAdPacing({
  store: keyValueStore,
  config: adConfig,
  analytics: { trackAdImpression, trackAdFail },
  createAd: createFullScreenAd,
});

/**
 * This must come after the destructuring above: the two shorthand members are read immediately,
 * and a const can't be read before its declaration has run.
 */
export const AdBanner = createAdBanner({
  isAdsEnabled,
  isPageAdEnabled,
  // The unit id is looked up on each call, not fixed while the module loads.
  nativeUnitId: () => getPlatformAdIds().native,
});
