// Per-deployment build settings. Each comes from an EXPO_PUBLIC_* variable at build time, and
// otherwise from the local defaults that the reference service also starts with, so a local build
// talks to a local service without any configuration.
import defaults from '../../config/defaults.json';
import { isWeb } from '../platform';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function defaultApiBase(): string {
  // The web build is served by the service itself, so its own origin is the service.
  if (isWeb && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return `http://127.0.0.1:${defaults.port}`;
}

function trimTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const API_BASE = trimTrailingSlash(
  setting(process.env.EXPO_PUBLIC_API_BASE, defaultApiBase()),
);
export const API_KEY = setting(process.env.EXPO_PUBLIC_API_KEY, defaults.apiKey);

/** Base address of the app's web site (its page "/app.html"). */
export const WEB_BASE = trimTrailingSlash(setting(process.env.EXPO_PUBLIC_WEB_BASE, API_BASE));

/** Base address of the update manifest and hot packages. */
export const UPDATE_BASE = trimTrailingSlash(
  setting(process.env.EXPO_PUBLIC_UPDATE_BASE, API_BASE),
);

/** Version of this script package when it is published as a hot update; "" for the built-in one. */
export const PACKAGE_VERSION = setting(process.env.EXPO_PUBLIC_PACKAGE_VERSION, '');

/** Base address of the analytics service; uploads go to this + "/2/httpapi". */
export const ANALYTICS_BASE = trimTrailingSlash(
  setting(process.env.EXPO_PUBLIC_ANALYTICS_BASE, API_BASE),
);
export const ANALYTICS_API_KEY = setting(
  process.env.EXPO_PUBLIC_ANALYTICS_API_KEY,
  defaults.analyticsApiKey,
);

export const GOOGLE_WEB_CLIENT_ID = setting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, '');
export const GOOGLE_IOS_CLIENT_ID = setting(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID, '');

export interface AdIds {
  appId: string;
  appOpen: string;
  interstitial: string;
  rewardedInterstitial: string;
  native: string;
}

// Google's published test units: safe to ship in a development build, replaced per deployment.
export const AD_IDS_ANDROID: AdIds = {
  appId: setting(
    process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID,
    'ca-app-pub-3940256099942544~3347511713',
  ),
  appOpen: setting(
    process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_OPEN,
    'ca-app-pub-3940256099942544/9257395921',
  ),
  interstitial: setting(
    process.env.EXPO_PUBLIC_ADMOB_ANDROID_INTERSTITIAL,
    'ca-app-pub-3940256099942544/1033173712',
  ),
  rewardedInterstitial: setting(
    process.env.EXPO_PUBLIC_ADMOB_ANDROID_REWARDED_INTERSTITIAL,
    'ca-app-pub-3940256099942544/5354046379',
  ),
  native: setting(
    process.env.EXPO_PUBLIC_ADMOB_ANDROID_NATIVE,
    'ca-app-pub-3940256099942544/2247696110',
  ),
};

export const AD_IDS_IOS: AdIds = {
  appId: setting(
    process.env.EXPO_PUBLIC_ADMOB_IOS_APP_ID,
    'ca-app-pub-3940256099942544~1458002511',
  ),
  appOpen: setting(
    process.env.EXPO_PUBLIC_ADMOB_IOS_APP_OPEN,
    'ca-app-pub-3940256099942544/5575463023',
  ),
  interstitial: setting(
    process.env.EXPO_PUBLIC_ADMOB_IOS_INTERSTITIAL,
    'ca-app-pub-3940256099942544/4411468910',
  ),
  rewardedInterstitial: setting(
    process.env.EXPO_PUBLIC_ADMOB_IOS_REWARDED_INTERSTITIAL,
    'ca-app-pub-3940256099942544/6978759866',
  ),
  native: setting(
    process.env.EXPO_PUBLIC_ADMOB_IOS_NATIVE,
    'ca-app-pub-3940256099942544/3986624511',
  ),
};
