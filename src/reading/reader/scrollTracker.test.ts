import { systemClock } from '../../platform';
import type { ChapterEntry } from '../readerSequence';
import { createScrollTracker, type ScrollTrackerDeps } from './scrollTracker';

/**
 * The fingerprint is derived from `cid`, so a saved position shows which entry it was taken from:
 * `md5-2` can only come from entry 2.
 */
const entry = (cid: number, md5 = `md5-${cid}`): ChapterEntry => ({
  key: `ch_${cid}`,
  cid: cid,
  data: {
    chapterid: cid,
    chaptername: `第${cid}章`,
    content: '正文',
    prev_cid: cid - 1,
    next_cid: cid + 1,
    articlename: '書',
    content_md5: md5,
  },
});

/**
 * The tracker starts with no viewport, height or section reported. `entries` hands back the same
 * array on each call, so a test that replaces an element changes what the tracker sees next.
 */
function setup(entries: ChapterEntry[] = [entry(1), entry(2), entry(3)]) {
  let appendDone: () => void = () => undefined;
  const deps = {
    aid: 7,
    entries: () => entries,
    currentCid: () => 1,
    hasMore: () => true,
    appendNextChapter: jest.fn(
      () =>
        new Promise<void>((resolve) => {
          // Keeps the append running until the test ends it, which makes the time between start
          // and finish observable.
          appendDone = resolve;
        }),
    ),
    onChapterViewed: jest.fn(),
    onVisibleIndex: jest.fn(),
    savePos: jest.fn(async () => undefined),
    clock: systemClock,
  } satisfies ScrollTrackerDeps;
  const tracker = createScrollTracker(deps);
  const scroller = jest.fn();
  tracker.setScroller(scroller);
  // `finishAppend` looks `appendDone` up when called. Returning `appendDone` directly would hand
  // out the initial no-op, since the real resolver is assigned only once an append starts.
  return { deps, tracker, scroller, finishAppend: () => appendDone() };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the entry at the reading line', () => {
  it('follows the highest section whose top has passed 30 % of the viewport', () => {
    const { tracker, deps } = setup();
    tracker.onSectionTop(0, 0);
    tracker.onSectionTop(1, 2000);
    tracker.onSectionTop(2, 4000);
    // 1700 + 0.3 × 1000 = 2000, exactly the top of section 1: a top on the line counts as passed.
    tracker.onScroll(1700, 1000, 6000); // line at 2000
    expect(deps.onVisibleIndex).toHaveBeenLastCalledWith(1);
    expect(deps.onChapterViewed).toHaveBeenLastCalledWith(1);
    // The line moves to 2050, still in section 1, so the view is not reported a second time.
    tracker.onScroll(1750, 1000, 6000);
    expect(deps.onChapterViewed).toHaveBeenCalledTimes(1);
    tracker.onScroll(1690, 1000, 6000); // line at 1990, back in the first section
    expect(deps.onChapterViewed).toHaveBeenLastCalledWith(0);
  });

  it('is the first entry before any section reports its top', () => {
    const { tracker, deps } = setup();
    // With no tops known the index falls back to 0. It is still reported, because the last visible
    // index starts at -1.
    tracker.onScroll(5000, 1000, 9000);
    expect(deps.onVisibleIndex).toHaveBeenCalledWith(0);
  });
});

describe('appending near the end', () => {
  it('starts one append when less than 400 is left, and no second while it runs', async () => {
    const { tracker, deps, finishAppend } = setup();
    tracker.onScroll(4500, 1000, 6000); // 500 left
    expect(deps.appendNextChapter).not.toHaveBeenCalled();
    tracker.onScroll(4700, 1000, 6000); // 300 left
    // Only 200 is left here, so the distance alone would start another append; the running one
    // holds it back.
    tracker.onScroll(4800, 1000, 6000);
    expect(deps.appendNextChapter).toHaveBeenCalledTimes(1);
    finishAppend();
    // The tracker lifts its block in promise callbacks after the append settles. Without this wait
    // the next scroll would still find the append running.
    await jest.advanceTimersByTimeAsync(0);
    tracker.onScroll(4900, 1000, 6000);
    expect(deps.appendNextChapter).toHaveBeenCalledTimes(2);
  });

  it('pulls in a successor without scrolling when less than 600 is left', () => {
    const { tracker, deps } = setup();
    // The viewport has to be known before the height arrives, because the height report is what
    // makes the check: 1300 - 800 = 500, under 600.
    tracker.onViewportLayout(800);
    tracker.onContentHeight(1300); // 500 below the viewport
    expect(deps.appendNextChapter).toHaveBeenCalledTimes(1);
  });

  it('waits for the viewport before appending without scrolling', () => {
    const { tracker, deps } = setup();
    // 300 would be under the margin of 600, but an unknown viewport counts as 0 and the distance
    // would mean nothing.
    tracker.onContentHeight(300);
    tracker.onSuccessorAvailable();
    expect(deps.appendNextChapter).not.toHaveBeenCalled();
  });
});

describe('saving the position', () => {
  it('saves 2 s after the last scroll event, for the entry at the reading line', () => {
    const { tracker, deps } = setup();
    tracker.onSectionTop(0, 0);
    tracker.onSectionTop(1, 2000);
    tracker.onSectionTop(2, 4000);
    tracker.onScroll(2100, 1000, 6000);
    jest.advanceTimersByTime(1500);
    // Restarts the 2 s wait 1500 ms into the first one, so the save falls due 3500 ms after the
    // first scroll.
    tracker.onScroll(2500, 1000, 6000);
    jest.advanceTimersByTime(1999);
    expect(deps.savePos).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(deps.savePos).toHaveBeenCalledTimes(1);
    // The line at 2800 picks the entry, but the fraction is measured from the top of the viewport:
    // (2500 - 2000) / (4000 - 2000) = 0.25.
    expect(deps.savePos).toHaveBeenCalledWith(7, 2, 0.25, 'md5-2');
  });

  it('saves the last section against the content height, and short sections as 0', () => {
    const { tracker, deps } = setup([entry(1)]);
    tracker.onSectionTop(0, 0);
    // No next section gives an end, so the content height does: 1000 / 4000 = 0.25, with the
    // viewport not subtracted.
    tracker.onScroll(1000, 800, 4000);
    tracker.saveNow();
    expect(deps.savePos).toHaveBeenLastCalledWith(7, 1, 0.25, 'md5-1');
    // 40 / 90 would be about 0.44, yet a section this short is stored as its beginning.
    tracker.onScroll(40, 800, 90);
    tracker.saveNow();
    expect(deps.savePos).toHaveBeenLastCalledWith(7, 1, 0, 'md5-1');
  });

  it('cancels a pending save when a new sequence loads', () => {
    const { tracker, deps, scroller } = setup();
    tracker.onScroll(300, 1000, 6000);
    tracker.onLoadingStarted();
    jest.advanceTimersByTime(5000);
    expect(deps.savePos).not.toHaveBeenCalled();
    expect(scroller).toHaveBeenCalledWith(0);
    expect(deps.onVisibleIndex).toHaveBeenLastCalledWith(0);
  });
});

describe('restoring a position', () => {
  it('scrolls 60 ms after the next height change, to the fraction of the content', () => {
    const { tracker, scroller } = setup([entry(1)]);
    tracker.setPendingFraction(0.5);
    // No scroll event has given a viewport, so the whole height is used: 0.5 × 3001 = 1500.5,
    // rounded to 1501.
    tracker.onContentHeight(3001);
    jest.advanceTimersByTime(59);
    expect(scroller).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(scroller).toHaveBeenCalledWith(1501);
    // The fraction was used up by the first height change, so further growth must not pull the
    // reader back.
    tracker.onContentHeight(5000);
    jest.advanceTimersByTime(100);
    expect(scroller).toHaveBeenCalledTimes(1);
  });

  it('leaves the viewport out once a scroll event has reported it', () => {
    const { tracker, scroller } = setup([entry(1)]);
    tracker.onScroll(0, 1000, 3000);
    tracker.setPendingFraction(0.5);
    // (3000 - 1000) × 0.5 = 1000.
    tracker.onContentHeight(3000);
    jest.advanceTimersByTime(60);
    expect(scroller).toHaveBeenCalledWith(1000);
  });

  it('does not move content that is not taller than 50', () => {
    const { tracker, scroller } = setup([entry(1)]);
    tracker.setPendingFraction(0.5);
    tracker.onContentHeight(50);
    jest.advanceTimersByTime(100);
    expect(scroller).not.toHaveBeenCalled();
  });

  it('applies at once when the column was laid out before the position was read', () => {
    const { tracker, scroller } = setup([entry(1)]);
    // A known top for section 0 and a height above 0 together tell the tracker that layout has
    // already happened; otherwise the fraction would wait for the next height change.
    tracker.onSectionTop(0, 0);
    tracker.onContentHeight(2000);
    tracker.setPendingFraction(0.25);
    jest.advanceTimersByTime(60);
    expect(scroller).toHaveBeenCalledWith(500);
  });

  it('drops a pending fraction that is cleared before the content grows', () => {
    const { tracker, scroller } = setup([entry(1)]);
    tracker.setPendingFraction(0.5);
    tracker.setPendingFraction(null);
    tracker.onContentHeight(3000);
    jest.advanceTimersByTime(100);
    expect(scroller).not.toHaveBeenCalled();
  });
});

describe('a first section drawn in part', () => {
  it('neither restores nor appends on its layout until it is drawn whole', () => {
    const { tracker, deps, scroller } = setup([entry(1)]);
    tracker.onViewportLayout(800);
    tracker.setPendingFraction(0.5);
    tracker.onSectionDrawnInPart(0, true);
    tracker.onSectionTop(0, 0, 900);
    tracker.onContentHeight(1000); // 200 below the viewport
    // The content ends 100 above the bottom of the viewport, which would normally start an append.
    // The height is ignored while a section is drawn in part, but the viewport of 800 is kept.
    tracker.onScroll(300, 800, 1000);
    jest.advanceTimersByTime(100);
    expect(scroller).not.toHaveBeenCalled();
    expect(deps.appendNextChapter).not.toHaveBeenCalled();

    // Has to come before the new measurements, which would otherwise be discarded like the earlier
    // ones.
    tracker.onSectionDrawnInPart(0, false);
    tracker.onSectionTop(0, 0, 2900);
    tracker.onContentHeight(3800);
    jest.advanceTimersByTime(60);
    // (3800 - 800) × 0.5 = 1500. The fraction survived the partial drawing because the ignored
    // height never used it up.
    expect(scroller).toHaveBeenCalledWith(1500);
    expect(deps.appendNextChapter).not.toHaveBeenCalled();
  });

  it('puts a carried place at the reading line once enough is drawn to fill the screen', () => {
    const { tracker, scroller } = setup([entry(1)]);
    tracker.onViewportLayout(800);
    // Carrying comes before the loading start, since only a load that begins afterwards makes the
    // place applicable.
    tracker.setPendingAnchor({ cid: 1, offset: 1500 });
    tracker.onLoadingStarted();
    tracker.onSectionDrawnInPart(0, true);
    // The screen below the reading line reaches 1,500 + 0.7 × 800 = 2,060.
    tracker.onSectionTop(0, 0, 2000);
    expect(scroller).not.toHaveBeenCalled();
    tracker.onSectionTop(0, 0, 2100);
    // The scroll to 1260 is the only one: the column never left its top, so the loading start did
    // not scroll it.
    expect(scroller.mock.calls).toEqual([[1500 - 0.3 * 800]]);
    expect(tracker.pendingAnchor()).toBeNull();
  });
});

describe('the place carried into the other script', () => {
  // A section whose ad slot, 100 tall once its ad shows, starts 1,000 down.
  function readAt(offset: number) {
    const { tracker } = setup([entry(1)]);
    tracker.onViewportLayout(1000);
    // The height is needed as well as the top: without it `readingAnchor` yields null.
    tracker.onSectionTop(0, 0, 3100);
    tracker.onSlotLayout(0, 1000, 100);
    tracker.onScroll(offset, 1000, 3100);
    return tracker.readingAnchor();
  }

  it.each([
    ['above the slot', 400, 700],
    ['within the slot', 750, 1000],
    ['below the slot', 1300, 1500],
  ])('measures the text %s without the slot', (_, offset, intoText) => {
    // The line stands 300 below each offset. At 700 nothing is taken off, at 1050 it falls inside
    // the slot and gives the slot's start, and at 1600 the full 100 is taken off, giving 1500.
    expect(readAt(offset)).toEqual({ index: 0, offset: intoText });
  });

  it('finds the same text in the new section, with or without its ad yet, before a paint', () => {
    const { offset } = readAt(1300)!;
    for (const [slotHeight, expected] of [
      [0, 1200],
      [100, 1300],
    ]) {
      const { tracker, scroller } = setup([entry(1)]);
      tracker.onViewportLayout(1000);
      tracker.onSectionTop(0, 0, 3100);
      tracker.onScroll(1300, 1000, 3100);
      // Carried before the reload: the section shown now is not where it applies.
      tracker.setPendingAnchor({ cid: 1, offset });
      expect(scroller).not.toHaveBeenCalled();

      tracker.onLoadingStarted();
      expect(tracker.pendingAnchor()).toBe(1500);
      // Leaves out the return to the top that the loading start made from 1300.
      scroller.mockClear();
      // The slot is reported before the section because the section's report applies the place.
      // Text offset 1500 lies at 1500 without the ad and at 1600 with it; less 300, that gives
      // 1200 or 1300.
      tracker.onSlotLayout(0, 1000, slotHeight);
      tracker.onSectionTop(0, 0, 3000 + slotHeight);
      expect(scroller.mock.calls).toEqual([[expected]]);
      expect(tracker.pendingAnchor()).toBeNull();
    }
  });
});

describe('a carried place out of its chapter', () => {
  it('is not applied to the section still shown before the reload', () => {
    const { tracker, scroller } = setup([entry(1)]);
    tracker.onViewportLayout(1000);
    tracker.onSectionTop(0, 0, 3000);
    tracker.setPendingAnchor({ cid: 1, offset: 1500 });
    tracker.onSectionTop(0, 0, 3000);
    expect(scroller).not.toHaveBeenCalled();
    expect(tracker.pendingAnchor()).toBeNull();

    tracker.onLoadingStarted();
    expect(tracker.pendingAnchor()).toBe(1500);
  });

  it('is left alone when the next sequence opens with another chapter', () => {
    const entries = [entry(1)];
    const { tracker, scroller } = setup(entries);
    tracker.onViewportLayout(1000);
    tracker.setPendingAnchor({ cid: 1, offset: 1500 });
    tracker.onLoadingStarted();
    // The place belongs to chapter 1, so with chapter 2 in front it no longer matches and
    // `pendingAnchor` reads as null.
    entries[0] = entry(2);
    tracker.onSectionTop(0, 0, 3000);
    expect(scroller).not.toHaveBeenCalled();
    expect(tracker.pendingAnchor()).toBeNull();
  });
});

describe('a new sequence', () => {
  it.each<[string, boolean, (tracker: ReturnType<typeof setup>['tracker']) => void]>([
    ['a fresh column', false, () => undefined],
    ['a column scrolled down', true, (tracker) => tracker.onScroll(300, 1000, 6000)],
    [
      'a column scrolled down and back to its top',
      false,
      (tracker) => {
        tracker.onScroll(300, 1000, 6000);
        // Reporting offset 0 marks the column as back at its top, so no scroll is needed.
        tracker.onScroll(0, 1000, 6000);
      },
    ],
    [
      'a column moved to a restored position',
      true,
      (tracker) => {
        // The tracker's own scroll to 1500 counts as leaving the top, even though no scroll event
        // reports it.
        tracker.setPendingFraction(0.5);
        tracker.onContentHeight(3000);
        jest.advanceTimersByTime(60);
      },
    ],
  ])('takes %s back to its top: %s', (_, scrolls, before) => {
    const { tracker, scroller } = setup([entry(1)]);
    tracker.onColumnMounted();
    before(tracker);
    // Drops the restoring scroll, so that only what the loading start does is compared.
    scroller.mockClear();
    tracker.onLoadingStarted();
    expect(scroller.mock.calls).toEqual(scrolls ? [[0]] : []);
  });
});
