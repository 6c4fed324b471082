/*
 * Drives the page mode view through measuring, landing, turning and crossing chapters, with
 * callbacks mocked and the platform's text layout simulated. A test renders the view, calls
 * `layOutProbe` to report line heights, which produces the pages, and only then taps or swipes.
 * Turns run on fake timers, so `finishTurn` has to pass before the new page number can be read.
 * Page counts follow from one-line paragraphs of fixed height in the test window.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { dialogHost, type LaidOutLine } from '../../../platform';
import { normalizeChapter } from '../../../content';
import { readerColors, readerType } from '../../reader/readerTheme';
import { resetAppState } from '../../testing/appState';
import { TURN_MS } from '../usePageTurn';
import { PageModeView, type PageModeViewProps } from '../PageModeView';
import type { PageAdGate } from '../usePageMode';

// The test renderer's window is 750 × 1334: with insets 24/0 at font size 20 the first page
// holds 1200 of text and the others 1257, that is 27 and 28 one-line paragraphs (27 + 18 each).
const WIDTH = 750;
/**
 * Ads take room only when the first answer is true and the second false, so this gate leaves the
 * page counts to the text alone.
 */
const ADS_OFF: PageAdGate = { isPageAdEnabled: () => false, isReaderAdFreeSync: () => false };

/**
 * `over` is spread last, so a test can replace the neighbour ids. The default 60 paragraphs make
 * three pages: 27 + 28 + 5.
 */
const chapter = (paragraphCount: number, over: Record<string, unknown> = {}) => ({
  key: 'ch_11',
  cid: 11,
  data: normalizeChapter({
    chapterid: 11,
    chaptername: '第十一章 渡口',
    articlename: '測試之書',
    content: Array.from({ length: paragraphCount }, (_, i) => `第${i}段。`).join('\n'),
    prev_cid: 10,
    next_cid: 12,
    ...over,
  }),
});

/**
 * Returns the props along with the view, so a test can rerender with the same mocks and change a
 * single prop.
 */
function renderPages(overrides: Partial<PageModeViewProps> = {}) {
  const props: PageModeViewProps = {
    entry: chapter(60),
    isLoading: false,
    error: null,
    onRetry: jest.fn(),
    type: readerType(20),
    colors: readerColors(1, '#f5efe0'),
    insets: { top: 24, bottom: 0, left: 0, right: 0 },
    pendingPageIndex: null,
    onPendingPageIndexTaken: jest.fn(),
    loadChapter: jest.fn(),
    onLRChapterNavigated: jest.fn(),
    onToggleBars: jest.fn(),
    onPageChange: jest.fn(),
    ads: ADS_OFF,
    ...overrides,
  };
  const view = render(<PageModeView {...props} />);
  return { props, view };
}

// The probe is laid out but hidden from everyone.
const HIDDEN = { includeHiddenElements: true };

/** Reports the probe's text as the platform would: one 27-high line per paragraph. */
function layOutProbe() {
  // `getByTestId` throws when there is no probe, so this helper also proves that a measurement is
  // pending. It must run again after anything that causes a new cut.
  const probe = screen.getByTestId('text-layout-probe', HIDDEN);
  const text = String(probe.props.children);
  const paragraphs = text.split('\n');
  // The last line ends the text and carries no "\n". The height stays 27 whatever the font size,
  // so 27 paragraphs take 27 × 27 + 26 × 18 = 1197 of the first page's 1200.
  const lines: LaidOutLine[] = paragraphs.map((p, i) => ({
    text: i < paragraphs.length - 1 ? `${p}\n` : p,
    height: 27,
  }));
  fireEvent(probe, 'textLayout', { nativeEvent: { lines } });
}

/** The number of the current page's layer; during a turn the incoming page's layer follows it. */
const pageNumber = () => screen.getAllByTestId('page-number')[0].props.children;

/**
 * Only `x` matters to these tests: in a window 750 wide the thirds meet at 250 and 500.
 */
function tap(x: number) {
  act(() => {
    fireGestureHandler(getByGestureTestId('page-reader-tap'), [
      { state: State.BEGAN, x },
      { state: State.ACTIVE, x },
      { state: State.END, x },
    ]);
  });
}

/**
 * Negative values are leftward, towards the next page. Distance and velocity are given separately,
 * so a test can vary one while holding the other.
 */
function swipe(translationX: number, velocityX: number) {
  act(() => {
    fireGestureHandler(getByGestureTestId('page-reader-swipe'), [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX, velocityX },
      { state: State.END, translationX, velocityX },
    ]);
  });
}

/**
 * The mocked driver ends an animation on a whole frame, which can fall a little after `TURN_MS`;
 * the extra 50 ms covers three 60 Hz frames.
 */
const finishTurn = () =>
  act(() => {
    jest.advanceTimersByTime(TURN_MS + 50);
  });

interface FramesConfig {
  frames?: number[];
}

// Fake timers go in first, so whatever the reset or a render schedules is under the test's
// control.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetAppState();
  // The native animation driver's mock ends every animation after one frame; run each for as
  // many 60 Hz frames as it was given, as the real driver does.
  const driver = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock };
  // The end callback is delayed by the length of the frame list: 18 frames give 18 × 1000 / 60 =
  // 300 ms. A config without frames ends after one frame.
  driver.startAnimatingNode.mockImplementation(
    (_id: number, _node: number, config: FramesConfig, end: (r: { finished: boolean }) => void) =>
      setTimeout(() => end({ finished: true }), ((config.frames?.length ?? 1) * 1000) / 60),
  );
});
// Pending timers are dropped while the fake clock is still installed, so no unfinished turn
// reaches the next test.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('cutting', () => {
  it('measures the chapter once, then shows its first page with the title', () => {
    const { props } = renderPages();
    layOutProbe();
    expect(screen.queryByTestId('text-layout-probe', HIDDEN)).toBeNull();
    expect(pageNumber()).toBe('1 / 3');
    expect(screen.getByRole('header')).toHaveTextContent('第十一章 渡口');
    // The third argument tells a turn from a landing: the cut reports its page with false, a
    // finished turn with true.
    expect(props.onPageChange).toHaveBeenLastCalledWith(0, 3, false);
  });

  it('gives a short chapter a single page, "1 / 1"', () => {
    renderPages({ entry: chapter(3) });
    layOutProbe();
    expect(pageNumber()).toBe('1 / 1');
  });

  // The reader is moved to page 2 first, since landing on page 1 would otherwise prove nothing.
  // The second `layOutProbe` answers the measurement that the new type starts.
  it('cuts again when the font size changes, landing on the first page', () => {
    const { props, view } = renderPages();
    layOutProbe();
    tap(700);
    finishTurn();
    expect(pageNumber()).toBe('2 / 3');
    view.rerender(<PageModeView {...props} type={readerType(24)} />);
    layOutProbe();
    expect(pageNumber()).toBe('1 / 3');
  });

  // The third page's 27 paragraphs use 1197 of 1257, leaving 60. The last row shows that an
  // ad-free period wins over enabled ads.
  it.each([
    ['native ads on', 4, true, false],
    ['native ads off', 3, false, false],
    ['an ad-free period', 3, true, true],
  ])('with %s a full last page gives %i pages', (_, pages, enabled, adFree) => {
    // 82 paragraphs fill three pages (27 + 28 + 27): the last has no room left for the ad.
    renderPages({
      entry: chapter(82),
      ads: { isPageAdEnabled: () => enabled, isReaderAdFreeSync: () => adFree },
    });
    layOutProbe();
    expect(pageNumber()).toBe(`1 / ${pages}`);
  });
});

describe('the restored page', () => {
  // Valid indexes for three pages are 0 to 2, so 3 falls back to the first page. Even then the
  // index is reported as taken, once.
  it.each([
    [2, '3 / 3'],
    [0, '1 / 3'],
    [3, '1 / 3'],
  ])('a pending index %p lands on %s', (pending, shown) => {
    const { props } = renderPages({ pendingPageIndex: pending });
    layOutProbe();
    expect(pageNumber()).toBe(shown);
    expect(props.onPendingPageIndexTaken).toHaveBeenCalledTimes(1);
  });

  // No second `layOutProbe` follows the rerender: a late index moves within the pages already cut.
  it('still applies when it arrives after the cut, before any turn', () => {
    const { props, view } = renderPages();
    layOutProbe();
    view.rerender(<PageModeView {...props} pendingPageIndex={1} />);
    expect(pageNumber()).toBe('2 / 3');
    expect(props.onPendingPageIndexTaken).toHaveBeenCalledTimes(1);
  });
});

describe('turning', () => {
  it('turns to the next page on a tap in the right third and saves it', () => {
    const { props } = renderPages();
    layOutProbe();
    tap(WIDTH - 10);
    finishTurn();
    expect(pageNumber()).toBe('2 / 3');
    expect(props.onPageChange).toHaveBeenLastCalledWith(1, 3, true);
    tap(10);
    finishTurn();
    expect(pageNumber()).toBe('1 / 3');
    expect(props.onPageChange).toHaveBeenLastCalledWith(0, 3, true);
  });

  // At 100 ms both layers are mounted and the old page is still the current one. Finishing twice
  // would bring out a second turn that had been queued. The two `onPageChange` calls are the
  // landing and the single turn.
  it('ignores a second tap while a turn runs', () => {
    const { props } = renderPages();
    layOutProbe();
    tap(WIDTH - 10);
    act(() => {
      jest.advanceTimersByTime(100);
    });
    expect(pageNumber()).toBe('1 / 3');
    expect(screen.getAllByTestId('page-number')).toHaveLength(2);
    tap(WIDTH - 10);
    finishTurn();
    finishTurn();
    expect(pageNumber()).toBe('2 / 3');
    expect(props.onPageChange).toHaveBeenCalledTimes(2);
  });

  // 375 lies between 250 and 500, in the middle third. Nothing animates, so the result is checked
  // at once.
  it('shows or hides the bars on a tap in the middle', () => {
    const { props } = renderPages();
    layOutProbe();
    tap(WIDTH / 2);
    expect(props.onToggleBars).toHaveBeenCalledTimes(1);
    expect(pageNumber()).toBe('1 / 3');
  });

  // Both travel and speed count: 25 is too short even at 2000, and 40 turns the page at 800 but
  // not at 30.
  it.each([
    ['25 leftwards, fast', -25, -2000, '1 / 3'],
    ['40 leftwards, fast', -40, -800, '2 / 3'],
    ['40 leftwards, slowly', -40, -30, '1 / 3'],
  ])('a swipe of %s shows %s', (_, travel, speed, shown) => {
    renderPages();
    layOutProbe();
    swipe(travel, speed);
    finishTurn();
    expect(pageNumber()).toBe(shown);
  });
});

describe('crossing chapters', () => {
  // The pending index 2 opens the last of three pages, so one tap leaves the chapter. 12 is the
  // fixture's `next_cid`.
  it('goes on to the next chapter from the last page, counting it for the interstitial', () => {
    const { props } = renderPages({ pendingPageIndex: 2 });
    layOutProbe();
    tap(WIDTH - 10);
    expect(props.onLRChapterNavigated).toHaveBeenCalledTimes(1);
    expect(props.loadChapter).toHaveBeenCalledWith(12);
  });

  // Going back loads `prev_cid` but is not counted for the interstitial, unlike going forward.
  it('goes back to the previous chapter from the first page', () => {
    const { props } = renderPages();
    layOutProbe();
    tap(10);
    expect(props.loadChapter).toHaveBeenCalledWith(10);
    expect(props.onLRChapterNavigated).not.toHaveBeenCalled();
  });

  // A `next_cid` of 0 marks the last chapter. Three paragraphs make a single page, so the first
  // tap already reaches the end.
  it('says so at the last page of the book and turns nothing', () => {
    const { props } = renderPages({ entry: chapter(3, { next_cid: 0 }) });
    layOutProbe();
    tap(WIDTH - 10);
    finishTurn();
    expect(dialogHost.getState().toast).toMatchObject({
      message: '已是最後一章',
      durationMs: 2000,
    });
    expect(props.loadChapter).not.toHaveBeenCalled();
    expect(pageNumber()).toBe('1 / 1');
  });

  // A `prev_cid` of 0 means there is nothing before this chapter, and no load may be asked for.
  it('does nothing at the first page of the first chapter', () => {
    const { props } = renderPages({ entry: chapter(3, { prev_cid: 0 }) });
    layOutProbe();
    tap(10);
    expect(props.loadChapter).not.toHaveBeenCalled();
  });
});

describe('without a chapter', () => {
  // With no entry there is no text to measure, so the probe is not laid out here.
  it('shows the failure with a retry button', () => {
    const { props } = renderPages({ entry: undefined, error: '加載失敗，請重試' });
    expect(screen.getByTestId('reader-error')).toHaveTextContent('加載失敗，請重試');
    fireEvent.press(screen.getByTestId('reader-retry'));
    expect(props.onRetry).toHaveBeenCalledTimes(1);
  });
});
