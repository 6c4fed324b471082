/* global jest */
// The ad SDK ships no Jest mock. In this one a full-screen ad answers nothing until a test
// emits its events (`_emit`), and a native ad request fails; the create functions are jest.fn,
// so a test can see what was requested and script other outcomes.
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
    show: jest.fn(() => Promise.resolve()),
    removeAllListeners() {
      listeners.clear();
    },
    destroy: jest.fn(() => listeners.clear()),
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
  AppOpenAd: { createForAdRequest: jest.fn(() => makeAd()) },
  InterstitialAd: { createForAdRequest: jest.fn(() => makeAd()) },
  RewardedInterstitialAd: { createForAdRequest: jest.fn(() => makeAd()) },
  NativeAd: { createForAdRequest: jest.fn(() => Promise.reject(new Error('no fill'))) },
  NativeAdView: ({ nativeAd: _ad, ...props }) =>
    React.createElement(require('react-native').View, { testID: 'native-ad-view', ...props }),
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
