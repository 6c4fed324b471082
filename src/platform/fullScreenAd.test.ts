/*
 * Tests the device ads by looking behind the wrapper: each test creates an ad, fetches the SDK
 * mock that createForAdRequest returned for it, and then fires SDK events on that mock or reads
 * its calls. This shows that names, errors and clean-up cross the wrapper correctly without a real
 * ad.
 */
import { AppOpenAd, InterstitialAd, RewardedInterstitialAd } from 'react-native-google-mobile-ads';

import {
  createFullScreenAd,
  type FullScreenAdEvent,
  type FullScreenAdFormat,
} from './fullScreenAd';

/**
 * The members of the mocked SDK ad used here. _emit plays an SDK event, named by the SDK's own
 * string and not by the app's event name.
 */
type MockAd = {
  _emit(type: string): void;
  load: () => void;
  show: jest.Mock<Promise<void>, []>;
  destroy: jest.Mock<void, []>;
};
const SDK = {
  appOpen: AppOpenAd,
  interstitial: InterstitialAd,
  rewardedInterstitial: RewardedInterstitialAd,
} as const;

/**
 * Takes the newest recorded call, so it must run after the ad under test is created and before
 * another of the same format is.
 */
function created(format: FullScreenAdFormat) {
  const create = jest.mocked(SDK[format].createForAdRequest);
  return { args: create.mock.calls.at(-1), ad: create.mock.results.at(-1)?.value as MockAd };
}

describe('full-screen ads on the device', () => {
  it.each<FullScreenAdFormat>(['appOpen', 'interstitial', 'rewardedInterstitial'])(
    '%s asks for non-personalised ads only',
    (format) => {
      createFullScreenAd(format, 'unit-1');
      expect(created(format).args).toEqual(['unit-1', { requestNonPersonalizedAdsOnly: true }]);
    },
  );

  // Each row gives the format, the SDK's event string and the app's event. The rewarded format
  // announces a finished load as "rewarded_loaded", yet its error and close events are the same as
  // for the other formats.
  it.each<[FullScreenAdFormat, string, FullScreenAdEvent]>([
    ['interstitial', 'loaded', 'loaded'],
    ['interstitial', 'error', 'failed'],
    ['interstitial', 'closed', 'closed'],
    ['appOpen', 'loaded', 'loaded'],
    ['rewardedInterstitial', 'rewarded_loaded', 'loaded'],
    ['rewardedInterstitial', 'rewarded_earned_reward', 'rewardEarned'],
    ['rewardedInterstitial', 'error', 'failed'],
    ['rewardedInterstitial', 'closed', 'closed'],
  ])('%s: the SDK event "%s" arrives as %s', (format, sdkEvent, event) => {
    const ad = createFullScreenAd(format, 'unit');
    const listener = jest.fn();
    ad.on(event, listener);
    created(format).ad._emit(sdkEvent);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('drops every listener on removeAllListeners', () => {
    const ad = createFullScreenAd('interstitial', 'unit');
    const listener = jest.fn();
    ad.on('closed', listener);
    ad.removeAllListeners();
    created('interstitial').ad._emit('closed');
    expect(listener).not.toHaveBeenCalled();
  });

  it.each<FullScreenAdFormat>(['appOpen', 'interstitial', 'rewardedInterstitial'])(
    '%s: an SDK show that throws at once arrives as a rejected show',
    async (format) => {
      const ad = createFullScreenAd(format, 'unit');
      // Throws in the call itself instead of returning a rejected promise, which a caller's catch
      // on the promise alone would miss.
      created(format).ad.show.mockImplementationOnce(() => {
        throw new Error('InterstitialAd.show() The requested InterstitialAd has not loaded');
      });
      let shown: Promise<void> | undefined;
      // The assignment inside the arrow keeps the promise, so one call serves both checks: nothing
      // is thrown here, and the error arrives as a rejection below.
      expect(() => (shown = ad.show())).not.toThrow();
      await expect(shown).rejects.toThrow('has not loaded');
    },
  );

  it.each<FullScreenAdFormat>(['appOpen', 'interstitial', 'rewardedInterstitial'])(
    '%s: destroy frees the SDK object itself, not only its listeners',
    (format) => {
      createFullScreenAd(format, 'unit').destroy();
      expect(created(format).ad.destroy).toHaveBeenCalledTimes(1);
    },
  );
});
