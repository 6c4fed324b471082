/*
 * Exercises the reader screen from opening a chapter to saving the place in it, with the chapter
 * endpoint replaced by an in-memory book. Nothing is laid out in the test renderer, so tests
 * report heights, cell positions and scroll offsets by hand, and the screen derives the current
 * chapter and the stored fraction from those numbers. Timers are faked: `settle` comes after
 * rendering and after changes that load something, and explicit advances cover the long press, the
 * restore delay and the delayed save. The last read chapter is checked in the reader store, the
 * position within it in `AsyncStorage`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, Share } from 'react-native';

import { useAppStore } from '../../foundation';
import { resetAppState } from '../testing/appState';
import { serveBook, servedChapters } from '../testing/chapterService';
import {
  layoutCell,
  pullInTwoChapters,
  readerColumn,
  renderReader as renderAt,
  scrollColumn,
  settle,
} from '../testing/readerScreen';
import { useReaderStore } from '../useReaderStore';

// The network edge: the content service's chapter endpoint.
jest.mock('../../services', () =>
  jest
    .requireActual<typeof import('../testing/chapterService')>('../testing/chapterService')
    .servicesServingChapters(),
);

const AID = 7;

const book = (count: number) => serveBook(count, 10, { img_url: 'https://covers.example/7.jpg' });
const renderReader = (params: Partial<Parameters<typeof renderAt>[0]> = {}) =>
  renderAt({ articleid: AID, ...params });

/**
 * A start and an end at the same `pageY` make a tap, so the default of 300 serves both; a move to
 * another `pageY` in between turns the touch into a scroll.
 */
const touch = (target: ReturnType<typeof screen.getByTestId>, event: string, pageY = 300) =>
  fireEvent(target, event, { nativeEvent: { pageY } });

// The book is served after the reset and before rendering, so each test starts with three
// chapters. A test that needs others replaces or edits them before it renders.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetAppState();
  book(3);
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('opening', () => {
  it('shows the chapter and records it as the last read', async () => {
    renderReader();
    await settle();
    expect(screen.getByText('第1章')).toBeTruthy();
    expect(screen.getByText('\u3000\u3000第1章第1段。')).toBeTruthy();
    expect(useReaderStore.getState().lastRead).toMatchObject({ aid: AID, cid: 1 });
  });

  it('without a chapter says there is no content, and a retry says so again', async () => {
    // The cast gets a missing id past the type, as a route opened without a chapter would deliver
    // it at run time.
    renderReader({ chapterid: undefined as unknown as number });
    await settle();
    expect(screen.getByTestId('reader-error')).toHaveTextContent('暫無章節內容');
    fireEvent.press(screen.getByTestId('reader-retry'));
    await settle();
    expect(screen.getByTestId('reader-error')).toHaveTextContent('暫無章節內容');
  });

  it('lands on the neighbour of a deleted chapter', async () => {
    // The reply names a neighbour on both sides; the screen prefers the previous one and shows
    // chapter 1, not 3.
    servedChapters.set(2, { code: 404, prev_cid: 1, next_cid: 3 });
    renderReader({ chapterid: 2 });
    await settle();
    expect(screen.getByText('第1章')).toBeTruthy();
  });
});

describe('taps and long presses', () => {
  it('a tap shows and hides the bars', async () => {
    renderReader();
    await settle();
    expect(screen.queryByTestId('reader-title')).toBeNull();
    touch(readerColumn(), 'touchStart');
    touch(readerColumn(), 'touchEnd');
    expect(screen.getByTestId('reader-title')).toHaveTextContent('第1章');
    touch(readerColumn(), 'touchStart');
    touch(readerColumn(), 'touchMove', 320); // a scroll, not a tap
    touch(readerColumn(), 'touchEnd');
    expect(screen.getByTestId('reader-title')).toBeTruthy();
    touch(readerColumn(), 'touchStart');
    touch(readerColumn(), 'touchEnd');
    expect(screen.queryByTestId('reader-title')).toBeNull();
  });

  it('a long press opens the action bar without toggling the bars; copy shares the text', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    renderReader();
    await settle();
    // `fireEvent` runs only the nearest handler and does not bubble further, so paragraph and
    // column each get their own `touchStart`, the inner one first as in a real touch. The test id
    // counts from zero: `para-0-2` is the third paragraph of the first section.
    touch(screen.getByTestId('para-0-2'), 'touchStart', 300);
    touch(readerColumn(), 'touchStart', 300);
    // The press fires at 500 ms while the finger is still down. The `touchEnd` that follows must
    // not count as a tap, or the bars would appear as well.
    act(() => jest.advanceTimersByTime(500));
    touch(readerColumn(), 'touchEnd');
    expect(screen.getByTestId('action-bar')).toBeTruthy();
    expect(screen.queryByTestId('reader-title')).toBeNull();
    fireEvent.press(screen.getByTestId('action-copy'));
    // The shared text is the paragraph as displayed, including its indent of two full-width
    // spaces.
    expect(share).toHaveBeenCalledWith({ message: '\u3000\u3000第1章第3段。' });
    expect(screen.queryByTestId('action-bar')).toBeNull();
  });

  it('listening from a paragraph opens the listening screen at that paragraph', async () => {
    const { navigation } = renderReader();
    await settle();
    // Index 4 in the test id arrives unchanged as `startParaIdx`, so both count paragraphs from
    // zero.
    touch(screen.getByTestId('para-0-4'), 'touchStart');
    touch(readerColumn(), 'touchStart');
    act(() => jest.advanceTimersByTime(500));
    touch(readerColumn(), 'touchEnd');
    fireEvent.press(screen.getByTestId('action-listen'));
    expect(navigation.navigate).toHaveBeenCalledWith('TTS', {
      articleid: AID,
      chapterid: 1,
      chaptername: '第1章',
      articlename: '山海書',
      img_url: 'https://covers.example/7.jpg',
      startParaIdx: 4,
    });
  });
});

describe('scrolling through the sequence', () => {
  it('makes the section past the reading line current: title, last read', async () => {
    renderReader();
    await settle();
    await act(() => jest.runOnlyPendingTimersAsync());
    fireEvent(readerColumn(), 'layout', { nativeEvent: { layout: { height: 800, width: 390 } } });
    // 900 is barely more than the 800 high viewport, so the end is near at once and the next
    // chapter is appended without any scrolling.
    fireEvent(readerColumn(), 'contentSizeChange', 390, 900); // short: pulls in chapter 2
    await settle();
    await act(() => jest.runOnlyPendingTimersAsync());
    layoutCell(0, 0);
    // The second section begins at 1000. The reading line lies 240 below the scroll offset, which
    // is 30 % of the 800 high column, so an offset of 700 is still in chapter 1 and 800 is already
    // in chapter 2.
    layoutCell(1, 1000);
    // A tap brings up the bars, because the title is rendered only while they are shown.
    touch(readerColumn(), 'touchStart');
    touch(readerColumn(), 'touchEnd');
    scrollColumn(700); // line at 940
    expect(screen.getByTestId('reader-title')).toHaveTextContent('第1章');
    scrollColumn(800); // line at 1040
    expect(screen.getByTestId('reader-title')).toHaveTextContent('第2章');
    await settle();
    expect(useReaderStore.getState().lastRead).toMatchObject({ cid: 2 });
  });

  it('shows the end marker and disables "next" at the last chapter', async () => {
    renderReader({ chapterid: 3 });
    await settle();
    expect(screen.getByText('— 沒有了 —')).toBeTruthy();
    touch(readerColumn(), 'touchStart');
    touch(readerColumn(), 'touchEnd');
    expect(screen.getByTestId('reader-next').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.getByTestId('reader-prev').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });
});

describe('the reading position', () => {
  // Writes the position straight to storage, so it has to run before rendering: the screen looks
  // for it when it opens.
  const store = (position: Record<string, unknown>) =>
    AsyncStorage.setItem(`@reader:pos:${AID}`, JSON.stringify(position));

  // The last column is the expected offset, or null for no scroll at all. With a content height of
  // 2000, 0.5 gives 1000. A missing fingerprint is accepted but a different one is not, and 0.005,
  // only 10 from the top, is too small to restore.
  it.each([
    ['a fraction of 0.5', { chapterid: 1, percent: 0.5, contentMd5: 'md5-1' }, 1000],
    ['one without fingerprint', { chapterid: 1, percent: 0.5 }, 1000],
    ['a fraction of 0.005', { chapterid: 1, percent: 0.005, contentMd5: 'md5-1' }, null],
    ['a changed text', { chapterid: 1, percent: 0.5, contentMd5: 'old' }, null],
    ['another chapter', { chapterid: 2, percent: 0.5 }, null],
  ])('a stored position with %s', async (_, position, offset) => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await store(position);
    renderReader();
    await settle();
    // Drops scrolls made while opening, so that only the restore triggered by the reported content
    // height is judged.
    scroll.mockClear();
    fireEvent(readerColumn(), 'contentSizeChange', 390, 2000);
    act(() => jest.advanceTimersByTime(60));
    if (offset === null) expect(scroll).not.toHaveBeenCalled();
    else expect(scroll).toHaveBeenCalledWith({ offset, animated: false });
  });

  it('is saved 2 s after scrolling stops, and again on leaving', async () => {
    const { view } = renderReader();
    await settle();
    layoutCell(0, 0);
    // The fraction is the offset over the full content height, without subtracting the viewport:
    // 1000 / 4000 = 0.25.
    scrollColumn(1000, 4000);
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(JSON.parse((await AsyncStorage.getItem(`@reader:pos:${AID}`))!)).toEqual({
      chapterid: 1,
      percent: 0.25,
      contentMd5: 'md5-1',
      lrPageIdx: 0,
    });
    scrollColumn(2000, 4000);
    // Leaves without waiting the 2 s, so the 0.5 read below can only come from the save on
    // unmounting. Advancing by 0 ms afterwards lets the asynchronous write finish.
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(JSON.parse((await AsyncStorage.getItem(`@reader:pos:${AID}`))!)).toMatchObject({
      percent: 0.5,
    });
  });

  it('switching to page mode reloads the current chapter alone and forgets the position', async () => {
    // Replaces the three chapters with five, so that two more can be pulled in after the first and
    // the third is still not the last.
    book(5);
    renderReader();
    await settle();
    await pullInTwoChapters();
    // This offset makes chapter 3 current, which is why the text measured after the switch is
    // expected to be from chapter 3 and not from the chapter opened first.
    scrollColumn(1800, 3000);
    await settle();
    // Stored only after the scroll has settled and right before the switch, so a null afterwards
    // shows that the switch removed it.
    await AsyncStorage.setItem(`@reader:pos:${AID}`, '{"chapterid":3,"percent":0.2}');
    act(() => {
      useAppStore.getState().setPageModel('lr');
    });
    await settle();
    expect(await AsyncStorage.getItem(`@reader:pos:${AID}`)).toBeNull();
    // Page mode first lays the chapter out, invisibly, to cut it into pages.
    const measured = screen.getByTestId('text-layout-probe', { includeHiddenElements: true });
    expect(String(measured.props.children)).toContain('第3章第1段');
    // Chapter 2 was part of the scrolled sequence; its absence shows that the sequence was dropped
    // and not carried over into page mode.
    expect(screen.queryByText('第2章')).toBeNull();
  });
});
