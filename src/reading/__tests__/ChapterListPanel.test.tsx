/*
 * Drives the chapter list panel with a loader the tests answer by hand and checks the rendered
 * rows, the callbacks and the scroll calls made on `FlatList`. The loader keeps its promise open
 * until a test resolves or rejects it, which lets loading, loaded and failed states be examined
 * separately. `openLoaded` renders first, then answers the first load, then reports a layout,
 * since the test renderer measures nothing itself. The scroll spy is installed on the prototype
 * after the app state is reset, so it has to be in place before a panel mounts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { useAppStore } from '../../foundation';
import { NetworkError } from '../../services';
import type { ChapterListData, ChapterListItem, LoadChapterList } from '../../content';
import { queryWrapper } from '../../content/testing/queryClient';
import { ChapterListPanel, type ChapterListPanelProps } from '../ChapterListPanel';
import { resetAppState } from '../testing/appState';

const item = (chapterid: number): ChapterListItem => ({
  chapterid,
  chaptername: `第${chapterid}章`,
  updatetime: '',
});
const listOf = (ids: number[]): ChapterListData => ({ total: ids.length, chapters: ids.map(item) });
const IDS = Array.from({ length: 60 }, (_, i) => 201 + i);

/**
 * Leaves each load pending and records its two settle functions, so `calls[0]` answers the first
 * load and `calls.length` tells how often the panel asked.
 */
function scriptedLoader() {
  const calls: { resolve(list: ChapterListData): void; reject(failure: unknown): void }[] = [];
  const load: LoadChapterList = () =>
    new Promise((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

type Props = Omit<ChapterListPanelProps, 'loadChapterList'>;

function renderPanel(load: LoadChapterList, overrides: Partial<Props> = {}) {
  const props: Props = {
    visible: true,
    articleid: 7,
    currentCid: 0,
    onSelectChapter: jest.fn(),
    onClose: jest.fn(),
    ...overrides,
  };
  const view = render(<ChapterListPanel {...props} loadChapterList={load} />, {
    wrapper: queryWrapper(),
  });
  // `next` is merged over the props of the first render, not over those of the previous rerender.
  // A field left out falls back to its first value: a panel opened at 240 and hidden is still at
  // 240 when shown again.
  const rerender = (next: Partial<Props>) =>
    view.rerender(<ChapterListPanel {...props} {...next} loadChapterList={load} />);
  return { props, rerender };
}

async function openLoaded(overrides: Partial<Props> = {}, ids = IDS) {
  const { load, calls } = scriptedLoader();
  const panel = renderPanel(load, overrides);
  // Works only because the panel asks for its list during the first render; otherwise `calls[0]`
  // would be undefined. The async `act` also flushes the updates that follow the resolved promise.
  await act(async () => calls[0].resolve(listOf(ids)));
  fireEvent(screen.getByTestId('chapter-panel-list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
  });
  return panel;
}

let scrollToIndex: jest.SpyInstance;

beforeEach(async () => {
  await resetAppState();
  scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex');
});
afterEach(() => jest.restoreAllMocks());

describe('ChapterListPanel', () => {
  it('loads the list while hidden and shows a spinner until it arrives', async () => {
    const { load, calls } = scriptedLoader();
    const { rerender } = renderPanel(load, { visible: false });
    // The request goes out with `visible: false`, so showing the panel later does not have to
    // start it.
    expect(calls).toHaveLength(1);
    rerender({ visible: true });
    expect(screen.getByText('章節目錄')).toBeTruthy();
    expect(screen.getByTestId('chapter-panel-loading')).toBeTruthy();
  });

  it('marks the current chapter and scrolls it to 30 % of the list', async () => {
    // The id is given as a string while the list holds numbers, so the panel has to match the two
    // across types. The list starts at 201, which puts 212 at index 212 - 201 = 11.
    await openLoaded({ currentCid: '212' });
    const row = screen.getByTestId('panel-row-212');
    expect(within(row).getByText('▶')).toHaveStyle({ color: '#e83e3e' });
    expect(within(row).getByText('第212章')).toHaveStyle({ color: '#e83e3e', fontWeight: 'bold' });
    expect(scrollToIndex).toHaveBeenLastCalledWith({
      index: 11,
      viewPosition: 0.3,
      animated: false,
    });
    expect(within(screen.getByTestId('panel-row-211')).queryByText('▶')).toBeNull();
  });

  it('scrolls to the first row and marks none when the chapter is not in the list', async () => {
    await openLoaded({ currentCid: 999 });
    expect(scrollToIndex).toHaveBeenLastCalledWith(expect.objectContaining({ index: 0 }));
    expect(screen.queryByText('▶')).toBeNull();
  });

  it('follows a new current chapter while open', async () => {
    const { rerender } = await openLoaded({ currentCid: 205 });
    // 218 - 201 = 17. The panel stays visible here, so the change of `currentCid` alone must
    // trigger the scroll.
    rerender({ currentCid: 218 });
    expect(scrollToIndex).toHaveBeenLastCalledWith(expect.objectContaining({ index: 17 }));
  });

  it('places the current chapter again at each showing', async () => {
    const { rerender } = await openLoaded({ currentCid: 240 });
    rerender({ visible: false });
    // Forgets the scrolls of the first showing; without this the last expectation would already be
    // met by them.
    scrollToIndex.mockClear();
    rerender({ visible: true });
    expect(scrollToIndex).toHaveBeenLastCalledWith(expect.objectContaining({ index: 39 }));
  });

  it('jumps to the row offset when the list cannot scroll to the row', async () => {
    scrollToIndex.mockImplementation(() => {
      throw new Error('not laid out');
    });
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await openLoaded({ currentCid: 230 });
    // Chapter 230 has 29 rows of 44 before it, so the fallback offset is 1276, and unlike
    // `scrollToIndex` it puts the row at the top edge instead of at 30 %.
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 29 * 44, animated: false });
  });

  it('selects a tapped chapter, then closes', async () => {
    // Both callbacks write to one array, so the test proves their order and not merely that both
    // ran.
    const order: string[] = [];
    await openLoaded({
      onSelectChapter: (cid) => order.push(`select ${cid}`),
      onClose: () => order.push('close'),
    });
    fireEvent.press(screen.getByText('第203章'));
    expect(order).toEqual(['select 203', 'close']);
  });

  it.each([
    ['the backdrop', 'chapter-panel-backdrop'],
    ['the close button', 'chapter-panel-close'],
  ])('closes from %s', async (_label, testID) => {
    const { props } = await openLoaded();
    fireEvent.press(screen.getByTestId(testID));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onSelectChapter).not.toHaveBeenCalled();
  });

  it('closes on the system back action', async () => {
    const { props } = await openLoaded();
    fireEvent(screen.getByTestId('chapter-panel-modal'), 'requestClose');
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onSelectChapter).not.toHaveBeenCalled();
  });

  it('stays empty when the list cannot be loaded', async () => {
    const { load, calls } = scriptedLoader();
    renderPanel(load);
    await act(async () => calls[0].reject(new NetworkError()));
    expect(screen.queryByTestId('chapter-panel-loading')).toBeNull();
    // The names built by `item` start with this character, so one pattern shows that no row was
    // drawn.
    expect(screen.queryByText(/^第/)).toBeNull();
  });

  it('speaks simplified script', async () => {
    useAppStore.setState({ language: 'jt' });
    await openLoaded();
    expect(screen.getByText('章节目录')).toBeTruthy();
  });
});
