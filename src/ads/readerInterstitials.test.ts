/*
 * Drives the chapter counter with stubbed settings, draws and ad calls, and counts how often it
 * asks for an interstitial. Unless overridden, the stubs let every check pass with a threshold of
 * three, so a test changes just the condition it is about. The last cases settle the ad promise by
 * hand to observe what happens during and after an attempt.
 */
import { createReaderInterstitials, type ReaderInterstitialDeps } from './readerInterstitials';

/**
 * The two ends of a pending show promise, kept so a test can choose when and how the attempt
 * finishes.
 */
interface Settle {
  resolve(shown: boolean): void;
  reject(failure: unknown): void;
}

function pacing(overrides: Partial<ReaderInterstitialDeps> = {}) {
  // This stub resolves true without calling its closed listener, so the counter still regards an
  // ad as showing. A test that uses it can see one request at most.
  const showInterstitialAd = jest.fn<Promise<boolean>, [() => void]>(async () => true);
  const deps: ReaderInterstitialDeps = {
    isPageAdEnabled: () => true,
    isReaderAdFreeSync: () => false,
    getReaderAdConfig: () => ({ interstitialChapters: 3 }),
    showInterstitialAd,
    random: () => 0,
    ...overrides,
  };
  return { interstitials: createReaderInterstitials(deps), showInterstitialAd };
}

describe('reader interstitials', () => {
  it('asks at every third chapter, counting scrolling and paging apart', () => {
    const { interstitials, showInterstitialAd } = pacing();
    interstitials.chapterEntered('scroll');
    interstitials.chapterEntered('page');
    interstitials.chapterEntered('scroll');
    interstitials.chapterEntered('page');
    expect(showInterstitialAd).not.toHaveBeenCalled();
    // Both counts stand at 2 here; this move brings paging to 3. A shared count would already have
    // asked at the third move.
    interstitials.chapterEntered('page');
    expect(showInterstitialAd).toHaveBeenCalledTimes(1);
  });

  it('starts the scroll count again with a new sequence, but not the page count', async () => {
    const { interstitials, showInterstitialAd } = pacing();
    for (const move of ['scroll', 'scroll', 'page', 'page'] as const) {
      interstitials.chapterEntered(move);
    }
    interstitials.sequenceRestarted();
    interstitials.chapterEntered('scroll');
    expect(showInterstitialAd).not.toHaveBeenCalled();
    // The restart took scrolling from 2 to 0, and one more scroll made it 1. Paging kept its 2, so
    // this move reaches 3.
    interstitials.chapterEntered('page');
    expect(showInterstitialAd).toHaveBeenCalledTimes(1);
  });

  it('keeps a count that lost the draw, so the next chapter tries again', () => {
    // The draw comes last in the check, so chapters one and two use none. At the third, 0.7 is not
    // below 0.7 and loses; the count stays at 3, and the fourth wins with 0.69.
    const draws = [0.7, 0.69];
    const { interstitials, showInterstitialAd } = pacing({ random: () => draws.shift() ?? 0 });
    for (let i = 0; i < 3; i++) interstitials.chapterEntered('scroll');
    expect(showInterstitialAd).not.toHaveBeenCalled();
    interstitials.chapterEntered('scroll');
    expect(showInterstitialAd).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['reader interstitials are off', { isPageAdEnabled: () => false }],
    ['an ad-free period runs', { isReaderAdFreeSync: () => true }],
  ])('asks for none while %s', (_, overrides) => {
    const { interstitials, showInterstitialAd } = pacing(overrides);
    for (let i = 0; i < 6; i++) interstitials.chapterEntered('scroll');
    expect(showInterstitialAd).not.toHaveBeenCalled();
  });

  it.each([
    ['is not shown', (settle: Settle) => settle.resolve(false)],
    ['fails', (settle: Settle) => settle.reject(new Error('no fill'))],
  ])('asks none while an attempt runs, and again after one that %s', async (_, end) => {
    const attempts: Settle[] = [];
    const showInterstitialAd = jest.fn(
      () => new Promise<boolean>((resolve, reject) => attempts.push({ resolve, reject })),
    );
    const { interstitials } = pacing({ showInterstitialAd });
    // The third chapter starts the attempt and resets the count. Chapters four to six bring it
    // back to 3, but the running attempt blocks another request.
    for (let i = 0; i < 6; i++) interstitials.chapterEntered('scroll');
    expect(showInterstitialAd).toHaveBeenCalledTimes(1);
    end(attempts[0]);
    // setImmediate fires after the queued promise steps, so the handler that ends the attempt has
    // run by then.
    await new Promise((resolve) => setImmediate(resolve));
    // The first of these makes the count 4 and asks at once; the other two only count to 2 during
    // the new attempt.
    for (let i = 0; i < 3; i++) interstitials.chapterEntered('scroll');
    expect(showInterstitialAd).toHaveBeenCalledTimes(2);
  });
});
