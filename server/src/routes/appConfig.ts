// The app configuration: its ad part tunes the app's pacing and page formats.
import type { EndpointModule } from './context';

const LIST_PAGE = { interstitial: true, appOpen: false, native: true, nativeInterval: 10 };

export function adConfiguration(enabled: boolean) {
  return {
    enabled,
    global: {
      splashCooldown: 600000,
      foregroundAdThreshold: 300000,
      interstitialCooldown: 450000,
      maxAdsPerDay: 10,
    },
    pages: {
      home: { interstitial: false, appOpen: false, native: true },
      bookInfo: { interstitial: true, appOpen: true, native: true },
      indexList: { interstitial: true, appOpen: false, native: true },
      reader: {
        interstitial: true,
        appOpen: false,
        native: true,
        rewardedInterstitial: true,
        interstitialChapters: 5,
        rewardFreeMins: 60,
        rewardFreeDaily: 10,
      },
      category: LIST_PAGE,
      rank: LIST_PAGE,
      feature: LIST_PAGE,
      tag: LIST_PAGE,
      author: { interstitial: false, appOpen: false, native: true, nativeInterval: 15 },
      search: { interstitial: false, appOpen: false, native: true, nativeInterval: 10 },
    },
    // A browser has no ad SDK: the web build draws its labelled test ads instead.
    web: { network: 'test' },
  };
}

export const appConfigRoutes: EndpointModule = ({ config }) => [
  {
    path: '/config.ini.php',
    handle: () => ({ ads: adConfiguration(config.adsEnabled) }),
  },
];
