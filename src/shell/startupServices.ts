// The services every launch starts once the root has shown: analytics with its app-open event,
// the offer to continue the book last read, crash counting and the update check, the start-up
// success mark, and the ad start; and the return to the foreground, which may show an app-open
// ad. Each step swallows its own failures and none of them holds up the first screen.
import type { Id } from '../foundation';
import type { AppLifecycleState, Clock } from '../platform';
import type { HotUpdater } from './hotUpdate';
import type { HotUpdateResult, StoreUpdateResult } from './updateDecision';

export const RESUME_PROMPT_DELAY_MS = 3500;
export const STARTUP_SUCCESS_MS = 15000;
export const SPLASH_AFTER_ADMOB_MS = 1500;
export const ADMOB_MAX_RETRIES = 3;
export const ADMOB_RETRY_BASE_MS = 3000;

export interface ResumeRecord {
  aid: Id;
  cid: Id;
  chaptername: string;
  articlename: string;
}

export interface StartupAds {
  initAdConfig(): Promise<void>;
  refreshAdConfig(): Promise<unknown>;
  isAdsEnabled(): boolean;
  adConfigNeedsRefresh(): boolean;
  foregroundAdThreshold(): number;
  showSplashAd(): Promise<unknown>;
  preloadInterstitialAd(): void;
  /** Starts the mobile ads SDK; fails when it did not start. */
  initializeSdk(): Promise<void>;
}

export interface StartupDeps {
  clock: Clock;
  initAnalytics(): Promise<void>;
  trackAppOpen(): void;
  loadLastRead(): Promise<{
    aid: Id;
    cid: Id;
    chaptername?: string;
    articlename?: string;
  } | null>;
  hotUpdate: Pick<HotUpdater, 'onStartupBegin' | 'checkAndApplyHotUpdate' | 'onStartupSuccess'>;
  ads: StartupAds;
}

/** What the root shows for the start-up services. */
export interface StartupView {
  /** Shows the resume prompt unless an update dialog was raised in this process. */
  offerResume(record: ResumeRecord): void;
  showUpdate(result: HotUpdateResult | StoreUpdateResult): void;
}

/** Runs `work`, ignoring its failure. */
const quietly = (work: () => Promise<unknown> | unknown): Promise<void> =>
  Promise.resolve()
    .then(work)
    .then(
      () => undefined,
      () => undefined,
    );

export function createStartupServices(deps: StartupDeps) {
  const { clock, ads } = deps;
  let adMobStarted = false;
  let adMobRetries = 0;
  let backgroundSince: number | null = null;

  /** Resolves when this attempt has finished, successful or not; retries are not waited for. */
  async function initAdMob(): Promise<void> {
    if (!ads.isAdsEnabled() || adMobStarted) return;
    // Set before the SDK is asked, so that a second call meanwhile starts nothing.
    adMobStarted = true;
    try {
      await ads.initializeSdk();
      adMobRetries = 0;
    } catch {
      adMobStarted = false;
      if (adMobRetries < ADMOB_MAX_RETRIES) {
        adMobRetries += 1;
        clock.setTimeout(() => void initAdMob(), ADMOB_RETRY_BASE_MS * 2 ** (adMobRetries - 1));
      }
    }
  }

  function startAds() {
    void quietly(async () => {
      await ads.initAdConfig();
      const first = initAdMob();
      void quietly(async () => {
        await ads.refreshAdConfig();
        await initAdMob();
      });
      await first;
      clock.setTimeout(() => void quietly(ads.showSplashAd), SPLASH_AFTER_ADMOB_MS);
      ads.preloadInterstitialAd();
    });
  }

  /** Starts every service in order, none waiting for another; returns the stop of the root. */
  function start(view: StartupView): () => void {
    void quietly(async () => {
      await deps.initAnalytics();
      deps.trackAppOpen();
    });

    void quietly(async () => {
      const record = await deps.loadLastRead();
      if (!record || record.aid === '' || record.cid === '') return;
      clock.setTimeout(
        () =>
          view.offerResume({
            aid: record.aid,
            cid: record.cid,
            chaptername: record.chaptername ?? '',
            articlename: record.articlename ?? '',
          }),
        RESUME_PROMPT_DELAY_MS,
      );
    });

    void quietly(async () => {
      try {
        await deps.hotUpdate.onStartupBegin();
      } catch {
        // The check runs whether or not the start could be counted.
      }
      const result = await deps.hotUpdate.checkAndApplyHotUpdate();
      if (result) view.showUpdate(result);
    });

    const successMark = clock.setTimeout(
      () => void quietly(deps.hotUpdate.onStartupSuccess),
      STARTUP_SUCCESS_MS,
    );

    startAds();
    return () => clock.clearTimeout(successMark);
  }

  /** The ad side of every change of the app state. */
  function onAppStateChange(state: AppLifecycleState) {
    if (state === 'background' || state === 'inactive') {
      backgroundSince = clock.now();
      return;
    }
    if (state !== 'active' || backgroundSince === null) return;
    const away = clock.now() - backgroundSince;
    backgroundSince = null;
    if (!adMobStarted) void initAdMob();
    if (away >= ads.foregroundAdThreshold()) {
      if (ads.adConfigNeedsRefresh()) void quietly(ads.refreshAdConfig);
      void quietly(ads.showSplashAd);
    }
  }

  return { start, initAdMob, onAppStateChange };
}

export type StartupServices = ReturnType<typeof createStartupServices>;
