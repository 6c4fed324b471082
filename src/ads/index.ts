// Advertising: the ad configuration with the reward-free period, full-screen ad pacing, and the
// native ad slot.
import { Platform } from 'react-native';

import { keyValueStore } from '../platform';
import { createAdConfig } from './adConfig';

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

const adConfig = createAdConfig({ store: keyValueStore, os: Platform.OS });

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
