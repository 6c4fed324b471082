// The ad configuration: built-in defaults, overlaid by the service's last reply (cached on the
// device), plus the reward-free reading period bought with a rewarded ad.
import {
  AD_CONFIG,
  AD_IDS_ANDROID,
  AD_IDS_IOS,
  ADS_ENABLED,
  STORAGE_KEYS,
  type AdIds,
} from '../foundation';
import { systemClock, type Clock, type KeyValueStore } from '../platform';
import { deepMerge } from './deepMerge';
import {
  booleanAt,
  isJsonObject,
  nonEmptyTextAt,
  numberAt,
  objectAt,
  type JsonObject,
  type JsonValue,
} from './json';
import { localDateKey } from './localDate';

export type AdPageKey =
  | 'home'
  | 'bookInfo'
  | 'indexList'
  | 'reader'
  | 'category'
  | 'rank'
  | 'feature'
  | 'tag'
  | 'author'
  | 'search';

/** The boolean members of a page record. */
export type PageAdFlag = 'interstitial' | 'appOpen' | 'native' | 'rewardedInterstitial';

/**
 * The same names as `AdIds` with plain string values, so a served id fits as well as a built-in
 * one.
 */
export type PlatformAdIds = { [K in keyof AdIds]: string };

export type GlobalAdParams = {
  splashCooldown: number;
  foregroundAdThreshold: number;
  interstitialCooldown: number;
  maxAdsPerDay: number;
};

export type PageAdSettings = {
  interstitial: boolean;
  appOpen: boolean;
  native: boolean;
};

export type ListPageAdSettings = PageAdSettings & {
  /** List items between two native slots. */
  nativeInterval: number;
};

type ListPageKey = 'category' | 'rank' | 'feature' | 'tag' | 'author' | 'search';

export type ReaderAdConfig = {
  interstitial: boolean;
  appOpen: boolean;
  native: boolean;
  rewardedInterstitial: boolean;
  interstitialChapters: number;
  /**
   * Length of one reward-free period in minutes: 60 gives a deadline 3,600,000 ms ahead.
   */
  rewardFreeMins: number;
  /**
   * Periods per local day at which the limit counts as reached. `recordRewardFree` doesn't check
   * it, so the caller has to ask first.
   */
  rewardFreeDaily: number;
};

type ReaderFlag = 'interstitial' | 'appOpen' | 'native' | 'rewardedInterstitial';
/**
 * Whatever isn't listed in `ReaderFlag` counts as a number here, so a new boolean member must be
 * added to that list.
 */
type ReaderCount = Exclude<keyof ReaderAdConfig, ReaderFlag>;

export type AdConfig = {
  enabled: boolean;
  android: PlatformAdIds;
  ios: PlatformAdIds;
  global: GlobalAdParams;
  pages: Record<'home' | 'bookInfo' | 'indexList', PageAdSettings> &
    Record<ListPageKey, ListPageAdSettings> & { reader: ReaderAdConfig };
};

/**
 * Two booleans side by side are easy to swap: interstitial comes first, app-open second. Native
 * slots are on for every page built here.
 */
const page = (interstitial: boolean, appOpen: boolean): PageAdSettings => ({
  interstitial,
  appOpen,
  native: true,
});
const listPage = (interstitial: boolean, nativeInterval: number): ListPageAdSettings => ({
  ...page(interstitial, false),
  nativeInterval,
});

/**
 * The base of each merge and the last resort of several getters. It is shared by all services, so
 * it must not be modified.
 */
export const DEFAULT_AD_CONFIG: AdConfig = {
  enabled: ADS_ENABLED,
  android: { ...AD_IDS_ANDROID },
  ios: { ...AD_IDS_IOS },
  global: {
    splashCooldown: AD_CONFIG.splashCooldown,
    foregroundAdThreshold: AD_CONFIG.foregroundAdThreshold,
    interstitialCooldown: AD_CONFIG.interstitialCooldown,
    maxAdsPerDay: AD_CONFIG.maxAdsPerDay,
  },
  pages: {
    home: page(false, false),
    bookInfo: page(true, true),
    indexList: page(true, false),
    reader: {
      interstitial: true,
      appOpen: false,
      native: true,
      rewardedInterstitial: false,
      interstitialChapters: 5,
      rewardFreeMins: 60,
      rewardFreeDaily: 10,
    },
    category: listPage(true, 10),
    rank: listPage(true, 10),
    feature: listPage(true, 10),
    tag: listPage(true, 10),
    author: listPage(false, 15),
    search: listPage(false, 10),
  },
};

/**
 * The same object under a looser type. The assignment relies on the configuration being built from
 * type aliases, because TypeScript gives interfaces no implicit index signature.
 */
const DEFAULTS_JSON: JsonObject = DEFAULT_AD_CONFIG;
const REFRESH_AFTER_MS = 6 * 60 * 60 * 1000;
/**
 * Used when neither the current nor the default record has an interval, as for `home`.
 */
const FALLBACK_LIST_AD_INTERVAL = 20;

/** Completes with the service's app configuration (its `ads` member, or itself, is read). */
export type FetchAppConfig = () => Promise<unknown>;

export interface AdConfigDeps {
  store: KeyValueStore;
  clock?: Clock;
  /** The platform's name; "ios" reads the ios id block, anything else the android block. */
  os?: string;
  /** Used by `refreshAdConfig` when it is called without a fetch operation. */
  fetchAppConfig?: FetchAppConfig;
}

export type AdConfigService = ReturnType<typeof createAdConfig>;

/**
 * Holds the configuration, its fetch time and the reward deadline in memory. The synchronous
 * getters read only these, so `initAdConfig` must finish before they reflect what was stored.
 * Share one service across the app, since two would not see each other's changes.
 */
export function createAdConfig({
  store,
  clock = systemClock,
  os = 'android',
  fetchAppConfig,
}: AdConfigDeps) {
  // Kept as loose JSON because served values may have the wrong type; the getters check each value
  // as they read it. The copy is shallow, so nested records are still those of the defaults.
  let config: JsonObject = { ...DEFAULTS_JSON };
  // 0 means never fetched, which makes a refresh due at once.
  let fetchedAt = 0;
  let rewardFreeUntil = 0;

  const pageRecord = (key: string) => objectAt(objectAt(config.pages)?.[key]);
  const defaultPageRecord = (key: string) => objectAt(objectAt(DEFAULTS_JSON.pages)?.[key]);

  // The two parts have separate error handling, so a broken configuration cache doesn't cost the
  // user a running reward period.
  async function initAdConfig(): Promise<void> {
    try {
      const text = await store.getItem(STORAGE_KEYS.AD_CONFIG_CACHE);
      if (text !== null) {
        const cached = objectAt(JSON.parse(text)) ?? {};
        // Merging the cache over the defaults fills in any member that the cached copy lacks.
        config = deepMerge(DEFAULTS_JSON, objectAt(cached.config) ?? {});
        fetchedAt = numberAt(cached.fetchedAt) ?? 0;
      }
    } catch {
      config = { ...DEFAULTS_JSON };
      fetchedAt = 0;
    }
    try {
      // A missing key gives `Number(null)`, which is 0 and means no period; text that isn't a
      // number becomes 0 on the next line.
      const until = Number(await store.getItem(STORAGE_KEYS.REWARD_FREE_UNTIL));
      rewardFreeUntil = Number.isFinite(until) ? until : 0;
    } catch {
      rewardFreeUntil = 0;
    }
  }

  // Does not reject: a failed fetch, merge or write ends in the catch. Callers that need to know
  // whether it worked can ask `adConfigNeedsRefresh`.
  async function refreshAdConfig(fetch: FetchAppConfig | undefined = fetchAppConfig) {
    try {
      if (!fetch) return;
      const reply: unknown = await fetch();
      const ads = isJsonObject(reply) ? reply.ads : undefined;
      const payload: unknown = ads !== undefined && ads !== null ? ads : reply;
      // Leaving here keeps both the configuration and the old fetch time, so a useless reply
      // doesn't postpone the next attempt.
      if (payload === null || typeof payload !== 'object') return;
      // Merged onto the defaults and not onto `config`, so a setting the service stops sending
      // doesn't linger.
      config = deepMerge(DEFAULTS_JSON, asRecord(payload));
      fetchedAt = clock.now();
      await store.setItem(STORAGE_KEYS.AD_CONFIG_CACHE, JSON.stringify({ config, fetchedAt }));
    } catch {
      // The previous configuration (or the new one, uncached) stays in effect.
    }
  }

  const adConfigNeedsRefresh = () => clock.now() - fetchedAt > REFRESH_AFTER_MS;

  // Hands out the held object, not a copy. `Readonly` guards only its top level, and only at
  // compile time.
  const getAdConfig = (): Readonly<JsonObject> => config;

  const isAdsEnabled = () => config.enabled === true;

  // The master switch comes first, and a missing record or a value other than `true` means off.
  function isPageAdEnabled(pageKey: AdPageKey, flag: PageAdFlag): boolean {
    if (!isAdsEnabled()) return false;
    return pageRecord(pageKey)?.[flag] === true;
  }

  // `??` passes over only missing values, so a served 0 is returned as 0 and callers must be ready
  // for it.
  function getListAdInterval(pageKey: AdPageKey): number {
    return (
      numberAt(pageRecord(pageKey)?.nativeInterval) ??
      numberAt(defaultPageRecord(pageKey)?.nativeInterval) ??
      FALLBACK_LIST_AD_INTERVAL
    );
  }

  function getPlatformAdIds(): PlatformAdIds {
    const block = os === 'ios' ? 'ios' : 'android';
    const builtIn = block === 'ios' ? AD_IDS_IOS : AD_IDS_ANDROID;
    const served = objectAt(config[block]);
    const defaults = objectAt(DEFAULTS_JSON[block]);
    // Each id is resolved by itself: the merged configuration first, then the defaults, then
    // `last`. One bad id therefore doesn't discard the others in its block.
    const id = (name: keyof PlatformAdIds, last: string) =>
      nonEmptyTextAt(served?.[name]) ?? nonEmptyTextAt(defaults?.[name]) ?? last;
    return {
      appId: id('appId', ''),
      appOpen: id('appOpen', builtIn.appOpen),
      native: id('native', builtIn.native),
      interstitial: id('interstitial', builtIn.interstitial),
      rewardedInterstitial: id('rewardedInterstitial', builtIn.rewardedInterstitial),
    };
  }

  function getGlobalAdParams(): GlobalAdParams {
    const served = objectAt(config.global);
    const param = (name: keyof GlobalAdParams) =>
      numberAt(served?.[name]) ?? DEFAULT_AD_CONFIG.global[name];
    return {
      splashCooldown: param('splashCooldown'),
      foregroundAdThreshold: param('foregroundAdThreshold'),
      interstitialCooldown: param('interstitialCooldown'),
      maxAdsPerDay: param('maxAdsPerDay'),
    };
  }

  function getReaderAdConfig(): ReaderAdConfig {
    const served = pageRecord('reader');
    const defaults = DEFAULT_AD_CONFIG.pages.reader;
    // Unlike `isPageAdEnabled`, this gives a flag of the wrong type its default, and it ignores
    // the master switch.
    const flag = (name: ReaderFlag) => booleanAt(served?.[name]) ?? defaults[name];
    const count = (name: ReaderCount) => numberAt(served?.[name]) ?? defaults[name];
    return {
      interstitial: flag('interstitial'),
      appOpen: flag('appOpen'),
      native: flag('native'),
      rewardedInterstitial: flag('rewardedInterstitial'),
      interstitialChapters: count('interstitialChapters'),
      rewardFreeMins: count('rewardFreeMins'),
      rewardFreeDaily: count('rewardFreeDaily'),
    };
  }

  /** Starts a reward-free period of full length from now; fails only when it cannot be stored. */
  async function recordRewardFree(): Promise<void> {
    // Set in memory before the first wait, so the reader sees the period at once.
    rewardFreeUntil = clock.now() + getReaderAdConfig().rewardFreeMins * 60 * 1000;
    // Outside the try below, so a failed write reaches the caller and the period isn't counted.
    // The deadline in memory stays set.
    await store.setItem(STORAGE_KEYS.REWARD_FREE_UNTIL, String(rewardFreeUntil));
    try {
      const today = localDateKey(clock.now());
      // A count stored under another date is ignored, so the first period of a new day is stored
      // as 1.
      const count =
        (await store.getItem(STORAGE_KEYS.REWARD_FREE_TODAY_DATE)) === today
          ? storedCount(await store.getItem(STORAGE_KEYS.REWARD_FREE_TODAY))
          : 0;
      await store.setItem(STORAGE_KEYS.REWARD_FREE_TODAY_DATE, today);
      await store.setItem(STORAGE_KEYS.REWARD_FREE_TODAY, String(count + 1));
    } catch {
      // The period runs; only the daily count may be short.
    }
  }

  // Answers from memory without waiting, so it can be called while rendering.
  const isReaderAdFreeSync = () => clock.now() < rewardFreeUntil;

  function rewardFreeSecondsLeft(): number {
    const left = rewardFreeUntil - clock.now();
    // Rounded up, so a running period never shows 0: 90,500 ms left gives 91, and 1 ms gives 1.
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  // Only reads: an outdated count is reported as 0 but stays in the store until the next period is
  // recorded.
  async function getRewardFreeTodayCount(): Promise<number> {
    try {
      const date = await store.getItem(STORAGE_KEYS.REWARD_FREE_TODAY_DATE);
      if (date !== localDateKey(clock.now())) return 0;
      return storedCount(await store.getItem(STORAGE_KEYS.REWARD_FREE_TODAY));
    } catch {
      return 0;
    }
  }

  // With the default of 10 this turns true once the tenth period of the day is counted; a served 0
  // makes it true from the start.
  const rewardFreeDailyLimitReached = async () =>
    (await getRewardFreeTodayCount()) >= getReaderAdConfig().rewardFreeDaily;

  // These functions share state through the closure and don't use `this`, so they can be passed
  // around on their own.
  return {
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
  };
}

/** Lists are objects too: their members merge in under their indices, harmlessly. */
const asRecord = (payload: object): JsonObject =>
  isJsonObject(payload)
    ? payload
    : Object.fromEntries(Object.entries(payload).map(([k, v]: [string, JsonValue]) => [k, v]));

/** A stored decimal count; anything unreadable counts as 0. */
export function storedCount(text: string | null): number {
  // Missing text gives 0, "3.7" gives 3, and "-1" or "abc" gives 0.
  const n = Number(text ?? 0);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0;
}
