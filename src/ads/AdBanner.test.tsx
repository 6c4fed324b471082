/*
 * Renders banners made by createAdBanner and checks when they request, show, retry and free native
 * ads. The ad request is a mock and time is faked, while the ad settings come from a real config
 * object fed with each test's own reply. A test queues its ads on the mock first, then builds the
 * banner, renders it and flushes so that the request can settle. Any request without a queued ad
 * fails, which is what starts the retries.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import * as GoogleMobileAds from 'react-native-google-mobile-ads';
import { NativeAd } from 'react-native-google-mobile-ads';

import { useAppStore } from '../foundation';
import { keyValueStore, systemClock, type Clock, type TimerHandle } from '../platform';
import { AD_BANNER_H, createAdBanner, type NativeAdGate } from './AdBanner';
import { createAdConfig, type AdPageKey } from './adConfig';

/**
 * This only adds mock typing; createForAdRequest must already be a mock for the calls to mockReset
 * below to work.
 */
const request = jest.mocked(NativeAd.createForAdRequest);

/**
 * Each call creates its own destroy mock, so a test with two ads can tell which one was freed.
 */
function sdkAd(overrides: Record<string, unknown> = {}) {
  return {
    headline: '好書推薦',
    body: '每日更新的連載',
    callToAction: '安裝',
    icon: { url: 'https://ads.test/icon.png', scale: 1 },
    destroy: jest.fn(),
    ...overrides,
  } as unknown as NativeAd;
}

/**
 * The config must be refreshed before the banner is built, so that the first render already sees
 * the test's settings.
 */
async function bannerWith(ads: unknown = {}, unitId?: string, clock?: Clock) {
  const config = createAdConfig({ store: keyValueStore });
  await config.refreshAdConfig(() => Promise.resolve({ ads }));
  const gate: NativeAdGate = {
    isAdsEnabled: config.isAdsEnabled,
    isPageAdEnabled: config.isPageAdEnabled,
    // With ?? an empty string is kept as the unit id, and only undefined falls back to the config.
    // The test without a unit id depends on this.
    nativeUnitId: () => unitId ?? config.getPlatformAdIds().native,
  };
  return createAdBanner(gate, clock);
}

/**
 * Lets settled promises and the state updates they cause run inside act. It does not move the fake
 * clock, so no retry fires here.
 */
const flush = () => act(async () => {});

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.useFakeTimers();
  request.mockReset();
  // The fallback once a test's queued replies are used up.
  request.mockRejectedValue(new Error('no fill'));
  useAppStore.setState({ language: 'ft' });
});
afterEach(() => {
  jest.useRealTimers();
  // Also undoes the spies on console.error and NativeAdView, which would otherwise break the
  // banners of later tests.
  jest.restoreAllMocks();
});

describe('AdBanner', () => {
  it('shows the ad with its badge, headline, body and call to action', async () => {
    request.mockResolvedValueOnce(sdkAd());
    const AdBanner = await bannerWith();
    render(<AdBanner page="bookInfo" />);
    await flush();
    expect(request).toHaveBeenCalledWith('ca-app-pub-3940256099942544/2247696110', {
      requestNonPersonalizedAdsOnly: true,
    });
    expect(screen.getByText('廣告')).toBeTruthy();
    expect(screen.getByText('好書推薦')).toBeTruthy();
    expect(screen.getByText('每日更新的連載')).toBeTruthy();
    expect(screen.getByText('安裝')).toBeTruthy();
    expect(screen.getByTestId('ad-icon').props.source).toEqual({
      uri: 'https://ads.test/icon.png',
    });
  });

  it('follows the script for its badge', async () => {
    request.mockResolvedValueOnce(sdkAd());
    const AdBanner = await bannerWith();
    render(<AdBanner />);
    await flush();
    // The script changes after the ad is on screen, so this covers a mounted banner and not just
    // its first render.
    await act(async () => {
      await useAppStore.setState({ language: 'jt' });
    });
    expect(screen.getByText('广告')).toBeTruthy();
    expect(screen.queryByText('廣告')).toBeNull();
  });

  it('draws a grey square when the ad has no icon', async () => {
    request.mockResolvedValueOnce(sdkAd({ icon: null }));
    const AdBanner = await bannerWith();
    render(<AdBanner />);
    await flush();
    expect(screen.getByTestId('ad-icon-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('ad-icon')).toBeNull();
  });

  it.each<[string, unknown, AdPageKey | undefined]>([
    ['ads are switched off', { enabled: false }, undefined],
    ['native ads are off for the page', { pages: { search: { native: false } } }, 'search'],
  ])('renders nothing and requests nothing when %s', async (_, ads, page) => {
    const AdBanner = await bannerWith(ads);
    render(<AdBanner page={page} />);
    await flush();
    expect(request).not.toHaveBeenCalled();
    // A null tree means that not even an empty box of the banner's height is left in the page.
    expect(screen.toJSON()).toBeNull();
  });

  it('requests nothing without a native unit id', async () => {
    const AdBanner = await bannerWith({}, '');
    render(<AdBanner />);
    await flush();
    expect(request).not.toHaveBeenCalled();
  });

  it('retries 2, 4 and 8 seconds apart, then stays empty for good', async () => {
    const AdBanner = await bannerWith();
    render(<AdBanner page="rank" />);
    await flush();
    // Advances the clock, then checks the running total of requests. Each wait is tested 1 ms
    // before its end and exactly at it, which puts the requests at 0, 2,000, 6,000 and 14,000 ms.
    const expectCalls = async (advanceMs: number, calls: number) => {
      // The async variant lets the rejected request settle, so that the following retry gets
      // scheduled.
      await act(() => jest.advanceTimersByTimeAsync(advanceMs));
      expect(request).toHaveBeenCalledTimes(calls);
    };
    expect(request).toHaveBeenCalledTimes(1);
    await expectCalls(1999, 1);
    await expectCalls(1, 2);
    await expectCalls(3999, 2);
    await expectCalls(1, 3);
    await expectCalls(7999, 3);
    await expectCalls(1, 4);
    await expectCalls(60000, 4);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows an ad that arrives on a retry', async () => {
    request.mockRejectedValueOnce(new Error('no fill')).mockResolvedValueOnce(sdkAd());
    const AdBanner = await bannerWith();
    render(<AdBanner />);
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('好書推薦')).toBeTruthy();
  });

  it('destroys an ad that arrives after the slot was closed', async () => {
    let deliver: (ad: NativeAd) => void = () => undefined;
    // The promise runs its callback at once, so deliver is already the real resolver before the
    // banner renders.
    request.mockReturnValueOnce(new Promise((resolve) => (deliver = resolve)));
    const AdBanner = await bannerWith();
    const { unmount } = render(<AdBanner />);
    // The request is still open here, so the ad has never been shown and must be freed on arrival.
    unmount();
    const late = sdkAd();
    await act(async () => deliver(late));
    expect(late.destroy).toHaveBeenCalledTimes(1);
  });

  it('cancels a pending retry when closed', async () => {
    const AdBanner = await bannerWith();
    const { unmount } = render(<AdBanner />);
    await flush();
    unmount();
    // Longer than the three waits together (14 s), so a retry that survived the unmount would show
    // up as a second request.
    await act(() => jest.advanceTimersByTimeAsync(20000));
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('frees its ad when removed, and starts again when its page changes', async () => {
    const first = sdkAd();
    const second = sdkAd({ headline: '第二則' });
    request.mockResolvedValueOnce(first).mockResolvedValueOnce(second);
    const AdBanner = await bannerWith();
    const { rerender, unmount } = render(<AdBanner page="category" />);
    await flush();
    rerender(<AdBanner page="tag" />);
    await flush();
    // Checked before the unmount, so it is the page change that freed the first ad.
    expect(first.destroy).toHaveBeenCalledTimes(1);
    expect(screen.getByText('第二則')).toBeTruthy();
    unmount();
    expect(second.destroy).toHaveBeenCalledTimes(1);
  });

  it('leaves the slot empty when the ad view cannot be built, and the page goes on', async () => {
    // React reports render errors through console.error, which would clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = jest.spyOn(GoogleMobileAds, 'NativeAdView').mockImplementation(() => {
      throw new Error('native view gone');
    });
    const ad = sdkAd();
    request.mockResolvedValueOnce(ad);
    const AdBanner = await bannerWith();
    const { unmount } = render(
      <View>
        <AdBanner page="bookInfo" />
        <Text>目錄</Text>
      </View>,
    );
    await flush();
    // Proves that the ad loaded and its view was tried; otherwise the missing texts below would
    // also pass with no ad at all.
    expect(view).toHaveBeenCalled();
    expect(screen.getByText('目錄')).toBeTruthy();
    expect(screen.queryByText('好書推薦')).toBeNull();
    expect(screen.queryByText('廣告')).toBeNull();
    unmount();
    // An ad whose view failed is still owned by the slot and is freed once, when the slot goes.
    expect(ad.destroy).toHaveBeenCalledTimes(1);
  });

  it('counts an ad whose parts cannot be read as a failed load: freed, then retried', async () => {
    const broken = sdkAd();
    // The ad arrives normally and fails only when its headline is read.
    Object.defineProperty(broken, 'headline', {
      get() {
        throw new Error('asset gone');
      },
    });
    request.mockResolvedValueOnce(broken).mockResolvedValueOnce(sdkAd());
    const AdBanner = await bannerWith();
    render(<AdBanner />);
    await flush();
    // Freed as soon as reading fails, before the retry asks for another ad.
    expect(broken.destroy).toHaveBeenCalledTimes(1);
    expect(screen.toJSON()).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(request).toHaveBeenCalledTimes(2);
    expect(screen.getByText('好書推薦')).toBeTruthy();
  });

  it('waits for its retries on the clock it is given', async () => {
    const waits: { ms: number; fire: () => void }[] = [];
    const cleared: TimerHandle[] = [];
    const clock: Clock = {
      ...systemClock,
      setTimeout: (fire, ms) => {
        waits.push({ ms, fire });
        // The handle is the wait's position counted from 1, so the third wait gets handle 3.
        return waits.length as unknown as TimerHandle;
      },
      clearTimeout: (handle) => void cleared.push(handle),
    };
    const AdBanner = await bannerWith({}, undefined, clock);
    const { unmount } = render(<AdBanner />);
    await flush();
    // Firing the 2,000 ms wait fails and adds the 4,000 ms one; firing that adds the 8,000 ms one,
    // which stays pending.
    for (let retry = 0; retry < 2; retry++) {
      await act(async () => waits.at(-1)?.fire());
      await flush();
    }
    expect(waits.map((w) => w.ms)).toEqual([2000, 4000, 8000]);
    // The first request plus the two retries fired by hand.
    expect(request).toHaveBeenCalledTimes(3);
    unmount(); // while the third retry waits
    expect(cleared).toEqual([3]);
  });

  it('is AD_BANNER_H (80) high with a hairline on top; caller styles come last', async () => {
    // Not the "Once" form, because two banners are rendered below and each needs an ad.
    request.mockResolvedValue(sdkAd());
    const AdBanner = await bannerWith();
    render(<AdBanner style={{ marginVertical: 4 }} />);
    await flush();
    const slot = StyleSheet.flatten(screen.getByTestId('native-ad-view').props.style);
    expect(AD_BANNER_H).toBe(80);
    expect(slot).toMatchObject({
      height: 80,
      borderTopWidth: StyleSheet.hairlineWidth,
      marginVertical: 4,
    });

    // After a second render, screen refers to the new tree, so the query finds only this banner.
    // Its height of 80 + 8 = 88 shows that the caller's style wins.
    render(<AdBanner style={{ height: AD_BANNER_H + 8 }} />);
    await flush();
    expect(StyleSheet.flatten(screen.getByTestId('native-ad-view').props.style).height).toBe(88);
  });
});
