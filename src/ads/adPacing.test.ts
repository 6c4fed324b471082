/*
 * Drives createAdPacing from gates to freed ads with a scripted ad and jest's fake clock. Each
 * test calls setup, which returns the pacing service, the list of ads it created and one mutable
 * script shared by those ads. A script change therefore also reaches ads that already exist,
 * provided it comes before load or show reads it. Results are judged by the returned boolean, the
 * stored keys, the analytics mocks and the destroy counts. The synchronous timer calls move the
 * clock and fire due timers, while the Async ones also let pending promise steps run, and many
 * tests depend on that difference.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_KEYS } from '../foundation';
import {
  keyValueStore,
  type FullScreenAd,
  type FullScreenAdEvent,
  type FullScreenAdFormat,
  type KeyValueStore,
} from '../platform';
import { createAdConfig, type AdPageKey } from './adConfig';
import { createAdPacing } from './adPacing';

const MIN = 60000;
/**
 * Written out here instead of imported, so changing FAIL_BACKOFF_MS makes the backoff tests fail.
 */
const FAIL = 60000;

/** What the fake ad network does with the next loads and shows. */
interface NetworkScript {
  load: 'fill' | 'fail' | 'none';
  /** close: presented, then closed; reward: reward earned, then closed; fail: an error event
   *  after presenting; reject: show itself fails; throw: show throws before returning, as the
   *  SDK does for an ad that is not loaded; hold: presented, the test emits the rest. */
  show: 'close' | 'reward' | 'fail' | 'reject' | 'throw' | 'hold';
}

/**
 * Answers through microtasks, so its events never arrive inside the load or show call itself. It
 * keeps a reference to the script, not a copy, and reads it anew at each call.
 */
class FakeAd implements FullScreenAd {
  private listeners = new Map<FullScreenAdEvent, Set<() => void>>();
  /** How many times destroy was called. */
  destroyed = 0;
  constructor(
    readonly format: FullScreenAdFormat,
    readonly unitId: string,
    private script: NetworkScript,
  ) {}
  on(event: FullScreenAdEvent, listener: () => void) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
  }
  emit(event: FullScreenAdEvent) {
    // When a listener clears the map and registers a new one, the new one lands in a fresh Set.
    // The loop still walks the old Set, so a listener added while an event is delivered does not
    // receive that same event.
    this.listeners.get(event)?.forEach((fn) => fn());
  }
  /**
   * Sets left empty do not count, so this is false after removeAllListeners or destroy and true as
   * soon as one callback is registered.
   */
  get listening() {
    return [...this.listeners.values()].some((set) => set.size > 0);
  }
  load() {
    if (this.destroyed) throw new Error('load after destroy');
    const { load } = this.script;
    // With 'none' no event follows at all, so the load can end only through the caller's time-out.
    if (load !== 'none')
      void Promise.resolve().then(() => this.emit(load === 'fill' ? 'loaded' : 'failed'));
  }
  show(): Promise<void> {
    const { show } = this.script;
    // This throw is synchronous and no promise is returned, unlike 'reject' below, so the two
    // cases test different failure paths in the caller.
    if (this.destroyed || show === 'throw') throw new Error('show() cannot be shown');
    if (show === 'reject') return Promise.reject(new Error('cannot show'));
    // Queued before the returned promise can be observed by the code awaiting it. For an app-open
    // ad with 'fail', the failed event therefore arrives ahead of the completed show call, and the
    // outcome is a failure and not 'presented'.
    void Promise.resolve().then(() => {
      // The reward comes before the close within one microtask, so the code under test must have
      // its close listener in place by the time this emit returns, or the ad would never be freed.
      if (show === 'reward') this.emit('rewardEarned');
      if (show === 'fail') this.emit('failed');
      if (show === 'close' || show === 'reward') this.emit('closed');
    });
    return Promise.resolve();
  }
  removeAllListeners() {
    this.listeners.clear();
  }
  destroy() {
    // A counter and not a flag, so that freeing an ad twice shows up as 2.
    this.destroyed += 1;
    this.listeners.clear();
  }
}

/**
 * Wraps the real store: writes to the listed keys reject, and with failGet every read rejects.
 * Other operations still reach the real store, so a test can inspect what was saved before the
 * failure.
 */
function failingStore(failSetOf: string[], failGet = false): KeyValueStore {
  return {
    ...keyValueStore,
    getItem: (key) =>
      failGet ? Promise.reject(new Error('read failed')) : keyValueStore.getItem(key),
    setItem: (key, value) =>
      failSetOf.includes(key)
        ? Promise.reject(new Error('write failed'))
        : keyValueStore.setItem(key, value),
  };
}

function setup(store: KeyValueStore = keyValueStore) {
  // The default script lets an interstitial or app-open show succeed. A rewarded show needs
  // 'reward', because a plain close counts as leaving early and gives false.
  const network: NetworkScript = { load: 'fill', show: 'close' };
  const created: FakeAd[] = [];
  // The config gets the working store even when the pacing gets a failing one, so an injected
  // failure touches the pacing state alone.
  const config = createAdConfig({ store: keyValueStore });
  const analytics = { trackAdImpression: jest.fn(), trackAdFail: jest.fn() };
  const pacing = createAdPacing({
    store,
    config,
    analytics,
    createAd: (format, unitId) => {
      const ad = new FakeAd(format, unitId, network);
      // Ads are kept in order of creation, including preloads and ads already destroyed, so the
      // length tells how many requests were made.
      created.push(ad);
      return ad;
    },
  });
  // Delivers the given ads section through config.refreshAdConfig, so tests override settings the
  // way a service answer would.
  const serve = (ads: unknown) => config.refreshAdConfig(() => Promise.resolve({ ads }));
  const createdOf = (format: FullScreenAdFormat) => created.filter((ad) => ad.format === format);
  return { pacing, config, network, created, createdOf, analytics, serve };
}

type Setup = ReturnType<typeof setup>;
type AdType = (typeof TYPES)[number];
/**
 * Starts a show of the given type under conditions in which it can succeed. The reward entry
 * overwrites the script's show value as it is called, so a test wanting another ending must set it
 * after calling SHOW, before the pending promise steps reach show.
 */
const SHOW: Record<AdType, (s: Setup) => Promise<boolean>> = {
  splash: (s) => s.pacing.showSplashAd(),
  interstitial: (s) => s.pacing.showInterstitialAd(),
  reward: (s) => {
    s.network.show = 'reward';
    return s.pacing.showRewardAd();
  },
};
/**
 * The const assertion keeps the literal names from which AdType is derived. The daily limit test
 * also steps through this order with i % 3.
 */
const TYPES = ['splash', 'interstitial', 'reward'] as const;

/**
 * Reads the real store directly, so it works even when the pacing was given a failing one. A key
 * that was never written gives null.
 */
const stored = (key: string) => keyValueStore.getItem(key);

/** Every pairing of an item of `as` with one of `bs`. */
const pairs = <A, B>(as: readonly A[], bs: readonly B[]) =>
  as.flatMap((a) => bs.map((b): [A, B] => [a, b]));

beforeEach(async () => {
  await AsyncStorage.clear();
  // Month 4 is May, so the clock starts at 06:00 local time on 2025-05-10. Ten shows at 30-minute
  // steps end at 11:00, well inside the same local day.
  jest.useFakeTimers({ now: new Date(2025, 4, 10, 6, 0, 0) });
});
afterEach(() => {
  // A closed interstitial leaves a 2-second preload timer behind, which must not fire in a later
  // test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('gates', () => {
  it.each(TYPES)('%s: nothing is requested while ads are switched off', async (type) => {
    const s = setup();
    await s.serve({ enabled: false });
    await expect(SHOW[type](s)).resolves.toBe(false);
    // Preloading has no result to inspect, so the empty list of created ads is what proves that it
    // also obeys the switch.
    s.pacing.preloadInterstitialAd();
    expect(s.created).toHaveLength(0);
  });

  it.each<[AdPageKey, boolean]>([
    ['home', false],
    ['author', false],
    ['search', false],
    ['bookInfo', true],
    ['rank', true],
  ])('showPageInterstitial("%s") shows: %s', async (page, shows) => {
    const s = setup();
    await expect(s.pacing.showPageInterstitial(page)).resolves.toBe(shows);
    // A page whose flag is off is refused before any ad is created, so a refusal costs no request.
    expect(s.created).toHaveLength(shows ? 1 : 0);
  });

  it('the 30-minute gap after any full-screen ad binds before every cooldown', async () => {
    const s = setup();
    await expect(s.pacing.showSplashAd()).resolves.toBe(true);

    jest.advanceTimersByTime(10 * MIN); // past the 5, 7.5 and 10 minute cooldowns
    await expect(s.pacing.checkAdRestrictions()).resolves.toEqual({
      canShowAd: false,
      reason: 'time_limit',
      remainingMinutes: 20,
    });
    // At 30 minutes less 1 ms the gap is still running while the three cooldowns have ended, so
    // the gap is the one reason left for these refusals.
    jest.advanceTimersByTime(20 * MIN - 1);
    for (const type of TYPES) await expect(SHOW[type](s)).resolves.toBe(false);
    expect(s.created).toHaveLength(1);

    jest.advanceTimersByTime(1);
    // The loop above left the script at 'reward'. That still works for an interstitial, which
    // ignores the earned reward and ends on the close that follows it.
    await expect(s.pacing.showInterstitialAd()).resolves.toBe(true);
  });

  it('rounds the remaining minutes up', async () => {
    const s = setup();
    await s.pacing.recordAdShown('reward');
    jest.advanceTimersByTime(7.5 * MIN);
    // 30 minus 7.5 leaves 22.5 minutes, which is reported as 23.
    await expect(s.pacing.checkAdRestrictions()).resolves.toMatchObject({ remainingMinutes: 23 });
  });

  it('refuses the eleventh ad of a local day, and a new local date resets the count', async () => {
    const s = setup();
    for (let i = 0; i < 10; i++) {
      await expect(SHOW[TYPES[i % 3]](s)).resolves.toBe(true);
      // Exactly 30 minutes is enough, because the gap blocks only while less than that has passed.
      // Each type comes round again after 90 minutes, far beyond its own cooldown.
      jest.advanceTimersByTime(30 * MIN);
    }
    // The last step of the loop has already used up the gap, so the answer is the daily limit and
    // not time_limit, which is checked first.
    await expect(s.pacing.checkAdRestrictions()).resolves.toEqual({
      canShowAd: false,
      reason: 'daily_limit',
      count: 10,
    });
    await expect(s.pacing.showInterstitialAd()).resolves.toBe(false);

    // One second past local midnight is enough. The count is tied to the calendar date and not to
    // 24 hours since the first ad.
    jest.setSystemTime(new Date(2025, 4, 11, 0, 0, 1));
    await expect(s.pacing.checkAdRestrictions()).resolves.toEqual({ canShowAd: true, count: 0 });
    expect(await stored(STORAGE_KEYS.DAILY_AD_COUNT_DATE)).toBe('2025-05-11');
    await expect(s.pacing.showInterstitialAd()).resolves.toBe(true);
    // The count starts again from the reset 0 and does not continue from 10.
    expect(await stored(STORAGE_KEYS.DAILY_AD_COUNT)).toBe('1');
  });

  it('refuses every full-screen ad when the service allows 0 a day', async () => {
    const s = setup();
    // The count of 0 already meets a maximum of 0, so zero means no ads and is not read as
    // unlimited.
    await s.serve({ global: { maxAdsPerDay: 0 } });
    await expect(s.pacing.checkAdRestrictions()).resolves.toEqual({
      canShowAd: false,
      reason: 'daily_limit',
      count: 0,
    });
    for (const type of TYPES) await expect(SHOW[type](s)).resolves.toBe(false);
    expect(s.created).toHaveLength(0);
  });

  it('refuses interstitials on every page during a reward-free period', async () => {
    const s = setup();
    // Home and search are switched on here so that their page flag cannot be the reason for the
    // refusal.
    await s.serve({ pages: { home: { interstitial: true }, search: { interstitial: true } } });
    await s.config.recordRewardFree();
    const pages: AdPageKey[] = [
      'home',
      'bookInfo',
      'indexList',
      'reader',
      'category',
      'rank',
      'feature',
      'tag',
      'author',
      'search',
    ];
    for (const page of pages)
      await expect(s.pacing.showPageInterstitial(page)).resolves.toBe(false);
    await expect(s.pacing.showInterstitialAd()).resolves.toBe(false);
    expect(s.created).toHaveLength(0);
    // A refusal by a gate is not a failure of the ad, so nothing is reported.
    expect(s.analytics.trackAdFail).not.toHaveBeenCalled();
  });

  // The reward-free period is tested only in showInterstitialAd, so these two types must not be
  // affected by it.
  it.each(['splash', 'reward'] as const)(
    'still lets the %s ad pass during a reward-free period',
    async (type) => {
      const s = setup();
      await s.config.recordRewardFree();
      await expect(SHOW[type](s)).resolves.toBe(true);
    },
  );

  it.each(TYPES)('%s: a second show of the same type while one runs is refused', async (type) => {
    const s = setup();
    // Without an answer the first show stays pending inside its load, which keeps its flag raised
    // while the second call is made.
    s.network.load = 'none';
    const first = SHOW[type](s);
    await jest.advanceTimersByTimeAsync(0);
    expect(s.created).toHaveLength(1);
    await expect(SHOW[type](s)).resolves.toBe(false);
    expect(s.created).toHaveLength(1);
    // Runs out the load time-out so the first show can finish. Without it, awaiting that promise
    // would hang.
    await jest.advanceTimersByTimeAsync(10000);
    await expect(first).resolves.toBe(false);
  });

  it('ends a show with false when the pacing state cannot be read', async () => {
    // Every read rejects, so the cooldown check already fails and no show gets as far as creating
    // an ad. The rewarded show reports this through onFailed, unlike an ordinary refusal.
    const s = setup(failingStore([], true));
    const onFailed = jest.fn();
    await expect(s.pacing.showInterstitialAd()).resolves.toBe(false);
    await expect(s.pacing.showSplashAd()).resolves.toBe(false);
    await expect(s.pacing.showRewardAd(undefined, onFailed)).resolves.toBe(false);
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(s.created).toHaveLength(0);
  });
});

describe('failure backoff', () => {
  it.each(TYPES)(
    'a failed %s load blocks only its own type, for exactly 60 s, and counts no ad',
    async (type) => {
      const s = setup();
      s.network.load = 'fail';
      await expect(SHOW[type](s)).resolves.toBe(false);
      expect(s.analytics.trackAdFail).toHaveBeenCalledWith(type);
      // Despite its name, this key is written after a shown ad of any type, so null here means
      // that no ad has been counted.
      expect(await stored(STORAGE_KEYS.LAST_REWARD_AD_TIME)).toBeNull();
      // The value is '0' and not null because the restriction check resets the count on the first
      // look at a new date.
      expect(await stored(STORAGE_KEYS.DAILY_AD_COUNT)).toBe('0');
      expect(s.analytics.trackAdImpression).not.toHaveBeenCalled();

      s.network.load = 'fill';
      // For splash, the stored start lies 9 minutes in the past of a 10-minute cooldown, so 59.999
      // s later it is still running and at 60 s it is over.
      jest.advanceTimersByTime(FAIL - 1);
      const before = s.created.length;
      await expect(SHOW[type](s)).resolves.toBe(false);
      // The refused retry must not request an ad, so the number created stays where it was.
      expect(s.created).toHaveLength(before);
      expect(await s.pacing.isInAdCooldown(type)).toBe(true);
      for (const other of TYPES.filter((t) => t !== type)) {
        expect(await s.pacing.isInAdCooldown(other)).toBe(false);
      }
      jest.advanceTimersByTime(1);
      expect(await s.pacing.isInAdCooldown(type)).toBe(false);
      await expect(SHOW[type](s)).resolves.toBe(true);
    },
  );

  it.each(TYPES)(
    'a %s load that does not answer in 10 s backs off; a late answer is ignored',
    async (type) => {
      const s = setup();
      s.network.load = 'none';
      const showing = SHOW[type](s);
      // The async advance first lets the gates and the load call run, so the time-out is counted
      // from the starting time and is due at 10,000 ms.
      await jest.advanceTimersByTimeAsync(9999);
      expect(s.analytics.trackAdFail).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(showing).resolves.toBe(false);
      expect(s.analytics.trackAdFail).toHaveBeenCalledWith(type);
      expect(s.created[0].listening).toBe(false);
      // The ad was freed at the time-out and its listeners are gone, so this event reaches nobody
      // and the backoff stays.
      s.created[0].emit('loaded');
      expect(await s.pacing.isInAdCooldown(type)).toBe(true);
    },
  );

  it('lasts 60 s even when the cooldown is shorter than that', async () => {
    const s = setup();
    // With a 1-second cooldown the stored start lies 59 s in the future. The elapsed time is then
    // negative until that moment, and the block still ends after 60 s.
    await s.serve({ global: { interstitialCooldown: 1000 } });
    s.network.load = 'fail';
    await s.pacing.showInterstitialAd();
    jest.advanceTimersByTime(FAIL - 1);
    expect(await s.pacing.isInAdCooldown('interstitial')).toBe(true);
    jest.advanceTimersByTime(1);
    expect(await s.pacing.isInAdCooldown('interstitial')).toBe(false);
  });
});

describe('a show that throws before returning', () => {
  // The cooldowns in force without any served configuration, needed to work out the stored backoff
  // start. For interstitial it is now - 450,000 + 60,000, which is 390 s ago.
  const COOLDOWN = { splash: 10 * MIN, interstitial: 7.5 * MIN, reward: 5 * MIN };

  it.each(TYPES)(
    '%s: is a failed show: backoff, one failure report, its failure outcome, no listener left',
    async (type) => {
      const s = setup();
      s.network.show = 'throw';
      const onClosed = jest.fn();
      const onRewarded = jest.fn();
      const onFailed = jest.fn();
      // The entries are functions so that only the show of the chosen type is started.
      const showing = {
        splash: () => s.pacing.showSplashAd(),
        interstitial: () => s.pacing.showInterstitialAd(onClosed),
        reward: () => s.pacing.showRewardAd(onRewarded, onFailed),
      }[type]();

      await expect(showing).resolves.toBe(false);
      // Promise steps do not move the fake clock, so Date.now() here equals the time at which the
      // backoff was written.
      expect(await stored(`ad_cooldown_${type}`)).toBe(String(Date.now() - COOLDOWN[type] + FAIL));
      expect(s.analytics.trackAdFail).toHaveBeenCalledTimes(1);
      expect(s.analytics.trackAdFail).toHaveBeenCalledWith(type);
      expect(s.analytics.trackAdImpression).not.toHaveBeenCalled();
      expect(await stored(STORAGE_KEYS.DAILY_AD_COUNT)).toBe('0');
      expect(onClosed).not.toHaveBeenCalled();
      expect(onRewarded).not.toHaveBeenCalled();
      // Only the rewarded show takes a failure callback, so for the other two types the mock must
      // stay untouched.
      expect(onFailed).toHaveBeenCalledTimes(type === 'reward' ? 1 : 0);
      expect(s.created).toHaveLength(1);
      expect(s.created[0].listening).toBe(false);
      expect(s.created[0].destroyed).toBe(1);
    },
  );
});

describe('freeing the ads', () => {
  const destroyCounts = (s: Setup) => s.created.map((ad) => ad.destroyed);
  // Gives preloading the same promise result as the shows, so that both kinds of run fit one test
  // body.
  const preload = (s: Setup) => {
    s.pacing.preloadInterstitialAd();
    return Promise.resolve(false);
  };

  // Four runs times two endings give eight cases. A preload loads through the same path as a show,
  // so it has to free its failed ad in the same way.
  it.each(pairs([...TYPES, 'preload' as const], ['fail', 'none'] as const))(
    '%s: a load that ends in %s frees its ad once',
    async (run, load) => {
      const s = setup();
      s.network.load = load;
      const done = run === 'preload' ? preload(s) : SHOW[run](s);
      // Long enough for both endings: 'fail' answers at once and 'none' needs the full time-out.
      await jest.advanceTimersByTimeAsync(10000);
      await done;
      s.created[0].emit('loaded'); // a late answer changes nothing
      expect(destroyCounts(s)).toEqual([1]);
    },
  );

  it.each(pairs(TYPES, ['fail', 'reject', 'throw'] as const))(
    '%s: a show that ends in %s frees its ad once',
    async (type, show) => {
      const s = setup();
      const showing = SHOW[type](s);
      s.network.show = show; // after SHOW, which sets the rewarded script
      await showing;
      // Lets any remaining event or promise step arrive, since a second destroy could come after
      // the show has already ended.
      await jest.advanceTimersByTimeAsync(0);
      expect(destroyCounts(s)).toEqual([1]);
    },
  );

  // Each row gives the events that end the show. The app-open row has none, because completing the
  // show call is already enough.
  it.each<[string, AdType, FullScreenAdEvent[]]>([
    ['the app-open ad once presented', 'splash', []],
    ['the interstitial', 'interstitial', ['closed']],
    ['the rewarded ad after the reward', 'reward', ['rewardEarned']],
    ['the rewarded ad without the reward', 'reward', ['closed']],
  ])('%s is freed only after its close', async (_, type, events) => {
    const s = setup();
    const showing = SHOW[type](s);
    s.network.show = 'hold'; // after SHOW, which sets the rewarded script
    await jest.advanceTimersByTimeAsync(0);
    const [ad] = s.created;
    events.forEach((event) => ad.emit(event));
    await showing;
    if (!events.includes('closed')) {
      // The show's promise has resolved but the ad is still visible, so freeing it now would be
      // too early.
      expect(ad.destroyed).toBe(0); // still on the screen
      ad.emit('closed');
    }
    // A repeated close must not free the ad again. The first destroy removed the listeners, so the
    // count stays 1.
    ad.emit('closed');
    expect(destroyCounts(s)).toEqual([1]);
  });

  it('frees a preloaded interstitial after the show that took it, not when it loaded', async () => {
    const s = setup();
    s.pacing.preloadInterstitialAd();
    await jest.advanceTimersByTimeAsync(0);
    // Loading removes the load listeners but keeps the ad alive in the preload slot.
    expect(destroyCounts(s)).toEqual([0]);
    await expect(s.pacing.showInterstitialAd()).resolves.toBe(true);
    expect(destroyCounts(s)).toEqual([1]);
  });

  it('frees a stale preload when a new preload replaces it', async () => {
    const s = setup();
    s.pacing.preloadInterstitialAd();
    await jest.advanceTimersByTimeAsync(0);
    jest.advanceTimersByTime(60 * MIN);
    s.pacing.preloadInterstitialAd();
    await jest.advanceTimersByTimeAsync(0);
    // The old ad is freed once, while its replacement is loaded and waiting in the slot.
    expect(destroyCounts(s)).toEqual([1, 0]);
  });

  it('frees a stale preload when a show passes it over', async () => {
    const s = setup();
    s.pacing.preloadInterstitialAd();
    await jest.advanceTimersByTimeAsync(0);
    jest.advanceTimersByTime(60 * MIN);
    await expect(s.pacing.showInterstitialAd()).resolves.toBe(true);
    // The first ad was dropped as stale, and the second was loaded for this show and freed by its
    // close.
    expect(destroyCounts(s)).toEqual([1, 1]);
  });
});

describe('interstitial', () => {
  it('counts when closed: gap, daily count, cooldown, impression, then the action, once', async () => {
    const s = setup();
    const onClosed = jest.fn();
    s.network.show = 'hold';
    const showing = s.pacing.showInterstitialAd(onClosed);
    await jest.advanceTimersByTimeAsync(0);
    const [ad] = s.created;
    expect(ad.unitId).toBe(s.config.getPlatformAdIds().interstitial);
    expect(await stored(STORAGE_KEYS.LAST_REWARD_AD_TIME)).toBeNull(); // presented is not enough
    // The first close settles the show. The repeated close and the late failure must then neither
    // count a second ad nor turn the result into a failure.
    ad.emit('closed');
    ad.emit('closed');
    ad.emit('failed');
    await expect(showing).resolves.toBe(true);
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(await stored(STORAGE_KEYS.LAST_REWARD_AD_TIME)).toBe(String(Date.now()));
    expect(await stored(STORAGE_KEYS.DAILY_AD_COUNT)).toBe('1');
    expect(await stored('ad_cooldown_interstitial')).toBe(String(Date.now()));
    expect(s.analytics.trackAdImpression).toHaveBeenCalledWith('interstitial');
    expect(s.analytics.trackAdFail).not.toHaveBeenCalled();
  });

  it.each(['fail', 'reject'] as const)(
    'a show that ends in %s backs off and skips the action',
    async (show) => {
      const s = setup();
      s.network.show = show;
      const onClosed = jest.fn();
      await expect(s.pacing.showInterstitialAd(onClosed)).resolves.toBe(false);
      expect(onClosed).not.toHaveBeenCalled();
      expect(s.analytics.trackAdFail).toHaveBeenCalledWith('interstitial');
      expect(await stored(STORAGE_KEYS.DAILY_AD_COUNT)).toBe('0');
    },
  );

  it('preloads the next interstitial 2 s after one was closed', async () => {
    const s = setup();
    await s.pacing.showInterstitialAd();
    // Preloading is not held back by the gap or the cooldown that this show has just started.
    // Those gates apply when an ad is shown.
    await jest.advanceTimersByTimeAsync(1999);
    expect(s.created).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.createdOf('interstitial')).toHaveLength(2);
  });

  it('when recording fails: the action runs and the result is true, but nothing is preloaded', async () => {
    // The gap timestamp is the first thing recorded, so its failure also leaves the daily count,
    // the cooldown and the impression undone.
    const s = setup(failingStore([STORAGE_KEYS.LAST_REWARD_AD_TIME]));
    const onClosed = jest.fn();
    await expect(s.pacing.showInterstitialAd(onClosed)).resolves.toBe(true);
    expect(onClosed).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(5000);
    expect(s.created).toHaveLength(1);
  });

  it('a throwing action does not change the result', async () => {
    const s = setup();
    await expect(
      s.pacing.showInterstitialAd(() => {
        throw new Error('caller bug');
      }),
    ).resolves.toBe(true);
    // Passes the 30-minute gap so the second show is allowed. It covers an action that fails
    // through a rejected promise, where the first one threw directly.
    jest.advanceTimersByTime(30 * MIN);
    await expect(
      s.pacing.showInterstitialAd(() => Promise.reject(new Error('async bug'))),
    ).resolves.toBe(true);
  });
});

describe('preloaded interstitial', () => {
  it('is used by the next show instead of a new request', async () => {
    const s = setup();
    s.pacing.preloadInterstitialAd();
    // Both calls happen in the same tick, so the second is stopped by the preloading flag. The
    // third call, after the load, is stopped by the filled slot.
    s.pacing.preloadInterstitialAd(); // one preload at a time
    await jest.advanceTimersByTimeAsync(0);
    s.pacing.preloadInterstitialAd(); // one preloaded ad at a time
    expect(s.created).toHaveLength(1);
    await expect(s.pacing.showInterstitialAd()).resolves.toBe(true);
    expect(s.created).toHaveLength(1);
  });

  it('is discarded once an hour old, and a fresh one is loaded for the show', async () => {
    const s = setup();
    s.pacing.preloadInterstitialAd();
    await jest.advanceTimersByTimeAsync(0);
    // At exactly 60 minutes the ad already counts as stale, because freshness requires an age
    // below the lifetime.
    jest.advanceTimersByTime(60 * MIN);
    await expect(s.pacing.showInterstitialAd()).resolves.toBe(true);
    expect(s.created).toHaveLength(2);
  });

  it('is replaced by a new preload once an hour old', async () => {
    const s = setup();
    s.pacing.preloadInterstitialAd();
    await jest.advanceTimersByTimeAsync(0);
    jest.advanceTimersByTime(60 * MIN - 1);
    s.pacing.preloadInterstitialAd();
    // One millisecond before the limit the slot still blocks a new preload, and no second request
    // is made.
    expect(s.created).toHaveLength(1);
    jest.advanceTimersByTime(1);
    s.pacing.preloadInterstitialAd();
    expect(s.created).toHaveLength(2);
  });

  it.each(['fail', 'none'] as const)(
    'a preload that ends in %s sets no backoff and reports nothing',
    async (load) => {
      const s = setup();
      s.network.load = load;
      s.pacing.preloadInterstitialAd();
      await jest.advanceTimersByTimeAsync(10000);
      expect(s.analytics.trackAdFail).not.toHaveBeenCalled();
      expect(await s.pacing.isInAdCooldown('interstitial')).toBe(false);
      s.network.load = 'fill';
      s.pacing.preloadInterstitialAd(); // the slot and the flag are free again
      // The ad is created within the call itself, so the second request is visible without running
      // any promise steps.
      expect(s.created).toHaveLength(2);
    },
  );
});

describe('rewarded ad', () => {
  it('counts when the reward is earned and calls onRewarded once', async () => {
    const s = setup();
    const onRewarded = jest.fn();
    const onFailed = jest.fn();
    s.network.show = 'reward';
    await expect(s.pacing.showRewardAd(onRewarded, onFailed)).resolves.toBe(true);
    expect(onRewarded).toHaveBeenCalledTimes(1);
    expect(onFailed).not.toHaveBeenCalled();
    expect(s.created[0].unitId).toBe(s.config.getPlatformAdIds().rewardedInterstitial);
    expect(await stored('ad_cooldown_reward')).toBe(String(Date.now()));
    expect(s.analytics.trackAdImpression).toHaveBeenCalledWith('reward');
  });

  it('can buy the reward-free period through its action', async () => {
    const s = setup();
    s.network.show = 'reward';
    // The show does not wait for the action, so the reward-free flag must be in place by the time
    // the show's own promise resolves.
    await expect(s.pacing.showRewardAd(() => s.config.recordRewardFree())).resolves.toBe(true);
    expect(s.config.isReaderAdFreeSync()).toBe(true);
  });

  it('closed before the reward: false, neither action, no cooldown, no report', async () => {
    const s = setup();
    const onRewarded = jest.fn();
    const onFailed = jest.fn();
    s.network.show = 'hold';
    const showing = s.pacing.showRewardAd(onRewarded, onFailed);
    await jest.advanceTimersByTimeAsync(0);
    // Closing early settles the show and removes its listeners, which is why the reward emitted
    // next has no effect.
    s.created[0].emit('closed');
    s.created[0].emit('rewardEarned'); // too late
    await expect(showing).resolves.toBe(false);
    expect(onRewarded).not.toHaveBeenCalled();
    expect(onFailed).not.toHaveBeenCalled();
    // With no backoff stored, the user may start another rewarded ad at once.
    expect(await stored('ad_cooldown_reward')).toBeNull();
    expect(await stored(STORAGE_KEYS.LAST_REWARD_AD_TIME)).toBeNull();
    expect(s.analytics.trackAdFail).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<NetworkScript>]>([
    ['a failed load', { load: 'fail' }],
    ['a failed show', { show: 'fail' }],
    ['a show that cannot start', { show: 'reject' }],
  ])('%s backs off and calls onFailed', async (_, script) => {
    const s = setup();
    Object.assign(s.network, script);
    const onRewarded = jest.fn();
    const onFailed = jest.fn();
    await expect(s.pacing.showRewardAd(onRewarded, onFailed)).resolves.toBe(false);
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onRewarded).not.toHaveBeenCalled();
    expect(s.analytics.trackAdFail).toHaveBeenCalledWith('reward');
  });

  it('does not call onFailed for a refusal by the gates', async () => {
    const s = setup();
    // The first refusal comes from the reward cooldown. After 5 minutes that has ended, and the
    // recorded splash ad causes the second refusal through the global gap.
    await s.pacing.setAdCooldown('reward');
    const onFailed = jest.fn();
    await expect(s.pacing.showRewardAd(undefined, onFailed)).resolves.toBe(false);
    jest.advanceTimersByTime(5 * MIN);
    await s.pacing.recordAdShown('splash');
    await expect(s.pacing.showRewardAd(undefined, onFailed)).resolves.toBe(false);
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('still completes with true when recording the reward fails', async () => {
    const s = setup(failingStore([STORAGE_KEYS.DAILY_AD_COUNT]));
    s.network.show = 'reward';
    const onRewarded = jest.fn();
    // checkAdRestrictions itself writes the count on a new day: seed today's date first
    await keyValueStore.setItem(STORAGE_KEYS.DAILY_AD_COUNT_DATE, '2025-05-10');
    await expect(s.pacing.showRewardAd(onRewarded)).resolves.toBe(true);
    expect(onRewarded).toHaveBeenCalledTimes(1);
  });
});

describe('app-open ad', () => {
  it('counts as soon as it is presented', async () => {
    const s = setup();
    // With 'hold' no event ever comes, so the successful result must follow from the completed
    // show call alone.
    s.network.show = 'hold';
    await expect(s.pacing.showSplashAd()).resolves.toBe(true);
    expect(s.created[0].unitId).toBe(s.config.getPlatformAdIds().appOpen);
    expect(await stored('ad_cooldown_splash')).toBe(String(Date.now()));
    expect(s.analytics.trackAdImpression).toHaveBeenCalledWith('splash');
  });

  it('backs off when it cannot be presented', async () => {
    const s = setup();
    s.network.show = 'reject';
    await expect(s.pacing.showSplashAd()).resolves.toBe(false);
    expect(s.analytics.trackAdFail).toHaveBeenCalledWith('splash');
    // A count still at 0 shows that the ad is counted after presentation, not when the attempt
    // starts.
    expect(await stored(STORAGE_KEYS.DAILY_AD_COUNT)).toBe('0');
  });

  it('keeps its own 10-minute cooldown after the gap is gone', async () => {
    const s = setup();
    // Sets the cooldown alone, without recording an ad, so the global gap is not involved.
    await s.pacing.setAdCooldown('splash');
    jest.advanceTimersByTime(10 * MIN - 1);
    expect(await s.pacing.isInAdCooldown('splash')).toBe(true);
    jest.advanceTimersByTime(1);
    expect(await s.pacing.isInAdCooldown('splash')).toBe(false);
  });
});
