/**
 * @jest-environment jsdom
 */
// The web build's test ad network, driven the way browser tests drive it.
import { TextDecoder, TextEncoder } from 'node:util';

import { createFullScreenAd } from './fullScreenAd.web';
import { loadNativeAd } from './nativeAd.web';

const overlay = () => document.querySelector<HTMLElement>('[data-testid="test-ad"]');
const closeButton = () =>
  document.querySelector<HTMLButtonElement>('[data-testid="test-ad-close"]');

/**
 * The returned array keeps filling as the ad fires, in firing order, so listen before load() and
 * compare it after moving the clock.
 */
function listen(ad: ReturnType<typeof createFullScreenAd>) {
  const events: string[] = [];
  (['loaded', 'failed', 'closed', 'rewardEarned'] as const).forEach((e) =>
    ad.on(e, () => events.push(e)),
  );
  return events;
}

// jsdom lacks these; the URL polyfill of the test setup needs them.
Object.assign(globalThis, { TextEncoder, TextDecoder });

// Scripts and the log live on window and the overlay in the body, so all three are reset; an
// overlay left open by one test would otherwise be found by the next.
beforeEach(() => {
  jest.useFakeTimers();
  delete window.__testAds;
  window.__testAdsLog = [];
  document.body.innerHTML = '';
});
afterEach(() => jest.useRealTimers());

describe('test ad network', () => {
  it('fills after a short delay by default and draws a labelled ad until it is closed', async () => {
    const ad = createFullScreenAd('interstitial', 'any');
    const events = listen(ad);
    ad.load();
    // The default delay is 300 ms: nothing may arrive at 299, and the one further millisecond
    // brings the load.
    await jest.advanceTimersByTimeAsync(299);
    expect(events).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['loaded']);

    await ad.show();
    expect(overlay()?.textContent).toContain('測試廣告');
    closeButton()!.click();
    expect(overlay()).toBeNull();
    expect(events).toEqual(['loaded', 'closed']);
    // The log also holds 'requested' and 'shown', which the listened events lack.
    expect(window.__testAdsLog?.map((e) => e.event)).toEqual([
      'requested',
      'loaded',
      'shown',
      'closed',
    ]);
  });

  it('earns the reward after watching, and not when closed before', async () => {
    window.__testAds = { loadDelayMs: 0, rewardAfterMs: 1000 };
    const watched = createFullScreenAd('rewardedInterstitial', 'any');
    const events = listen(watched);
    watched.load();
    // A delay of 0 still goes through setTimeout, so the fake clock must be advanced even by
    // nothing.
    await jest.advanceTimersByTimeAsync(0);
    await watched.show();
    await jest.advanceTimersByTimeAsync(1000);
    closeButton()!.click();
    expect(events).toEqual(['loaded', 'rewardEarned', 'closed']);

    const skipped = createFullScreenAd('rewardedInterstitial', 'any');
    const skippedEvents = listen(skipped);
    skipped.load();
    await jest.advanceTimersByTimeAsync(0);
    await skipped.show();
    closeButton()!.click();
    // Closing clears the reward timer; 5000 ms is far past the 1000 ms reward time, so a timer
    // still running would show up as an extra event.
    await jest.advanceTimersByTimeAsync(5000);
    expect(skippedEvents).toEqual(['loaded', 'closed']);
  });

  it('follows a per-format script over the one for all formats', async () => {
    // The appOpen entry is spread last and turns 'fail' into 'fill', but it still inherits the
    // delay of 0; interstitial has no entry and keeps 'fail'.
    window.__testAds = { fill: 'fail', loadDelayMs: 0, appOpen: { fill: 'fill' } };
    const interstitial = createFullScreenAd('interstitial', 'any');
    const appOpen = createFullScreenAd('appOpen', 'any');
    const a = listen(interstitial);
    const b = listen(appOpen);
    interstitial.load();
    appOpen.load();
    await jest.advanceTimersByTimeAsync(0);
    expect(a).toEqual(['failed']);
    expect(b).toEqual(['loaded']);
  });

  it('can refuse to show, never answer, or close by itself', async () => {
    window.__testAds = { loadDelayMs: 0, showFails: true, native: { fill: 'none' } };
    const ad = createFullScreenAd('appOpen', 'any');
    ad.load();
    await jest.advanceTimersByTimeAsync(0);
    await expect(ad.show()).rejects.toThrow();

    const native = jest.fn();
    // One mock takes both outcomes, so it stays uncalled only while the promise is pending: with
    // fill 'none' the load returns before setting a timer.
    loadNativeAd('any').then(native, native);
    await jest.advanceTimersByTimeAsync(60000);
    expect(native).not.toHaveBeenCalled();

    window.__testAds = { loadDelayMs: 0, autoCloseMs: 500 };
    const auto = createFullScreenAd('interstitial', 'any');
    const events = listen(auto);
    auto.load();
    await jest.advanceTimersByTimeAsync(0);
    await auto.show();
    await jest.advanceTimersByTimeAsync(500);
    expect(events).toEqual(['loaded', 'closed']);
    expect(overlay()).toBeNull();
  });

  it('drops a destroyed ad: no late load, no show, and the log says so', async () => {
    window.__testAds = { loadDelayMs: 100 };
    const ad = createFullScreenAd('interstitial', 'any');
    const events = listen(ad);
    ad.load();
    ad.destroy();
    // The second destroy() must add nothing: the log is expected to hold a single 'destroyed'
    // entry.
    ad.destroy();
    await jest.advanceTimersByTimeAsync(100);
    expect(events).toEqual([]);
    await expect(ad.show()).rejects.toThrow();
    expect(overlay()).toBeNull();
    expect(window.__testAdsLog?.filter((e) => e.event === 'destroyed')).toEqual([
      { format: 'interstitial', event: 'destroyed' },
    ]);
  });

  it('takes the outcome from the testAds query parameter', async () => {
    // The query decides only because beforeEach removed window.__testAds, whose fill would
    // override it.
    window.history.pushState({}, '', '/?testAds=fail');
    // The load rejects while the clock is advancing, so Promise.all takes hold of it first;
    // awaited afterwards, it would count as an unhandled rejection.
    await expect(
      Promise.all([loadNativeAd('any'), jest.advanceTimersByTimeAsync(300)]),
    ).rejects.toThrow('no fill');
    // The address is not reset by beforeEach, so it is put back here, and the next load falls back
    // to the default fill.
    window.history.pushState({}, '', '/');
    const loading = loadNativeAd('any');
    await jest.advanceTimersByTimeAsync(300);
    await expect(loading).resolves.toMatchObject({
      iconUrl: null,
      headline: expect.stringContaining('測試廣告'),
    });
  });
});
