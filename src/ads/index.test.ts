// The wired advertising subsystem: the device SDK adapter, the stored pacing state and the
// analytics reports working together.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { InterstitialAd } from 'react-native-google-mobile-ads';

import { STORAGE_KEYS } from '../foundation';
import { getListAdInterval, isPageAdEnabled, showInterstitialAd, showPageInterstitial } from '.';

type MockAd = { _emit(type: string): void; show: jest.Mock };
const create = jest.mocked(InterstitialAd.createForAdRequest);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.useFakeTimers();
});
// The fake timers are cleared while still installed, so no pending one is carried into the next
// test.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

it('answers the list screens from the default configuration', () => {
  // No initAdConfig call comes first, so these answers rest on the defaults alone.
  expect(isPageAdEnabled('search', 'native')).toBe(true);
  expect(getListAdInterval('author')).toBe(15);
});

it('shows an interstitial through the device SDK and records it', async () => {
  await expect(showPageInterstitial('home')).resolves.toBe(false);
  const onClosed = jest.fn();
  const showing = showInterstitialAd(onClosed);
  // Advancing by zero lets pending promise steps run, so the ad has been created before its mock
  // result is read. The same wait after 'loaded' lets the show call happen.
  await jest.advanceTimersByTimeAsync(0);
  const ad = create.mock.results.at(-1)?.value as MockAd;
  expect(create.mock.calls.at(-1)?.[1]).toEqual({ requestNonPersonalizedAdsOnly: true });
  ad._emit('loaded');
  await jest.advanceTimersByTimeAsync(0);
  expect(ad.show).toHaveBeenCalledTimes(1);
  ad._emit('closed');
  // The promise is awaited only after 'closed' is emitted; awaiting it earlier could block the
  // test before it sends that event.
  await expect(showing).resolves.toBe(true);
  expect(onClosed).toHaveBeenCalledTimes(1);
  expect(await AsyncStorage.getItem(STORAGE_KEYS.DAILY_AD_COUNT)).toBe('1');
});
