// The reader's session around the text: the rewarded ad-free offer of the bottom bar and the
// reading analytics.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, AppState, type AppStateStatus } from 'react-native';
import { RewardedInterstitialAd } from 'react-native-google-mobile-ads';

import { initAdConfig, isReaderAdFreeSync, recordRewardFree, refreshAdConfig } from '../../ads';
import * as analytics from '../../analytics';
import { STORAGE_KEYS, useAppStore } from '../../foundation';
import { resetAppState } from '../testing/appState';
import { serveBook, servedChapters } from '../testing/chapterService';
import { renderReader, settle, tapText } from '../testing/readerScreen';

// The network edge: the content service's chapter endpoint and the app configuration it serves.
let mockAppConfig: unknown = null;
// getAppConfig reads mockAppConfig at each call, so a test can swap the configuration after the
// mock is built. The variable's name has to begin with "mock": jest lifts this call above the
// imports and refuses other outer variables in the factory.
jest.mock('../../services', () =>
  jest
    .requireActual<typeof import('../testing/chapterService')>('../testing/chapterService')
    .servicesServingChapters({ getAppConfig: async () => mockAppConfig }),
);

const AID = 7;
const BOOK = '山海書';
/**
 * Local time in mid-morning. The tests move the clock by minutes at most, so none of them crosses
 * midnight and changes the day that the daily limit counts in.
 */
const OPENED_AT = new Date(2025, 0, 15, 10, 0, 0);
/**
 * Used both in the served configuration and in the arithmetic of periodWithSecondsLeft, which must
 * agree. The expected labels spell the 5 minutes out and have to change with it.
 */
const REWARD_MINS = 5;

const book = (count: number) => serveBook(count, 4, { articlename: BOOK });

/** The reader block of the service's ad configuration, over the offer switched on. */
async function serveAdConfig(reader: Record<string, unknown> = {}, enabled = true) {
  // The caller's fields are spread last, so { rewardFreeDaily: 1 } replaces the 3 and leaves the
  // other defaults standing.
  mockAppConfig = {
    ads: {
      enabled,
      pages: {
        reader: {
          rewardedInterstitial: true,
          rewardFreeMins: REWARD_MINS,
          rewardFreeDaily: 3,
          ...reader,
        },
      },
    },
  };
  // Assigning the variable reaches nobody by itself; the refresh makes the ads module fetch it.
  await refreshAdConfig();
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
// A block body keeps whatever the setter returns out of act.
const switchLanguage = (language: 'ft' | 'jt') =>
  act(async () => {
    useAppStore.getState().setLanguage(language);
  });

async function openReader(params: Parameters<typeof renderReader>[0] = { articleid: AID }) {
  const opened = renderReader(params);
  await settle();
  return opened;
}

let alert: jest.SpyInstance;

beforeEach(async () => {
  // The clock is fixed before the reset and the ad setup, so whatever they read from it starts at
  // OPENED_AT.
  jest.useFakeTimers({ now: OPENED_AT });
  await resetAppState();
  book(3);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // No stored period: the ad-free clock starts at zero.
  await initAdConfig();
  await serveAdConfig();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  // Puts back Alert.alert, AppState.addEventListener and the analytics functions, so each test
  // spies on them afresh.
  jest.restoreAllMocks();
});

describe('the ad-free button', () => {
  type SdkAd = { _emit(type: string): void; show: jest.Mock };
  const createAd = jest.mocked(RewardedInterstitialAd.createForAdRequest);
  // Takes the ad from the latest createForAdRequest call. Before the button has been pressed there
  // is none and this is undefined.
  const lastAd = () => createAd.mock.results.at(-1)?.value as SdkAd;

  const button = () => screen.getByTestId('reader-ad-free');
  // Matches whatever text the button holds, and throws unless there is exactly one such element.
  const buttonText = () => within(button()).getByText(/./);
  // Keeps title and message only, so the comparisons do not depend on further arguments of the
  // alert.
  const alerts = () => alert.mock.calls.map(([title, message]) => [title, message]);

  /** Starts a period now and lets the clock run until `left` seconds of it remain. */
  async function periodWithSecondsLeft(left: number) {
    await recordRewardFree();
    // With 42 s wanted, the clock jumps 300 - 42 = 258 s past the start of the period. Setting the
    // system time moves the date without firing timers.
    jest.setSystemTime(Date.now() + (REWARD_MINS * 60 - left) * 1000);
  }

  beforeEach(() => createAd.mockClear());

  describe('its label', () => {
    // 60 and 59 are the two sides of the change from minutes to seconds.
    it.each([
      [300, '免廣告 5m'],
      [60, '免廣告 1m'],
      [59, '免廣告 59s'],
      [42, '免廣告 42s'],
    ])('with %i s of the period left reads "%s", in green', async (left, label) => {
      await periodWithSecondsLeft(left);
      await openReader();
      tapText();
      expect(buttonText()).toHaveTextContent(label, { exact: true });
      expect(buttonText()).toHaveStyle({ color: '#4CAF50' });
    });

    it('without a period is the plain offer, in orange', async () => {
      await openReader();
      tapText();
      // Exact, because the plain offer is also the beginning of each counting label: a partial
      // match would accept 免廣告 5m here.
      expect(buttonText()).toHaveTextContent('免廣告', { exact: true });
      expect(buttonText()).toHaveStyle({ color: '#e8a000' });
    });

    it('counts down every 5 s and disappears when the period ends', async () => {
      await periodWithSecondsLeft(42);
      await openReader(); // 50 ms into the first 5 s
      tapText();
      await advance(4900);
      expect(buttonText()).toHaveTextContent('免廣告 42s', { exact: true });
      await advance(50);
      expect(buttonText()).toHaveTextContent('免廣告 37s', { exact: true });
      // Seven more ticks take 37 s down to 2 s. The period itself ends 2 s later, and the tick
      // after that, 45 s from opening, finds it over.
      await advance(35000);
      expect(buttonText()).toHaveTextContent('免廣告 2s', { exact: true });
      await advance(5000);
      expect(buttonText()).toHaveTextContent('免廣告', { exact: true });
      expect(buttonText()).toHaveStyle({ color: '#e8a000' });
    });

    it('follows a language change at once', async () => {
      await periodWithSecondsLeft(300);
      await openReader();
      tapText();
      await switchLanguage('jt');
      // The clock has not been advanced since the switch, so the new label cannot come from a 5 s
      // tick.
      expect(buttonText()).toHaveTextContent('免广告 5m', { exact: true });
    });
  });

  it.each([
    ['ads are switched off', {}, false],
    ['the rewarded offer is switched off', { rewardedInterstitial: false }, true],
  ])('is absent while %s', async (_, reader, enabled) => {
    await serveAdConfig(reader, enabled);
    await openReader();
    tapText();
    // Shows that the bars are up; without it the missing button could simply mean hidden bars.
    expect(screen.getByTestId('reader-settings')).toBeTruthy();
    expect(screen.queryByTestId('reader-ad-free')).toBeNull();
  });

  it('does nothing while a period runs', async () => {
    await periodWithSecondsLeft(120);
    await openReader();
    tapText();
    fireEvent.press(button());
    // Gives an ad request or alert that comes late the chance to appear before its absence is
    // asserted.
    await settle();
    expect(createAd).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it("says so once the day's periods are used up", async () => {
    await serveAdConfig({ rewardFreeDaily: 1 });
    // It has to be over: during a running period a press does nothing, and the limit alert would
    // not come.
    await periodWithSecondsLeft(0); // today's one period, already over
    await openReader();
    tapText();
    fireEvent.press(button());
    await settle();
    expect(alerts()).toEqual([['', '今日廣告次數已達上限']]);
    expect(createAd).not.toHaveBeenCalled();
  });

  it('an earned reward starts the period, labels it at full length and restarts the 5 s count', async () => {
    await openReader();
    tapText();
    // Leaves the count that began on opening partway to its first tick, so that a restart can be
    // told from a count that simply runs on.
    await advance(3000);
    fireEvent.press(button());
    await settle();
    // The order of a real ad: it loads, is shown, then reports the reward.
    lastAd()._emit('rewarded_loaded');
    await settle();
    expect(lastAd().show).toHaveBeenCalledTimes(1);
    lastAd()._emit('rewarded_earned_reward');
    await settle();
    // Read after the settle, so slightly later than the reward itself. The check of the stored end
    // allows for that by asking for 299 s from here, not the full 300.
    const earnedAt = Date.now();

    expect(buttonText()).toHaveTextContent('免廣告 5m', { exact: true });
    expect(buttonText()).toHaveStyle({ color: '#4CAF50' });
    expect(isReaderAdFreeSync()).toBe(true);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.REWARD_FREE_TODAY)).toBe('1');
    expect(Number(await AsyncStorage.getItem(STORAGE_KEYS.REWARD_FREE_UNTIL))).toBeGreaterThan(
      earnedAt + (REWARD_MINS * 60 - 1) * 1000,
    );
    expect(alert).not.toHaveBeenCalled();
    // The count that ran before the reward would have ticked 2 s after it.
    await advance(4900);
    expect(buttonText()).toHaveTextContent('免廣告 5m', { exact: true });
    // Together with the settle after the reward this passes the 5 s mark. 295 s remain at the
    // tick, which reads 4m because minutes are rounded down.
    await advance(100);
    expect(buttonText()).toHaveTextContent('免廣告 4m', { exact: true });
    // A language change after the reward relabels at once, not at the next tick.
    await switchLanguage('jt');
    expect(buttonText()).toHaveTextContent('免广告 4m', { exact: true });
  });

  it.each<[string, (ad: SdkAd) => Promise<void> | void]>([
    ['fails to load', (ad) => ad._emit('error')],
    ['does not load within 10 s', () => advance(10000)],
    [
      'cannot be shown',
      (ad) => {
        // The rejection has to be in place before the load event, since loading is what leads to
        // show().
        ad.show.mockRejectedValueOnce(new Error('activity gone'));
        ad._emit('rewarded_loaded');
      },
    ],
    [
      'is closed before the reward',
      async (ad) => {
        ad._emit('rewarded_loaded');
        await settle();
        // Closed with no reward event before it, which is what makes this a failure.
        ad._emit('closed');
      },
    ],
  ])('an ad that %s gives the load-failure alert and no period', async (_, outcome) => {
    await openReader();
    tapText();
    fireEvent.press(button());
    await settle();
    // The ad is looked up only now, because the press above is what creates it.
    await outcome(lastAd());
    await settle();
    // The whole list is compared, so a second alert for the same failure would fail too.
    expect(alerts()).toEqual([['', '廣告載入失敗，請稍後重試']]);
    expect(isReaderAdFreeSync()).toBe(false);
    expect(buttonText()).toHaveTextContent('免廣告', { exact: true });
  });
});

describe('reading analytics', () => {
  // Holds the listeners now subscribed, so appGoes can play a change of app state; remove() takes
  // a listener out, and after that it hears nothing.
  const appStateListeners = new Set<(state: AppStateStatus) => void>();
  const appGoes = (state: AppStateStatus) =>
    act(() => appStateListeners.forEach((listener) => listener(state)));

  beforeEach(() => {
    appStateListeners.clear();
    // Has to be in place before the reader is rendered, or its subscription would miss the set.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      appStateListeners.add(listener);
      return { remove: () => appStateListeners.delete(listener) };
    });
  });

  describe('the reading time', () => {
    /** Seconds to wait, a change of the app state, or closing the screen. */
    type Step = number | AppStateStatus | 'close';

    it.each<[string, Step[], number[]]>([
      ['closing reports the time since opening', [30, 'close'], [30]],
      [
        'going to the background reports it, closing then adds nothing',
        [40, 'background', 'close'],
        [40],
      ],
      ['becoming inactive reports it too', [12, 'inactive'], [12]],
      [
        'the time in the background is not counted; closing reports the time since coming back',
        [40, 'background', 100, 'active', 20, 'close'],
        [40, 20],
      ],
      [
        'each return to the foreground starts a new time',
        [40, 'background', 100, 'active', 25, 'inactive', 50, 'active', 8, 'close'],
        [40, 25, 8],
      ],
    ])('%s', async (_, steps, reported) => {
      const session = jest.spyOn(analytics, 'trackReadSessionEnd');
      // The route carries another name than the served book, so the reports below show that the
      // loaded chapter's book name wins.
      const { view } = await openReader({ articleid: AID, articlename: '舊書名' });
      for (const step of steps) {
        if (typeof step === 'number') await advance(step * 1000);
        else if (step === 'close') view.unmount();
        else appGoes(step);
      }
      // closeTo with 0 digits accepts less than half a second of difference, which absorbs the
      // short time that settling adds. The full list of calls is compared, so a surplus report
      // fails.
      expect(session.mock.calls).toEqual(
        reported.map((seconds) => [AID, expect.closeTo(seconds, 0), BOOK]),
      );
    });

    it('names the book from the route while no chapter has loaded', async () => {
      const session = jest.spyOn(analytics, 'trackReadSessionEnd');
      const { view } = await openReader({
        articleid: AID,
        chapterid: undefined,
        articlename: '路線書名',
      });
      await advance(10000);
      view.unmount();
      expect(session.mock.calls).toEqual([[AID, expect.closeTo(10, 0), '路線書名']]);
    });
  });

  it('reports a chapter read each time the current chapter changes to another one', async () => {
    // Spied on before opening, because the first chapter is reported as soon as it has loaded.
    const read = jest.spyOn(analytics, 'trackReadChapter');
    await openReader();
    tapText();
    fireEvent.press(screen.getByTestId('reader-next'));
    await settle();
    await switchLanguage('jt'); // the same chapter again
    await settle();
    fireEvent.press(screen.getByTestId('reader-prev'));
    await settle();
    // Chapter 1 appears twice: coming back to a chapter counts again, while reloading the current
    // one in another script adds nothing.
    expect(read.mock.calls).toEqual([
      [AID, 1, '第1章'],
      [AID, 2, '第2章'],
      [AID, 1, '第1章'],
    ]);
  });

  it('reports no chapter that failed to load', async () => {
    const read = jest.spyOn(analytics, 'trackReadChapter');
    // Taken out before opening, so the request for chapter 2 finds nothing to load.
    servedChapters.delete(2);
    await openReader({ articleid: AID, chapterid: 2 });
    expect(read).not.toHaveBeenCalled();
  });

  it('reports no chapter while none has loaded', async () => {
    const read = jest.spyOn(analytics, 'trackReadChapter');
    await openReader({ articleid: AID, chapterid: undefined });
    // Confirms that the reader has reached its error state, so the missing report is not just one
    // that has yet to come.
    expect(screen.getByTestId('reader-error')).toBeTruthy();
    expect(read).not.toHaveBeenCalled();
  });
});
