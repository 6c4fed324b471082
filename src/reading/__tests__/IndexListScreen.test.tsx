/*
 * Runs the chapter directory inside a real stack navigator and checks where it places the list,
 * what it shows while loading or after a failure, when it asks for an ad, and how it starts and
 * displays downloads. The place to scroll to comes from the bookcase or history store, which a
 * test fills before rendering; the chapters come from a loader it answers by hand. Time is faked,
 * so the locate delay of 80 ms and the ad delay of 800 ms pass only when a test advances the
 * clock. Expected rows and offsets count chapter rows as 48 high and an ad row as 88.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, FlatList, Text } from 'react-native';

import * as ads from '../../ads';
import type { RootStackParamList, StackScreenProps } from '../../foundation';
import { useAppStore } from '../../foundation';
import { useBookcaseStore, type BookRecord } from '../../library';
import { NetworkError } from '../../services';
import {
  bookDownloads,
  downloadKey,
  useDownloadStore,
  type ChapterListData,
  type ChapterListItem,
  type DownloadJob,
  type LoadChapterList,
} from '../../content';
import { queryWrapper } from '../../content/testing/queryClient';
import { IndexListScreen } from '../IndexListScreen';
import { resetAppState } from '../testing/appState';

const Stack = createNativeStackNavigator<RootStackParamList>();

const item = (chapterid: number): ChapterListItem => ({
  chapterid,
  chaptername: `第${chapterid}章`,
  updatetime: '',
});
const listOf = (ids: number[]): ChapterListData => ({ total: ids.length, chapters: ids.map(item) });
/**
 * Both ends are included: `range(101, 165)` gives 65 ids, with id 140 at position 39.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** A loader answered by the test; `updates` hands a newer list to the latest call. */
function scriptedLoader() {
  // One entry for each call of the loader: index 0 is the load made on opening, index 1 the one a
  // retry makes. An entry's `update` remains usable after its `resolve`.
  const calls: {
    resolve(list: ChapterListData): void;
    reject(failure: unknown): void;
    update(list: ChapterListData): void;
  }[] = [];
  const load: LoadChapterList = (_aid, update) =>
    new Promise((resolve, reject) => calls.push({ resolve, reject, update }));
  return { load, calls };
}

/**
 * The navigator supplies real route params and navigation, so a tapped chapter can be followed to
 * its destination. `Reader` is a stand-alone stub that prints the params it received as JSON for
 * the test to parse.
 */
function renderDirectory(load: LoadChapterList) {
  // Created once per `renderDirectory` call to close over `load`. Its identity then stays the same
  // while the navigator renders again, which keeps the screen mounted.
  function Directory(props: StackScreenProps<'IndexList'>) {
    return <IndexListScreen {...props} loadChapterList={load} />;
  }
  function Reader({ route }: StackScreenProps<'Reader'>) {
    return <Text testID="reader">{JSON.stringify(route.params)}</Text>;
  }
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="IndexList"
          component={Directory}
          initialParams={{ articleid: 7, articlename: '長夜' }}
        />
        <Stack.Screen name="Reader" component={Reader} />
      </Stack.Navigator>
    </NavigationContainer>,
    { wrapper: queryWrapper() },
  );
}

/**
 * `aid` 7 equals the `articleid` in the initial route params; the screen finds its reading
 * position through that match.
 */
const shelved = (cid: number): BookRecord => ({
  aid: 7,
  articlename: '長夜',
  img_url: '',
  author: '',
  sortname: '',
  cid,
  chaptername: `第${cid}章`,
});

let scrollToIndex: jest.SpyInstance;
let interstitial: jest.SpyInstance;

// The clock is faked before anything renders, so the screen's delays are under the test's control
// from the start. The interstitial is replaced with one that resolves to false, so tests which run
// past 800 ms request no real ad.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetAppState();
  scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex');
  interstitial = jest.spyOn(ads, 'showPageInterstitial').mockResolvedValue(false);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Opens the directory with the list answered at once, and lets the locate delay pass. */
async function openWith(ids: number[]) {
  const { load, calls } = scriptedLoader();
  renderDirectory(load);
  await act(async () => calls[0].resolve(listOf(ids)));
  await act(async () => jest.advanceTimersByTime(80));
  return calls;
}

/**
 * Undefined when no scroll has happened, so a matcher on it fails instead of throwing.
 */
const lastScrolledRow = () => scrollToIndex.mock.calls.at(-1)?.[0];

/** The test renderer draws no native scrolling: report the list scrolled to `y` by hand. */
async function scrollListTo(y: number) {
  const list = screen.getByTestId('index-list');
  const viewport = { width: 390, height: 700 };
  // The virtualized list picks the rows to draw from its viewport, content height and offset, so
  // all three are reported. 100000 is well above the real height of the lists used here, which
  // keeps `y` inside the content.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
  fireEvent(list, 'contentSizeChange', 390, 100000);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 100000 },
      layoutMeasurement: viewport,
    },
  });
  // Further rows are drawn in delayed batches, so the clock has to move before a newly reached row
  // can be queried.
  await act(async () => jest.advanceTimersByTime(100));
}

describe('locating the reading position', () => {
  it('starts at the first row without a note for a book in neither list', async () => {
    await openWith(range(101, 110));
    expect(lastScrolledRow()).toEqual({ index: 0, viewPosition: 0.3, animated: false });
    expect(screen.getByText('共 10 章')).toBeTruthy();
    expect(screen.queryByText('已定位到閱讀位置')).toBeNull();
    expect(screen.queryByTestId('reading-dot')).toBeNull();

    // Descending, the first row is the last chapter.
    fireEvent.press(screen.getByText('倒序'));
    await act(async () => jest.advanceTimersByTime(80));
    expect(lastScrolledRow()).toMatchObject({ index: 0 });
    // Chapter 110 is now drawn first but keeps ordinal 10: the number is its place in ascending
    // order, not its row on the screen.
    expect(within(screen.getByTestId('chapter-row-110')).getByText(' 10')).toBeTruthy();
  });

  it('scrolls 80 ms after loading to the chapter of the bookcase entry and marks it', async () => {
    useBookcaseStore.getState().addToBookcase(shelved(140));
    const { load, calls } = scriptedLoader();
    renderDirectory(load);
    await act(async () => calls[0].resolve(listOf(range(101, 165))));
    // Stopping at 79 ms and then adding one pins the delay from both sides.
    await act(async () => jest.advanceTimersByTime(79));
    expect(scrollToIndex).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));

    // Chapter 140 is at position 39, below the ad row before position 30.
    expect(lastScrolledRow()).toEqual({ index: 40, viewPosition: 0.3, animated: false });
    expect(screen.getByText('已定位到閱讀位置')).toBeTruthy();
    // Row 40 lies outside the rows drawn first, so it must be scrolled into view before it can be
    // queried. 40 * 48 = 1920 ignores the extra height of the ad row (the true offset is 1960),
    // but is close enough for the row to be drawn.
    await scrollListTo(40 * 48);
    const row = screen.getByTestId('chapter-row-140');
    expect(within(row).getByTestId('reading-dot')).toBeTruthy();
    expect(within(row).getByText('第140章')).toHaveStyle({ color: '#e83e3e', fontWeight: 'bold' });
  });

  it('stands at the located row from its first frame, as high as the list was laid out last', async () => {
    useBookcaseStore.getState().addToBookcase(shelved(140));
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await openWith(range(101, 165));
    const { height } = Dimensions.get('window');
    // Reports a height the screen could not know without a layout event. The second opening below
    // sends no such event, so it can only use the height remembered from this one.
    fireEvent(screen.getByTestId('index-list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: height - 140 } },
    });
    // Unmounting ends the first screen but not the module state, which is how the measured height
    // reaches the next opening. The spies are cleared so that only the second opening is counted.
    screen.unmount();
    scrollToIndex.mockClear();
    scrollToOffset.mockClear();

    const { load, calls } = scriptedLoader();
    renderDirectory(load);
    await act(async () => calls[0].resolve(listOf(range(101, 165))));
    // Row 40 (an ad row before it) at 30 % of the list, before the delayed scroll.
    const offset = 30 * 48 + 88 + 9 * 48 - 0.3 * (height - 140 - 48);
    // The row starts at 1440 + 88 + 432 = 1960, and 30 % of the height left over beside a 48 high
    // row is kept above it. With a window 1000 high that is 1960 - 0.3 * 812 = 1716.4.
    expect(scrollToOffset).toHaveBeenCalledTimes(1);
    expect(scrollToOffset.mock.calls[0][0].offset).toBeCloseTo(offset);
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.contentOffset.y).toBeCloseTo(offset);
    // The rows drawn first are those from the one under that offset.
    const under = (y: number) =>
      y < 30 * 48 ? Math.floor(y / 48) : 31 + Math.floor((y - 30 * 48 - 88) / 48);
    // Continuing with a window of 1000: 1716.4 is 188.4 past the ad row, which gives row 31 + 3 =
    // 34. Drawing starts there, six rows above the located one, so the rows visible above it are
    // not blank.
    expect(list.props.initialScrollIndex).toBe(under(offset));
    expect(scrollToIndex).not.toHaveBeenCalled();

    await act(async () => jest.advanceTimersByTime(80));
    expect(lastScrolledRow()).toEqual({ index: 40, viewPosition: 0.3, animated: false });
    // The delayed step goes through `scrollToIndex`; the count of one shows that the early offset
    // is not applied a second time.
    expect(scrollToOffset).toHaveBeenCalledTimes(1);
  });

  it('takes the history entry when the book is not on the bookcase', async () => {
    useBookcaseStore.getState().addToHistory(shelved(104));
    await openWith(range(101, 110));
    // 104 is the fourth of the ids from 101, and no ad row comes before it.
    expect(lastScrolledRow()).toMatchObject({ index: 3 });
    expect(screen.getByText('已定位到閱讀位置')).toBeTruthy();
  });

  it('stops at 104 for a deleted 105, at 106 descending, and keeps ordinals', async () => {
    useBookcaseStore.getState().addToBookcase(shelved(105));
    await openWith([101, 102, 103, 104, 106, 107]);
    // With 105 gone, the list stops at the chapter just before the gap in the displayed order.
    // Ascending that is 104 at index 3; descending the rows run 107, 106, 104, so it is 106 at
    // index 1.
    expect(lastScrolledRow()).toMatchObject({ index: 3 });
    const note = screen.getByText('章節已刪除，已定位到最近章節');
    expect(note).toHaveStyle({ color: '#e8a000' });
    // The located row is only a neighbour of the chapter read last, so it does not get the mark of
    // the reading chapter.
    expect(screen.queryByTestId('reading-dot')).toBeNull();
    // 106 is the fifth of six entries, so its ordinal is 5: it counts the chapters present and is
    // not worked out from the id. Flipping the order below must leave it unchanged.
    expect(within(screen.getByTestId('chapter-row-106')).getByText('  5')).toBeTruthy();

    fireEvent.press(screen.getByText('倒序'));
    await act(async () => jest.advanceTimersByTime(80));
    expect(lastScrolledRow()).toMatchObject({ index: 1 });
    expect(screen.getByText('正序')).toBeTruthy();
    expect(within(screen.getByTestId('chapter-row-106')).getByText('  5')).toBeTruthy();
  });

  it('keeps the reading chapter in view with its ordinal when the order flips', async () => {
    useBookcaseStore.getState().addToBookcase(shelved(160));
    await openWith(range(101, 165));
    // Position 59 ascending: row 60 (one ad before it).
    expect(lastScrolledRow()).toMatchObject({ index: 60 });
    // A function, because the row has to be looked up afresh after the flip; an element kept from
    // before could be stale.
    const ordinal = () => within(screen.getByTestId('chapter-row-160')).getByText(' 60');

    await scrollListTo(60 * 48);
    expect(ordinal()).toBeTruthy();
    fireEvent.press(screen.getByText('倒序'));
    await act(async () => jest.advanceTimersByTime(80));
    // Position 5 descending: no ad before it.
    expect(lastScrolledRow()).toMatchObject({ index: 5 });
    expect(ordinal()).toBeTruthy();
  });

  it('lays out rows without ads where the page has no native ads', async () => {
    // Has to be replaced before rendering, since the row layout depends on it. Without the ad row,
    // row and position coincide: 39 here against 40 in the tests with ads.
    jest.spyOn(ads, 'isPageAdEnabled').mockReturnValue(false);
    useBookcaseStore.getState().addToBookcase(shelved(140));
    await openWith(range(101, 165));
    expect(lastScrolledRow()).toMatchObject({ index: 39 });
  });

  it('replaces the rows and locates again when a newer list arrives', async () => {
    useBookcaseStore.getState().addToBookcase(shelved(105));
    const calls = await openWith([101, 102, 103, 104, 106]);
    expect(screen.getByText('章節已刪除，已定位到最近章節')).toBeTruthy();
    // Drops the scroll made on opening, so the count of one below belongs to the newer list alone.
    scrollToIndex.mockClear();

    // Goes through the load that was already answered. The new list adds 100 in front and brings
    // 105 back, so the reading chapter is found again at index 5 and the note changes from deleted
    // to located.
    await act(async () => calls[0].update(listOf([100, 101, 102, 103, 104, 105, 106])));
    expect(screen.getByText('共 7 章')).toBeTruthy();
    expect(screen.getByText('已定位到閱讀位置')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(80));
    expect(scrollToIndex).toHaveBeenCalledTimes(1);
    expect(lastScrolledRow()).toMatchObject({ index: 5 });
  });

  // The offset must allow for the taller ad row: 30 chapter rows (1440), the ad (88) and 9 more
  // rows (432) make 1960, where 39 plain rows would give only 1872.
  it('falls back to the row offset when the list cannot scroll to the row', async () => {
    scrollToIndex.mockImplementation(() => {
      throw new Error('not laid out');
    });
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    useBookcaseStore.getState().addToBookcase(shelved(140));
    await openWith(range(101, 165));
    expect(scrollToOffset).toHaveBeenLastCalledWith({
      offset: 30 * 48 + 88 + 9 * 48,
      animated: false,
    });
  });
});

describe('screen states', () => {
  it('shows a spinner while loading and the error with a retry after a failure', async () => {
    const { load, calls } = scriptedLoader();
    renderDirectory(load);
    expect(screen.getByTestId('index-loading')).toBeTruthy();

    // One rejection is enough to bring up the error, so the next entry in `calls` is the load
    // started by the retry button.
    await act(async () => calls[0].reject(new NetworkError()));
    expect(screen.getByText('網絡請求失敗，請檢查網絡連接')).toBeTruthy();
    fireEvent.press(screen.getByText('重新加載'));
    expect(screen.getByTestId('index-loading')).toBeTruthy();
    await act(async () => calls[1].resolve(listOf([1, 2, 3])));
    expect(screen.getByText('共 3 章')).toBeTruthy();
  });

  it('shows its texts in simplified script', async () => {
    useAppStore.setState({ language: 'jt' });
    useBookcaseStore.getState().addToBookcase(shelved(102));
    await openWith([101, 102]);
    expect(screen.getByText('目录')).toBeTruthy();
    expect(screen.getByText('已定位到阅读位置')).toBeTruthy();
  });

  it('opens the reader at a tapped chapter', async () => {
    await openWith([101, 102, 103]);
    fireEvent.press(screen.getByText('第102章'));
    // The whole set of params is compared, so an extra one fails the test too. `articlename` is
    // the name from the directory's own route params, handed on to the reader.
    expect(JSON.parse(screen.getByTestId('reader').props.children)).toEqual({
      articleid: 7,
      chapterid: 102,
      chaptername: '第102章',
      articlename: '長夜',
    });
  });
});

describe('the page interstitial', () => {
  it('is asked for 800 ms after opening, and failures are ignored', async () => {
    interstitial.mockRejectedValue(new Error('no ad'));
    // The list is never answered here: the 800 ms count from opening the screen and do not wait
    // for the chapters.
    const { load } = scriptedLoader();
    renderDirectory(load);
    await act(async () => jest.advanceTimersByTime(799));
    expect(interstitial).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(interstitial).toHaveBeenCalledWith('indexList');
  });

  it('is not asked for when the screen closes sooner', async () => {
    const { load } = scriptedLoader();
    renderDirectory(load);
    await act(async () => jest.advanceTimersByTime(500));
    // Leaves at 500 ms, and the further 1000 ms run well past the 800 ms mark, so a timer that
    // survived unmounting would be noticed.
    screen.unmount();
    jest.advanceTimersByTime(1000);
    expect(interstitial).not.toHaveBeenCalled();
  });
});

describe('downloading the book', () => {
  // A running job of book 7 in script `ft`; `fields` overrides single values. `aid` is a string
  // here although the route carries the number 7.
  const job = (fields: Partial<DownloadJob>): DownloadJob => ({
    aid: '7',
    language: 'ft',
    articlename: '長夜',
    scope: { kind: 'all' },
    state: { kind: 'running' },
    total: 40,
    done: 12,
    failed: 0,
    resumeAfterCid: 0,
    failedBeforeResume: 0,
    ...fields,
  });

  it('offers every chapter or the next 50 after the chapter read last', async () => {
    // Stubbed so that a press starts no download. What is checked is the request: the id as a
    // string, the book's name and the scope.
    const start = jest.spyOn(bookDownloads, 'start').mockResolvedValue();
    useBookcaseStore.getState().addToBookcase(shelved(105));
    await openWith(range(101, 165));
    fireEvent.press(screen.getByTestId('download-open'));
    expect(screen.getByText('共 65 章，已緩存的章節會跳過')).toBeTruthy();
    fireEvent.press(screen.getByText('下載後面 50 章'));
    // The scope carries only the chapter to start after, taken from the bookcase entry. The 50 on
    // the button is not part of what is handed over.
    expect(start).toHaveBeenLastCalledWith('7', '長夜', { kind: 'next', afterCid: 105 });
    expect(screen.queryByTestId('download-menu')).toBeNull();

    // Choosing an entry closed the menu, so it has to be opened again for the second choice.
    fireEvent.press(screen.getByTestId('download-open'));
    fireEvent.press(screen.getByText('下載全部章節'));
    expect(start).toHaveBeenLastCalledWith('7', '長夜', { kind: 'all' });
  });

  it("shows the book's job in the current script with n / N, pause and cancel", async () => {
    // With both actions stubbed the stored job does not change, so it is still running after the
    // pause press and the cancel button can be tested on the same render.
    const pause = jest.spyOn(bookDownloads, 'pause').mockReturnValue();
    const cancel = jest.spyOn(bookDownloads, 'cancel').mockReturnValue();
    // Jobs are stored by book and script together, so the key must be built from the same two
    // values that the screen looks up.
    useDownloadStore.getState().putJob(downloadKey('7', 'ft'), job({}));
    // Another book's job, and this book's in the other script, stay out of this directory.
    useDownloadStore.getState().putJob(downloadKey('8', 'ft'), job({ aid: '8', done: 30 }));
    await openWith(range(101, 140));
    expect(screen.getByTestId('download-status')).toHaveTextContent('正在下載');
    expect(screen.getByTestId('download-count')).toHaveTextContent('12 / 40');
    fireEvent.press(screen.getByText('暫停'));
    expect(pause).toHaveBeenCalledWith('7');
    fireEvent.press(screen.getByText('取消'));
    expect(cancel).toHaveBeenCalledWith('7');

    // The `ft` job is still in the store, but none exists for book 7 under `jt`, so the progress
    // display disappears with the switch.
    await act(async () => useAppStore.getState().setLanguage('jt'));
    expect(screen.queryByTestId('download-progress')).toBeNull();
  });
});
