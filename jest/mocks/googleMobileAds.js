// The ad SDK ships no Jest mock. This one loads nothing: every ad reports an error,
// which is the safe outcome the app must already handle.
const React = require('react');

const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  CLOSED: 'closed',
  CLICKED: 'clicked',
};
const RewardedAdEventType = { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' };

function makeAd() {
  const listeners = new Map();
  return {
    loaded: false,
    addAdEventListener(type, fn) {
      listeners.set(type, fn);
      return () => listeners.delete(type);
    },
    load() {},
    show: () => Promise.resolve(),
    removeAllListeners() {
      listeners.clear();
    },
    _emit(type, payload) {
      const fn = listeners.get(type);
      if (fn) fn(payload);
    },
  };
}

const mobileAds = () => ({
  initialize: () => Promise.resolve([]),
  setRequestConfiguration: () => Promise.resolve(),
});

module.exports = {
  __esModule: true,
  default: mobileAds,
  AdEventType,
  RewardedAdEventType,
  TestIds: {
    APP_OPEN: 'test-app-open',
    INTERSTITIAL: 'test-interstitial',
    REWARDED_INTERSTITIAL: 'test-rewarded-interstitial',
    NATIVE: 'test-native',
  },
  AppOpenAd: { createForAdRequest: () => makeAd() },
  InterstitialAd: { createForAdRequest: () => makeAd() },
  RewardedInterstitialAd: { createForAdRequest: () => makeAd() },
  NativeAd: { createForAdRequest: () => Promise.reject(new Error('no fill')) },
  NativeAdView: ({ children }) => React.createElement(React.Fragment, null, children),
  NativeAsset: ({ children }) => React.createElement(React.Fragment, null, children),
  NativeMediaView: () => null,
  NativeAssetType: {
    HEADLINE: 'headline',
    BODY: 'body',
    CALL_TO_ACTION: 'callToAction',
    ICON: 'icon',
    ADVERTISER: 'advertiser',
  },
};
