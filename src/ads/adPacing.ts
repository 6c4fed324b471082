// Pacing and presentation of the full-screen ads: gates (switch, page flag, one show per type,
// reward-free period, cooldown, global gap, daily maximum), load time-outs, the one-minute
// failure backoff, the preloaded interstitial, and impression/failure reports.
import { AD_CONFIG, adCooldownKey, STORAGE_KEYS, type AdType } from '../foundation';
import {
  systemClock,
  type Clock,
  type CreateFullScreenAd,
  type FullScreenAd,
  type FullScreenAdEvent,
  type FullScreenAdFormat,
  type KeyValueStore,
} from '../platform';
import { storedCount, type AdConfigService, type AdPageKey } from './adConfig';
import { localDateKey } from './localDate';

export const LOAD_TIMEOUT_MS = 10000;
export const FAIL_BACKOFF_MS = 60000;
export const PRELOAD_LIFETIME_MS = 3600000;
export const PRELOAD_AFTER_CLOSE_MS = 2000;
const GAP_MS = AD_CONFIG.timeBetweenAds * 60 * 1000;

/**
 * The reason tells which extra field is present. While the gap runs, time_limit is reported even
 * if the daily maximum has been reached too, because the gap is checked first.
 */
export type AdRestrictionResult =
  | { canShowAd: true; count: number }
  | { canShowAd: false; reason: 'time_limit'; remainingMinutes: number }
  | { canShowAd: false; reason: 'daily_limit'; count: number };

/** A caller's follow-up; its failure never reaches the ad operation. */
export type AdAction = () => unknown;

/** How a show can end: the show call completed, the ad was closed, or the reward was earned. */
type ShowOutcome = 'presented' | Extract<FullScreenAdEvent, 'closed' | 'rewardEarned'>;
/**
 * 'presented' comes from the show call's promise and is not an event of the ad, so it must be
 * filtered out before an outcome is passed to ad.on.
 */
const isAdEvent = (outcome: ShowOutcome): outcome is Exclude<ShowOutcome, 'presented'> =>
  outcome !== 'presented';

export interface AdPacingDeps {
  store: KeyValueStore;
  config: Pick<
    AdConfigService,
    | 'isAdsEnabled'
    | 'isPageAdEnabled'
    | 'isReaderAdFreeSync'
    | 'getGlobalAdParams'
    | 'getPlatformAdIds'
  >;
  analytics: {
    trackAdImpression(type: AdType): void;
    trackAdFail(type: AdType): void;
  };
  createAd: CreateFullScreenAd;
  clock?: Clock;
}

/**
 * Starts the action without waiting for it. Both a direct throw and a rejected promise are
 * swallowed, so the show's result is already fixed whatever the action does.
 */
function runAction(action: AdAction | undefined): void {
  try {
    const result = action?.();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // the caller's own failure
  }
}

export type AdPacing = ReturnType<typeof createAdPacing>;

export function createAdPacing({
  store,
  config,
  analytics,
  createAd,
  clock = systemClock,
}: AdPacingDeps) {
  // The slot, the preloading flag and the showing flags live in this closure, so the one-at-a-time
  // rules hold per created service. Counts and cooldowns live in the store instead.
  let preloaded: { ad: FullScreenAd; loadedAt: number } | null = null;
  let preloading = false;
  const showing: Record<AdType, boolean> = { splash: false, interstitial: false, reward: false };

  function getCooldownTime(type: AdType): number {
    // Read at each check, so a refreshed configuration also changes the length of a cooldown that
    // is already running. The reward cooldown is a fixed constant.
    const params = config.getGlobalAdParams();
    if (type === 'splash') return params.splashCooldown;
    if (type === 'interstitial') return params.interstitialCooldown;
    return AD_CONFIG.rewardCooldown;
  }

  async function checkAdRestrictions(): Promise<AdRestrictionResult> {
    const now = clock.now();
    const today = localDateKey(now);
    if ((await store.getItem(STORAGE_KEYS.DAILY_AD_COUNT_DATE)) !== today) {
      // The count is reset before the date is saved. If the second write fails, the date is still
      // old and the next check resets again; in the other order, yesterday's count would be
      // carried into today.
      await store.setItem(STORAGE_KEYS.DAILY_AD_COUNT, '0');
      await store.setItem(STORAGE_KEYS.DAILY_AD_COUNT_DATE, today);
    }
    const last = storedCount(await store.getItem(STORAGE_KEYS.LAST_REWARD_AD_TIME));
    const count = storedCount(await store.getItem(STORAGE_KEYS.DAILY_AD_COUNT));
    const since = now - last;
    if (since < GAP_MS) {
      return {
        canShowAd: false,
        reason: 'time_limit',
        remainingMinutes: Math.ceil((GAP_MS - since) / 60000),
      };
    }
    // With a maximum of 10, a stored count of 9 passes and 10 is refused.
    if (count >= config.getGlobalAdParams().maxAdsPerDay) {
      return { canShowAd: false, reason: 'daily_limit', count };
    }
    return { canShowAd: true, count };
  }

  async function setAdCooldown(type: AdType): Promise<void> {
    // Stores the start of the cooldown and not its end, so the end depends on the length in force
    // when it is checked.
    await store.setItem(adCooldownKey(type), String(clock.now()));
  }

  // Writes the global gap, the daily count and the type's cooldown in turn, then reports the
  // impression. A failed write rejects and skips the rest, so callers must decide what a partial
  // record means for their show.
  async function recordAdShown(type: AdType): Promise<void> {
    await store.setItem(STORAGE_KEYS.LAST_REWARD_AD_TIME, String(clock.now()));
    const count = storedCount(await store.getItem(STORAGE_KEYS.DAILY_AD_COUNT));
    await store.setItem(STORAGE_KEYS.DAILY_AD_COUNT, String(count + 1));
    await setAdCooldown(type);
    analytics.trackAdImpression(type);
  }

  async function isInAdCooldown(type: AdType): Promise<boolean> {
    const text = await store.getItem(adCooldownKey(type));
    if (text === null) return false;
    return clock.now() - Number(text) < getCooldownTime(type);
  }

  /** Dates the type's cooldown back so that it ends exactly one minute from now. */
  async function setAdFailBackoff(type: AdType): Promise<void> {
    // For a 10-minute cooldown this is 9 minutes ago, leaving one minute. For a cooldown below a
    // minute the start lies in the future and still ends at the same moment.
    const start = clock.now() - getCooldownTime(type) + FAIL_BACKOFF_MS;
    // A failed write is ignored so that the failure report is still sent.
    await store.setItem(adCooldownKey(type), String(start)).catch(() => undefined);
    analytics.trackAdFail(type);
  }

  /** Loads an ad; true on loaded, false on failed or after the time-out (the ad is then freed). */
  function load(ad: FullScreenAd): Promise<boolean> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (loaded: boolean) => {
        // An event, the time-out and a throw can compete. The first one wins, and later ones must
        // not free or resolve again.
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        // A loaded ad passes to the caller with no load listeners left, so present can attach its
        // own.
        if (loaded) ad.removeAllListeners();
        else ad.destroy();
        resolve(loaded);
      };
      const timer = clock.setTimeout(() => settle(false), LOAD_TIMEOUT_MS);
      // Listeners are attached before load is called, so even an immediate answer would be caught.
      ad.on('loaded', () => settle(true));
      ad.on('failed', () => settle(false));
      try {
        ad.load();
      } catch {
        settle(false);
      }
    });
  }

  async function loadFresh(format: FullScreenAdFormat): Promise<FullScreenAd | null> {
    const ad = createAd(format, config.getPlatformAdIds()[format]);
    // Null means that the load failed and the ad is already freed. An exception from createAd is
    // not turned into null: it reaches the caller's catch, which sets no backoff.
    return (await load(ad)) ? ad : null;
  }

  /**
   * Shows a loaded ad and completes with the first of the given outcomes, or 'failed'. A show
   * that throws at once fails like one that rejects. The ad is freed once it is off the screen:
   * at once after closed or failed, on its close after presented or rewardEarned.
   */
  function present<O extends ShowOutcome>(
    ad: FullScreenAd,
    outcomes: readonly O[],
  ): Promise<O | 'failed'> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (outcome: O | 'failed') => {
        if (settled) return;
        settled = true;
        // Must come before the listeners below are added, or it would remove the ones that free
        // the ad on its later close.
        ad.removeAllListeners();
        if (outcome === 'closed' || outcome === 'failed') {
          ad.destroy();
        } else {
          ad.on('closed', () => ad.destroy());
          ad.on('failed', () => ad.destroy());
        }
        resolve(outcome);
      };
      // Undefined unless the caller asked for 'presented'. The completed show call is then ignored
      // and only an event or a failure can end the wait.
      const presented = outcomes.find((outcome) => !isAdEvent(outcome));
      // Running show inside a then step turns a direct throw into a rejection, so both end in the
      // same failure handler.
      Promise.resolve()
        .then(() => {
          for (const outcome of outcomes) {
            if (isAdEvent(outcome)) ad.on(outcome, () => settle(outcome));
          }
          ad.on('failed', () => settle('failed'));
          return ad.show();
        })
        .then(
          () => presented && settle(presented),
          () => settle('failed'),
        );
    });
  }

  const isFresh = (slot: { loadedAt: number }) => clock.now() - slot.loadedAt < PRELOAD_LIFETIME_MS;

  function dropStalePreload(): void {
    if (preloaded && !isFresh(preloaded)) {
      preloaded.ad.destroy();
      preloaded = null;
    }
  }

  function preloadInterstitialAd(): void {
    // Has to run before the slot is tested, or an expired ad would block new preloads until a show
    // removed it.
    dropStalePreload();
    if (!config.isAdsEnabled() || preloading || preloaded) return;
    preloading = true;
    try {
      const ad = createAd('interstitial', config.getPlatformAdIds().interstitial);
      void load(ad).then((loaded) => {
        // The age is counted from the end of loading, not from the request. A failed load has
        // already freed its ad, so only the flag needs resetting.
        if (loaded) preloaded = { ad, loadedAt: clock.now() };
        preloading = false;
      });
    } catch {
      preloading = false;
    }
  }

  /** Takes the preloaded interstitial when it is fresh; the slot is empty afterwards. */
  function takePreloaded(): FullScreenAd | null {
    const slot = preloaded;
    // Emptied before the ad is handed over, so no later call can take or free the same ad.
    preloaded = null;
    if (!slot) return null;
    if (isFresh(slot)) return slot.ad;
    slot.ad.destroy();
    return null;
  }

  async function passesPacing(type: AdType): Promise<boolean> {
    // Checked first, so a type in cooldown is refused without touching the daily count or its
    // date.
    if (await isInAdCooldown(type)) return false;
    return (await checkAdRestrictions()).canShowAd;
  }

  async function showInterstitialAd(onClosed?: AdAction): Promise<boolean> {
    if (!config.isAdsEnabled() || showing.interstitial || config.isReaderAdFreeSync()) {
      return false;
    }
    // No await lies between the test above and this line, so two calls made in the same tick
    // cannot both get through.
    showing.interstitial = true;
    try {
      if (!(await passesPacing('interstitial'))) return false;
      // The preload is taken only after the pacing checks, so a refused show leaves it in the slot
      // for the next attempt.
      const ad = takePreloaded() ?? (await loadFresh('interstitial'));
      if (!ad) {
        await setAdFailBackoff('interstitial');
        return false;
      }
      if ((await present(ad, ['closed'])) !== 'closed') {
        await setAdFailBackoff('interstitial');
        return false;
      }
      const recorded = await recordAdShown('interstitial').then(
        () => true,
        () => false,
      );
      // Runs while the showing flag is still raised, so an interstitial requested directly inside
      // the action is refused.
      runAction(onClosed);
      if (recorded) clock.setTimeout(preloadInterstitialAd, PRELOAD_AFTER_CLOSE_MS);
      return true;
    } catch {
      return false;
    } finally {
      showing.interstitial = false;
    }
  }

  async function showPageInterstitial(page: AdPageKey): Promise<boolean> {
    if (!config.isAdsEnabled() || !config.isPageAdEnabled(page, 'interstitial')) return false;
    return showInterstitialAd();
  }

  async function showRewardAd(onRewarded?: AdAction, onFailed?: AdAction): Promise<boolean> {
    if (!config.isAdsEnabled() || showing.reward) return false;
    showing.reward = true;
    try {
      if (!(await passesPacing('reward'))) return false;
      const ad = await loadFresh('rewardedInterstitial');
      // Whichever comes first decides: a reward followed by a close counts as earned, while a
      // close before the reward ends as 'closed'.
      const outcome = ad ? await present(ad, ['rewardEarned', 'closed']) : 'failed';
      if (outcome === 'rewardEarned') {
        await recordAdShown('reward').catch(() => undefined);
        runAction(onRewarded);
        return true;
      }
      if (outcome === 'closed') return false;
      await setAdFailBackoff('reward');
      runAction(onFailed);
      return false;
    } catch {
      // Reached when the pacing state cannot be read or the ad cannot be created. The caller is
      // told through onFailed, but no backoff is set.
      runAction(onFailed);
      return false;
    } finally {
      showing.reward = false;
    }
  }

  async function showSplashAd(): Promise<boolean> {
    if (!config.isAdsEnabled() || showing.splash) return false;
    showing.splash = true;
    try {
      if (!(await passesPacing('splash'))) return false;
      const ad = await loadFresh('appOpen');
      // Completes when the ad appears and does not wait for its close, so the flag is lowered
      // while the ad may still be on the screen.
      const presented = ad !== null && (await present(ad, ['presented'])) === 'presented';
      if (!presented) {
        await setAdFailBackoff('splash');
        return false;
      }
      // The ad has already been presented, so a failed record does not change the result.
      await recordAdShown('splash').catch(() => undefined);
      return true;
    } catch {
      return false;
    } finally {
      showing.splash = false;
    }
  }

  return {
    showSplashAd,
    showInterstitialAd,
    showPageInterstitial,
    showRewardAd,
    preloadInterstitialAd,
    checkAdRestrictions,
    recordAdShown,
    isInAdCooldown,
    setAdCooldown,
  };
}
