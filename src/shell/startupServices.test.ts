// The start-up services on a fake clock: their order, their timers and the AdMob retries.
import { systemClock } from '../platform';
import {
  createStartupServices,
  type StartupAds,
  type StartupDeps,
  type StartupView,
} from './startupServices';
import type { UpdateCheckResult } from './updateDecision';

// The fixed start time lets a test turn `Date.now()` into elapsed milliseconds by subtracting
// 1,000,000.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

/** A promise with its settle functions, for steps that answer when the test says. */
function later<T = void>() {
  // The `!` is sound because a promise runs its executor at once, so both functions are set before
  // `later` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds the services on steps that log their name and succeed at once. Overrides replace whole
 * fields: passing `hotUpdate` replaces its three functions together, and a replaced step no longer
 * logs unless it does so itself. To change a single ad function, use `adOverrides`, which is
 * merged into the default ads.
 */
function setup(overrides: Partial<StartupDeps> = {}, adOverrides: Partial<StartupAds> = {}) {
  const log: string[] = [];
  const step =
    <T>(name: string, value?: T) =>
    () => {
      log.push(name);
      return Promise.resolve(value as T);
    };
  const ads: StartupAds = {
    initAdConfig: step('initAdConfig'),
    refreshAdConfig: step('refreshAdConfig'),
    isAdsEnabled: () => true,
    adConfigNeedsRefresh: () => false,
    foregroundAdThreshold: () => 300000,
    showSplashAd: step('showSplashAd'),
    preloadInterstitialAd: () => void log.push('preloadInterstitialAd'),
    initializeSdk: step('initializeSdk'),
    ...adOverrides,
  };
  const deps: StartupDeps = {
    clock: systemClock,
    initAnalytics: step('initAnalytics'),
    trackAppOpen: () => void log.push('trackAppOpen'),
    loadLastRead: step('loadLastRead', {
      aid: 7,
      cid: 70,
      chaptername: '第一章',
      articlename: '',
    }),
    hotUpdate: {
      onStartupBegin: step('onStartupBegin'),
      checkAndApplyHotUpdate: step<UpdateCheckResult>('checkAndApplyHotUpdate', null),
      onStartupSuccess: step('onStartupSuccess'),
    },
    ads,
    ...overrides,
  };
  // Both callbacks write to one list, so a test can check the resume prompt and the update dialog
  // together, in order.
  const view: StartupView & { shown: string[] } = {
    shown: [],
    offerResume: (record) => view.shown.push(`resume ${record.aid}/${record.cid}`),
    showUpdate: (result) => view.shown.push(result.type),
  };
  const services = createStartupServices(deps);
  return { log, view, services };
}

describe('start-up services', () => {
  it('start in order without waiting for each other, with their timers', async () => {
    const { log, view, services } = setup();
    services.start(view);
    await jest.advanceTimersByTimeAsync(0);
    // The first four names are the opening steps of four independent chains; what follows them is
    // logged as those chains resume. `initializeSdk` comes before `refreshAdConfig` because
    // `initAdMob` is called directly, while the refresh is started through `quietly`, which defers
    // it. The preload waits for the first SDK attempt.
    expect(log).toEqual([
      'initAnalytics',
      'loadLastRead',
      'onStartupBegin',
      'initAdConfig',
      'trackAppOpen',
      'checkAndApplyHotUpdate',
      'initializeSdk',
      'refreshAdConfig',
      'preloadInterstitialAd',
    ]);
    // Empties the array in place, since the steps keep pushing to this same one. From here the
    // clock is stepped to one millisecond before each timer and then onto it: 1499 and 1500 for
    // the splash, 3499 and 3500 for the resume prompt, 14999 and 15000 for the success mark.
    log.length = 0;
    await jest.advanceTimersByTimeAsync(1499);
    expect(log).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['showSplashAd']);
    await jest.advanceTimersByTimeAsync(3499 - 1500);
    expect(view.shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(view.shown).toEqual(['resume 7/70']);
    await jest.advanceTimersByTimeAsync(15000 - 3500 - 1);
    expect(log).not.toContain('onStartupSuccess');
    await jest.advanceTimersByTimeAsync(1);
    expect(log).toContain('onStartupSuccess');
  });

  it('check for updates only after the start is counted, even when counting fails', async () => {
    const counted = later();
    const check = jest.fn(async (): Promise<UpdateCheckResult> => ({ type: 'hot', changelog: '' }));
    const { view, services } = setup({
      hotUpdate: {
        onStartupBegin: () => counted.promise,
        checkAndApplyHotUpdate: check,
        onStartupSuccess: async () => undefined,
      },
    });
    services.start(view);
    await jest.advanceTimersByTimeAsync(100);
    expect(check).not.toHaveBeenCalled();
    // The rejection is caught around `onStartupBegin` alone, so the same chain goes on to the
    // check and its result reaches the view.
    counted.reject(new Error('storage full'));
    await jest.advanceTimersByTimeAsync(0);
    expect(check).toHaveBeenCalledTimes(1);
    expect(view.shown).toEqual(['hot']);
  });

  // An empty string stands for a missing id, and either one missing is enough to set no timer.
  it.each([
    ['without a chapter', { aid: 7, cid: '' }],
    ['without a book', { aid: '', cid: 70 }],
    ['when nothing was read', null],
  ])('offer no resume %s', async (_case, record) => {
    const { view, services } = setup({ loadLastRead: async () => record });
    services.start(view);
    // Well past the 3500 ms delay, so a prompt that had been scheduled would have shown.
    await jest.advanceTimersByTimeAsync(5000);
    expect(view.shown).toEqual([]);
  });

  it('keep starting when analytics, the last read and the ad configuration fail', async () => {
    const fail = () => Promise.reject(new Error('down'));
    const { log, view, services } = setup(
      { initAnalytics: fail, loadLastRead: fail },
      { initAdConfig: fail },
    );
    services.start(view);
    await jest.advanceTimersByTimeAsync(16000);
    // A failure ends its own chain: without analytics there is no app-open event, and without the
    // ad configuration there is no SDK start, refresh, splash or preload. The hot-update chain and
    // the success mark do not depend on them.
    expect(log).toEqual(['onStartupBegin', 'checkAndApplyHotUpdate', 'onStartupSuccess']);
  });

  it('cancel the success mark when the root goes away', async () => {
    const { log, view, services } = setup();
    const stop = services.start(view);
    await jest.advanceTimersByTimeAsync(14000);
    stop();
    // Takes the clock to 16000 ms, beyond the 15000 ms at which the mark would have been made.
    await jest.advanceTimersByTimeAsync(2000);
    expect(log).not.toContain('onStartupSuccess');
  });

  it('show the splash and preload even with ads switched off, and start no SDK', async () => {
    // `initAdMob` returns at once when ads are off, and the chain awaiting it carries on to the
    // splash timer and the preload.
    const { log, view, services } = setup({}, { isAdsEnabled: () => false });
    services.start(view);
    await jest.advanceTimersByTimeAsync(1500);
    expect(log).toContain('preloadInterstitialAd');
    expect(log).toContain('showSplashAd');
    expect(log).not.toContain('initializeSdk');
  });

  it('start the SDK a second time once the fresh configuration switches ads on', async () => {
    let enabled = false;
    const refreshed = later();
    const { log, view, services } = setup(
      {},
      {
        isAdsEnabled: () => enabled,
        refreshAdConfig: () => refreshed.promise,
      },
    );
    services.start(view);
    await jest.advanceTimersByTimeAsync(2000);
    // The first attempt has come and gone with ads off; the second is still waiting for the
    // refresh.
    expect(log).not.toContain('initializeSdk');
    // Must be set before the refresh resolves, because the second `initAdMob` asks `isAdsEnabled`
    // as soon as it runs.
    enabled = true;
    refreshed.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(log.filter((s) => s === 'initializeSdk')).toHaveLength(1);
  });
});

describe('initAdMob', () => {
  it('retries after 3, 6 and 12 seconds, then waits for a return to the foreground', async () => {
    const attempts: number[] = [];
    const { services } = setup(
      {},
      {
        initializeSdk: async () => {
          attempts.push(Date.now() - 1_000_000);
          throw new Error('no fill');
        },
      },
    );
    await services.initAdMob();
    await jest.advanceTimersByTimeAsync(60000);
    // The delays double from 3000 ms: 3000, 6000 and 12000, which puts the attempts at 0, 3000,
    // 9000 and 21000. The retry count is then 3, so the fourth failure sets no timer.
    expect(attempts).toEqual([0, 3000, 9000, 21000]);
    services.onAppStateChange('background');
    services.onAppStateChange('active');
    await jest.advanceTimersByTimeAsync(60000);
    // The return to the foreground makes one more attempt. Only a success resets the retry count,
    // so this failure schedules nothing further and the total stays at 5.
    expect(attempts).toHaveLength(5);
  });

  it('starts one initialisation at a time and none after success', async () => {
    const pending = later();
    const initializeSdk = jest.fn(() => pending.promise);
    const { services } = setup({}, { initializeSdk });
    void services.initAdMob();
    // Returns without asking the SDK, because the first call marked it started before awaiting.
    // The call after success is stopped by the same mark.
    void services.initAdMob();
    pending.resolve();
    await jest.advanceTimersByTimeAsync(0);
    await services.initAdMob();
    expect(initializeSdk).toHaveBeenCalledTimes(1);
  });
});

describe('return to the foreground', () => {
  // The threshold in `setup` is 300,000 ms and is inclusive: an absence of exactly that length
  // asks for an ad, one second less does not.
  it.each([
    [299_000, false],
    [300_000, true],
  ])('after %d ms away asks for a splash ad: %s', async (away, asks) => {
    const { log, services } = setup({}, { adConfigNeedsRefresh: () => true });
    await services.initAdMob();
    services.onAppStateChange('background');
    // Moves the clock without running timers, so just the measured absence changes.
    jest.setSystemTime(Date.now() + away);
    services.onAppStateChange('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(log.includes('showSplashAd')).toBe(asks);
    expect(log.includes('refreshAdConfig')).toBe(asks);
  });

  it('measures from the last time the app left the foreground', async () => {
    const { log, services } = setup();
    services.onAppStateChange('inactive');
    jest.setSystemTime(Date.now() + 200_000);
    // Overwrites the time noted at `inactive`. The absence is therefore 200,000 ms, below the
    // threshold; counted from `inactive` it would be 400,000 and would ask for an ad.
    services.onAppStateChange('background');
    jest.setSystemTime(Date.now() + 200_000);
    services.onAppStateChange('active');
    // The first `active` cleared the noted time, so this repeat finds none and returns early.
    services.onAppStateChange('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(log).not.toContain('showSplashAd');
  });
});
