/*
 * Wraps three Google Mobile Ads formats in the app's single ad interface. createFullScreenAd picks
 * the SDK class for the format, creates the ad with the non-personalised option and hands it to
 * adapt, together with a table from the app's event names to the SDK's. Subscriptions go through
 * that table; the other calls are passed on to the SDK object.
 */
import {
  AdEventType,
  AppOpenAd,
  InterstitialAd,
  RewardedAdEventType,
  RewardedInterstitialAd,
} from 'react-native-google-mobile-ads';

import type { CreateFullScreenAd, FullScreenAd, FullScreenAdEvent } from './fullScreenAd';

const NON_PERSONALISED = { requestNonPersonalizedAdsOnly: true };

type SdkEvent = AdEventType | RewardedAdEventType;

interface SdkAd<E extends SdkEvent> {
  addAdEventListener(type: E, listener: () => void): () => void;
  load(): void;
  show(): Promise<void>;
  removeAllListeners(): void;
  destroy(): void;
}

function adapt<E extends SdkEvent>(
  ad: SdkAd<E>,
  events: Partial<Record<FullScreenAdEvent, E>>,
): FullScreenAd {
  return {
    on(event, listener) {
      const sdkEvent = events[event];
      // An event without an entry in the table registers nothing, so rewardEarned on an
      // interstitial is silently ignored. The inner arrow keeps the SDK's event arguments from the
      // listener.
      if (sdkEvent !== undefined) ad.addAdEventListener(sdkEvent, () => listener());
    },
    load: () => ad.load(),
    // The SDK throws at once when the ad is not loaded, destroyed or already shown.
    show: async () => ad.show(),
    removeAllListeners: () => ad.removeAllListeners(),
    destroy: () => ad.destroy(),
  };
}

const COMMON = {
  loaded: AdEventType.LOADED,
  failed: AdEventType.ERROR,
  closed: AdEventType.CLOSED,
};

export const createFullScreenAd: CreateFullScreenAd = (format, unitId) => {
  switch (format) {
    case 'appOpen':
      return adapt<AdEventType>(AppOpenAd.createForAdRequest(unitId, NON_PERSONALISED), COMMON);
    case 'interstitial':
      return adapt<AdEventType>(
        InterstitialAd.createForAdRequest(unitId, NON_PERSONALISED),
        COMMON,
      );
    case 'rewardedInterstitial':
      // COMMON is spread first so that the rewarded LOADED type replaces the plain one; in the
      // other order `loaded` would listen for the wrong event.
      return adapt<SdkEvent>(RewardedInterstitialAd.createForAdRequest(unitId, NON_PERSONALISED), {
        ...COMMON,
        loaded: RewardedAdEventType.LOADED,
        rewardEarned: RewardedAdEventType.EARNED_REWARD,
      });
  }
};
