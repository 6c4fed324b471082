// The reader across its two modes: what a spell in page mode leaves behind for scroll mode, what a
// mode change does to a pending save, and how page mode keeps its page through the status bar
// coming and going and through crossing into another chapter.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { useAppStore } from '../../foundation';
import { TURN_MS } from '../pageMode/usePageTurn';
import { resetAppState } from '../testing/appState';
import { serveBook } from '../testing/chapterService';
import { renderReader, settle, tapText } from '../testing/readerScreen';
import { useReaderStore } from '../useReaderStore';

// The network edge: the content service's chapter endpoint.
jest.mock('../../services', () =>
  jest
    .requireActual<typeof import('../testing/chapterService')>('../testing/chapterService')
    .servicesServingChapters(),
);

const AID = 7;
const POSITION_KEY = `@reader:pos:${AID}`;
/** The test window's width. */
const WIDTH = 750;

const storedPosition = async () => JSON.parse((await AsyncStorage.getItem(POSITION_KEY)) ?? 'null');
const switchMode = async (mode: 'ud' | 'lr') => {
  act(() => {
    useAppStore.getState().setPageModel(mode);
  });
  await settle();
};

// Scroll mode.
const column = () => screen.getByTestId('reader-column');
const scrollTo = (y: number, content: number) =>
  fireEvent.scroll(column(), {
    nativeEvent: {
      contentOffset: { y, x: 0 },
      layoutMeasurement: { height: 800, width: 390 },
      contentSize: { height: content, width: 390 },
    },
  });
const layoutCell = (index: number, y: number) =>
  fireEvent(screen.getByTestId(`cell-${index}`), 'layout', {
    nativeEvent: { layout: { x: 0, y, width: 390, height: 1000 } },
  });

/** Opens chapter 1 and lets two short layouts pull in chapters 2 and 3, laid out 1000 apart. */
async function openThreeSections() {
  renderReader({ articleid: AID });
  await settle();
  fireEvent(column(), 'layout', { nativeEvent: { layout: { height: 800, width: 390 } } });
  for (let i = 0; i < 2; i++) {
    fireEvent(column(), 'contentSizeChange', 390, 500 + i);
    await settle();
  }
  await act(() => jest.runOnlyPendingTimersAsync());
  [0, 1, 2].forEach((i) => layoutCell(i, 1000 * i));
}

// Page mode.
/** The platform's layout of the chapter being measured: one 27-high line per paragraph. */
async function layOut() {
  await settle();
  const probe = screen.getByTestId('text-layout-probe', { includeHiddenElements: true });
  const paragraphs = String(probe.props.children).split('\n');
  const lines = paragraphs.map((text, i) => ({
    text: i < paragraphs.length - 1 ? `${text}\n` : text,
    height: 27,
  }));
  fireEvent(probe, 'textLayout', { nativeEvent: { lines } });
  await settle();
}
const measuring = () => screen.queryByTestId('text-layout-probe', { includeHiddenElements: true });
const pageNumber = () => String(screen.getAllByTestId('page-number')[0].props.children);

async function tapPage(x: number) {
  act(() => {
    fireGestureHandler(getByGestureTestId('page-reader-tap'), [
      { state: State.BEGAN, x },
      { state: State.END, x },
    ]);
  });
  await act(() => jest.advanceTimersByTimeAsync(TURN_MS + 50));
}
const nextPage = () => tapPage(WIDTH - 10);

let insets: EdgeInsets;

beforeEach(async () => {
  jest.useFakeTimers();
  await resetAppState();
  serveBook(6, 10);
  insets = { top: 0, bottom: 0, left: 0, right: 0 };
  jest.mocked(useSafeAreaInsets).mockImplementation(() => insets);
  // The animation driver ends each page slide after its frames have run.
  const driver = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock };
  driver.startAnimatingNode.mockImplementation(
    (_id: number, _node: number, config: { frames?: number[] }, end: (r: object) => void) =>
      setTimeout(() => end({ finished: true }), ((config.frames?.length ?? 1) * 1000) / 60),
  );
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('back in scroll mode after page mode', () => {
  it('follows only the sections of the new column', async () => {
    await openThreeSections();
    scrollTo(1800, 3000); // reading line at 2040: the third section
    await settle();
    expect(useReaderStore.getState().lastRead).toMatchObject({ cid: 3 });
    await switchMode('lr');
    await switchMode('ud');
    await act(() => jest.runOnlyPendingTimersAsync());

    tapText();
    expect(screen.getByTestId('reader-title')).toHaveTextContent('第3章');
    layoutCell(0, 0);
    for (const y of [800, 3000]) {
      scrollTo(y, 6000); // still inside chapter 3, the only section
      await settle();
      expect(useReaderStore.getState().lastRead).toMatchObject({ cid: 3 });
      expect(screen.getByTestId('reader-title')).toHaveTextContent('第3章');
    }
  });
});

describe('a mode change', () => {
  it('is not undone by the save that the last scroll left waiting', async () => {
    serveBook(3, 10);
    renderReader({ articleid: AID });
    await settle();
    layoutCell(0, 0);
    scrollTo(1000, 4000);
    await settle();
    await switchMode('lr');
    expect(await storedPosition()).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(2500));
    expect(await storedPosition()).toBeNull();
  });
});

describe('page mode', () => {
  beforeEach(() => {
    useAppStore.setState({ pageModel: 'lr' });
    serveBook(2, 60);
  });

  it('keeps its page when the status bar hides with the bars and takes the top inset along', async () => {
    insets = { top: 24, bottom: 0, left: 0, right: 0 };
    renderReader({ articleid: AID });
    await layOut();
    await nextPage();
    const shown = pageNumber();
    expect(shown).toMatch(/^2 \/ \d+$/);

    for (const top of [0, 24]) {
      insets = { top, bottom: 0, left: 0, right: 0 };
      await tapPage(WIDTH / 2); // the bars show or hide, and the status bar with them
      expect(measuring()).toBeNull();
      expect(pageNumber()).toBe(shown);
    }
    expect(screen.queryByTestId('reader-title')).toBeNull();
  });

  it('leaving before a new chapter is cut saves it at its first page', async () => {
    const { view } = renderReader({ articleid: AID });
    await layOut();
    const pages = Number(pageNumber().split(' / ')[1]);
    for (let i = 0; i < pages; i++) await nextPage(); // the last turn crosses into chapter 2
    expect(measuring()).not.toBeNull();
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(await storedPosition()).toEqual({
      chapterid: 2,
      percent: 0,
      contentMd5: 'md5-2',
      lrPageIdx: 0,
    });
  });
});
