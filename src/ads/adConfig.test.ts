/*
 * Exercises the ad configuration service against the real key-value store, with Jest's fake clock
 * supplying the time. Each test builds its own service, feeds it a reply through `refreshAdConfig`
 * or a stored value through `initAdConfig`, and then reads the getters. A second service over the
 * same store stands for an app restart, since only stored data passes between them. Failures are
 * injected per key, which shows which steps still take effect when one read or write throws.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AD_IDS_ANDROID, AD_IDS_IOS, STORAGE_KEYS } from '../foundation';
import { keyValueStore, type KeyValueStore } from '../platform';
import { createAdConfig, DEFAULT_AD_CONFIG, type AdPageKey, type PageAdFlag } from './adConfig';

/**
 * In milliseconds, like the fake clock it advances.
 */
const HOUR = 3600000;

/** The real store, with writes (or reads) of chosen keys failing. */
function failingStore(fail: { set?: string[]; get?: string[] }): KeyValueStore {
  // The overrides must follow the spread, or the real methods would replace them. Keys that aren't
  // listed still reach the real store, so a test can break one step and inspect the others.
  return {
    ...keyValueStore,
    getItem: async (key) => {
      if (fail.get?.includes(key)) throw new Error('read failed');
      return keyValueStore.getItem(key);
    },
    setItem: async (key, value) => {
      if (fail.set?.includes(key)) throw new Error('write failed');
      return keyValueStore.setItem(key, value);
    },
  };
}

/**
 * A new service starts with the defaults in memory and reads nothing from the store until
 * `initAdConfig` is called.
 */
const make = (store: KeyValueStore = keyValueStore, os = 'android') =>
  createAdConfig({ store, os });
/**
 * Builds a fetch operation that resolves to the given reply. The reply is `unknown` so that
 * malformed ones can be passed too.
 */
const serving = (reply: unknown) => () => Promise.resolve(reply);

beforeEach(async () => {
  // Storage outlives a test, so a cache or deadline left by one would leak into the next. It is
  // cleared while the timers are still real.
  await AsyncStorage.clear();
  // Time stands still unless a test moves it, which allows exact comparisons with `Date.now()`.
  // Starting at noon keeps the hours that tests add within the same local day.
  jest.useFakeTimers({ now: new Date(2025, 4, 10, 12, 0, 0) });
});
afterEach(() => jest.useRealTimers());

describe('defaults', () => {
  it.each<[AdPageKey, PageAdFlag, boolean]>([
    ['home', 'interstitial', false],
    ['home', 'native', true],
    ['bookInfo', 'interstitial', true],
    ['bookInfo', 'appOpen', true],
    ['indexList', 'appOpen', false],
    ['reader', 'interstitial', true],
    ['reader', 'rewardedInterstitial', false],
    ['category', 'interstitial', true],
    ['author', 'interstitial', false],
    ['search', 'interstitial', false],
    ['search', 'native', true],
  ])('%s.%s is %s', (page, flag, expected) => {
    expect(make().isPageAdEnabled(page, flag)).toBe(expected);
  });

  // `home` has no interval in its record, so its 20 is the general fallback; the other three come
  // from their own default records.
  it.each<[AdPageKey, number]>([
    ['category', 10],
    ['author', 15],
    ['search', 10],
    ['home', 20],
  ])('lists on %s interleave an ad every %i items', (page, interval) => {
    expect(make().getListAdInterval(page)).toBe(interval);
  });

  it('answers the built-in pacing, reader record and ids', () => {
    const c = make();
    expect(c.isAdsEnabled()).toBe(true);
    expect(c.getGlobalAdParams()).toEqual({
      splashCooldown: 600000,
      foregroundAdThreshold: 300000,
      interstitialCooldown: 450000,
      maxAdsPerDay: 10,
    });
    expect(c.getReaderAdConfig()).toEqual(DEFAULT_AD_CONFIG.pages.reader);
    expect(c.getPlatformAdIds()).toEqual(AD_IDS_ANDROID);
    // The platform name alone selects the id block; both services share one store.
    expect(make(keyValueStore, 'ios').getPlatformAdIds()).toEqual(AD_IDS_IOS);
  });
});

describe('refreshAdConfig', () => {
  it('turns on the ad-free button and leaves every other member at its default', async () => {
    const c = make();
    await c.refreshAdConfig(
      serving({ ads: { pages: { reader: { rewardedInterstitial: true } } } }),
    );
    expect(c.isPageAdEnabled('reader', 'rewardedInterstitial')).toBe(true);
    // A deep clone, because assigning into the shared defaults would change them for the tests
    // that follow.
    const expected = structuredClone(DEFAULT_AD_CONFIG);
    expected.pages.reader.rewardedInterstitial = true;
    expect(c.getAdConfig()).toEqual(expected);
  });

  it('reads a reply without `ads` as the ad configuration itself', async () => {
    const c = make();
    await c.refreshAdConfig(serving({ global: { maxAdsPerDay: 3 } }));
    expect(c.getGlobalAdParams().maxAdsPerDay).toBe(3);
  });

  // Several of these flags are on by default, such as `bookInfo.interstitial`, so the loop shows
  // that the master switch outranks the page records.
  it('switches every format off at once with `enabled` false', async () => {
    const c = make();
    await c.refreshAdConfig(serving({ ads: { enabled: false } }));
    expect(c.isAdsEnabled()).toBe(false);
    const pages = Object.keys(DEFAULT_AD_CONFIG.pages) as AdPageKey[];
    for (const page of pages) {
      for (const flag of ['interstitial', 'native', 'appOpen'] as const) {
        expect(c.isPageAdEnabled(page, flag)).toBe(false);
      }
    }
  });

  // The second reply omits `global`, so the limit goes from 2 back to 10, while the home flag,
  // sent again, stays on. Merging onto the previous result would have kept the 2.
  it('starts each merge from the defaults, so a member no longer sent returns to its default', async () => {
    const c = make();
    await c.refreshAdConfig(
      serving({ ads: { global: { maxAdsPerDay: 2 }, pages: { home: { interstitial: true } } } }),
    );
    expect(c.getGlobalAdParams().maxAdsPerDay).toBe(2);
    await c.refreshAdConfig(serving({ ads: { pages: { home: { interstitial: true } } } }));
    expect(c.getGlobalAdParams().maxAdsPerDay).toBe(10);
    expect(c.isPageAdEnabled('home', 'interstitial')).toBe(true);
  });

  // An empty string and a number are both rejected as ids, and each rejected id falls back by
  // itself, so the valid interstitial id beside them is still used.
  it('falls back per id: an empty id to the built-in one, a missing appId never to nothing', async () => {
    const c = make();
    await c.refreshAdConfig(
      serving({ ads: { android: { native: '', interstitial: 'ca-app-pub-1/2', appOpen: 7 } } }),
    );
    expect(c.getPlatformAdIds()).toEqual({
      ...AD_IDS_ANDROID,
      interstitial: 'ca-app-pub-1/2',
    });
  });

  // A served 0 is a real setting and must survive the fallback, which therefore can't test for
  // truthiness. The text '5' and the flag 'no' have the wrong type and give way to 600000 and
  // true.
  it('takes 0 from the service as 0, and a wrongly typed value as absent', async () => {
    const c = make();
    await c.refreshAdConfig(
      serving({
        ads: {
          global: { maxAdsPerDay: 0, splashCooldown: '5' },
          pages: { category: { nativeInterval: 0 }, reader: { rewardFreeMins: 0, native: 'no' } },
        },
      }),
    );
    expect(c.getGlobalAdParams()).toMatchObject({ maxAdsPerDay: 0, splashCooldown: 600000 });
    expect(c.getListAdInterval('category')).toBe(0);
    expect(c.getReaderAdConfig()).toMatchObject({ rewardFreeMins: 0, native: true });
  });

  // Page flags are compared with `true` itself, so values that are merely truthy don't switch a
  // format on.
  it.each([[1], ['true'], [null]])('counts a page flag of %p as off', async (value) => {
    const c = make();
    await c.refreshAdConfig(
      serving({ ads: { pages: { home: { interstitial: value }, rank: null } } }),
    );
    expect(c.isPageAdEnabled('home', 'interstitial')).toBe(false);
    // null leaves the default record in place
    expect(c.isPageAdEnabled('rank', 'interstitial')).toBe(true);
  });

  // The text replaces the whole search record. The flag is then off although its default is on,
  // while the interval still finds 10 in the default record.
  it('answers false for a page the configuration has no record for', async () => {
    const c = make();
    await c.refreshAdConfig(serving({ ads: { pages: { search: 'gone' } } }));
    expect(c.isPageAdEnabled('search', 'native')).toBe(false);
    expect(c.getListAdInterval('search')).toBe(10);
  });

  it('caches the merged configuration with its fetch time', async () => {
    const c = make();
    await c.refreshAdConfig(serving({ ads: { global: { maxAdsPerDay: 4 } } }));
    const cached = JSON.parse((await keyValueStore.getItem(STORAGE_KEYS.AD_CONFIG_CACHE))!);
    // The times match exactly because the fake clock hasn't moved since the refresh.
    expect(cached).toEqual({ config: c.getAdConfig(), fetchedAt: Date.now() });

    // This service has fetched nothing, so the 4 and the fresh fetch time can only come from the
    // cache.
    const next = make();
    await next.initAdConfig();
    expect(next.getGlobalAdParams().maxAdsPerDay).toBe(4);
    expect(next.adConfigNeedsRefresh()).toBe(false);
  });

  // None of these replies is an object to merge, and a rejected fetch must not reach the caller
  // either.
  it.each([
    ['a text reply', serving('-1')],
    ['a null reply', serving(null)],
    ['a failed fetch', () => Promise.reject(new Error('offline'))],
  ])('leaves configuration and fetch time alone after %s', async (_, fetch) => {
    const c = make();
    await c.refreshAdConfig(serving({ ads: { global: { maxAdsPerDay: 4 } } }));
    // Seven hours is past the refresh limit. Had the failed attempt renewed the fetch time, the
    // last expectation would see a fresh configuration.
    jest.advanceTimersByTime(7 * HOUR);
    await expect(c.refreshAdConfig(fetch)).resolves.toBeUndefined();
    expect(c.getGlobalAdParams().maxAdsPerDay).toBe(4);
    expect(c.adConfigNeedsRefresh()).toBe(true);
  });

  // The configuration is replaced in memory before it is written, so a failed write costs only the
  // cached copy.
  it('keeps a new configuration in effect when the cache write fails', async () => {
    const c = make(failingStore({ set: [STORAGE_KEYS.AD_CONFIG_CACHE] }));
    await expect(c.refreshAdConfig(serving({ ads: { enabled: false } }))).resolves.toBeUndefined();
    expect(c.isAdsEnabled()).toBe(false);
    expect(await keyValueStore.getItem(STORAGE_KEYS.AD_CONFIG_CACHE)).toBeNull();
  });

  it('uses the fetch operation it was built with when called without one', async () => {
    // The reply has no `ads` member, so its top-level `enabled` is the one that counts.
    const c = createAdConfig({ store: keyValueStore, fetchAppConfig: serving({ enabled: false }) });
    await c.refreshAdConfig();
    expect(c.isAdsEnabled()).toBe(false);
  });
});

describe('adConfigNeedsRefresh', () => {
  it('is true before the first refresh and again only after more than six hours', async () => {
    const c = make();
    expect(c.adConfigNeedsRefresh()).toBe(true);
    // An empty object is a valid reply: it leaves the defaults in force and still sets the fetch
    // time.
    await c.refreshAdConfig(serving({}));
    // The limit itself still counts as fresh; one more millisecond makes the configuration due.
    jest.advanceTimersByTime(6 * HOUR);
    expect(c.adConfigNeedsRefresh()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(c.adConfigNeedsRefresh()).toBe(true);
  });
});

describe('initAdConfig', () => {
  // The first text makes the parser throw. The second parses, but has no configuration to merge,
  // and its fetch time isn't a number and so becomes 0.
  it.each([
    ['an unparsable cache', 'not json'],
    ['a cache without config', JSON.stringify({ fetchedAt: 'soon' })],
  ])('falls back to the defaults for %s', async (_, text) => {
    await keyValueStore.setItem(STORAGE_KEYS.AD_CONFIG_CACHE, text);
    const c = make();
    await c.initAdConfig();
    expect(c.getAdConfig()).toEqual(DEFAULT_AD_CONFIG);
    expect(c.adConfigNeedsRefresh()).toBe(true);
  });

  it('falls back to the defaults when the cache cannot be read', async () => {
    // The two keys are read in separate steps, so both are made to fail here.
    const c = make(
      failingStore({ get: [STORAGE_KEYS.AD_CONFIG_CACHE, STORAGE_KEYS.REWARD_FREE_UNTIL] }),
    );
    await expect(c.initAdConfig()).resolves.toBeUndefined();
    expect(c.getAdConfig()).toEqual(DEFAULT_AD_CONFIG);
    expect(c.isReaderAdFreeSync()).toBe(false);
  });

  it('restores a reward-free period across a restart', async () => {
    // 90500 ms is 90.5 seconds, which rounds up to the 91 expected below.
    await keyValueStore.setItem(STORAGE_KEYS.REWARD_FREE_UNTIL, String(Date.now() + 90500));
    const c = make();
    await c.initAdConfig();
    expect(c.isReaderAdFreeSync()).toBe(true);
    expect(c.rewardFreeSecondsLeft()).toBe(91);
  });
});

describe('reward-free period', () => {
  it('runs for rewardFreeMins from now and then ends', async () => {
    const c = make();
    expect(c.rewardFreeSecondsLeft()).toBe(0);
    await c.recordRewardFree();
    expect(c.isReaderAdFreeSync()).toBe(true);
    expect(c.rewardFreeSecondsLeft()).toBe(3600);
    // One millisecond remains and still shows as a full second, so the countdown doesn't reach 0
    // while the period runs.
    jest.advanceTimersByTime(HOUR - 1);
    expect(c.rewardFreeSecondsLeft()).toBe(1);
    // The deadline itself is already outside the period.
    jest.advanceTimersByTime(1);
    expect(c.isReaderAdFreeSync()).toBe(false);
    expect(c.rewardFreeSecondsLeft()).toBe(0);
  });

  // After 40 minutes, 20 are left. Earning again sets 60 minutes from now, rather than adding up
  // to 80.
  it('restarts at full length when earned while one runs', async () => {
    const c = make();
    await c.recordRewardFree();
    jest.advanceTimersByTime(40 * 60000);
    await c.recordRewardFree();
    expect(c.rewardFreeSecondsLeft()).toBe(3600);
    expect(await keyValueStore.getItem(STORAGE_KEYS.REWARD_FREE_UNTIL)).toBe(
      String(Date.now() + HOUR),
    );
  });

  it('counts periods per local day; the count resets at midnight and a running period stays', async () => {
    // Half an hour before local midnight, so a period of 60 minutes runs into the next day.
    jest.setSystemTime(new Date(2025, 4, 10, 23, 30));
    const c = make();
    await c.recordRewardFree();
    await c.recordRewardFree();
    expect(await c.getRewardFreeTodayCount()).toBe(2);
    expect(await keyValueStore.getItem(STORAGE_KEYS.REWARD_FREE_TODAY_DATE)).toBe('2025-05-10');

    // The stored date no longer matches, so yesterday's 2 reads as 0, while the deadline is a
    // point in time and doesn't depend on the date.
    jest.setSystemTime(new Date(2025, 4, 11, 0, 0, 1));
    expect(await c.getRewardFreeTodayCount()).toBe(0);
    expect(c.isReaderAdFreeSync()).toBe(true);
    await c.recordRewardFree();
    expect(await c.getRewardFreeTodayCount()).toBe(1);
    expect(await keyValueStore.getItem(STORAGE_KEYS.REWARD_FREE_TODAY_DATE)).toBe('2025-05-11');
  });

  // With a limit of 2, one period is below it and the second reaches it.
  it('reaches the daily limit at rewardFreeDaily periods', async () => {
    const c = make();
    await c.refreshAdConfig(serving({ ads: { pages: { reader: { rewardFreeDaily: 2 } } } }));
    await c.recordRewardFree();
    expect(await c.rewardFreeDailyLimitReached()).toBe(false);
    await c.recordRewardFree();
    expect(await c.rewardFreeDailyLimitReached()).toBe(true);
  });

  // The deadline is written first and its failure is passed on, so the code that counts the period
  // is not reached.
  it('fails, and skips the count, when the deadline cannot be stored', async () => {
    const c = make(failingStore({ set: [STORAGE_KEYS.REWARD_FREE_UNTIL] }));
    await expect(c.recordRewardFree()).rejects.toThrow('write failed');
    expect(await keyValueStore.getItem(STORAGE_KEYS.REWARD_FREE_TODAY)).toBeNull();
  });

  // The deadline is already stored when the count fails, so the caller sees success.
  it('still grants the period when only the count cannot be stored', async () => {
    const c = make(failingStore({ set: [STORAGE_KEYS.REWARD_FREE_TODAY] }));
    await expect(c.recordRewardFree()).resolves.toBeUndefined();
    expect(c.isReaderAdFreeSync()).toBe(true);
  });

  // The date is read before the count, so failing that first read is enough.
  it('reads an unreadable count as 0', async () => {
    const c = make(failingStore({ get: [STORAGE_KEYS.REWARD_FREE_TODAY_DATE] }));
    expect(await c.getRewardFreeTodayCount()).toBe(0);
  });
});
