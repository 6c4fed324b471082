// The reader across its two modes: what a spell in page mode leaves behind for scroll mode, what a
// mode change does to a pending save, and how page mode keeps its page through the status bar
// coming and going and through crossing into another chapter.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { useAppStore } from '../../foundation';
import { resetAppState } from '../testing/appState';
import { serveBook } from '../testing/chapterService';
import {
  layOut,
  measuring,
  nextPage,
  pageNumber,
  runAnimationsForTheirFrames,
  tapPage,
  WINDOW_WIDTH,
} from '../testing/pageModeScreen';
import {
  layoutCell,
  pullInTwoChapters,
  renderReader,
  scrollColumn,
  settle,
  tapText,
} from '../testing/readerScreen';
import { useReaderStore } from '../useReaderStore';

// The network edge: the content service's chapter endpoint.
jest.mock('../../services', () =>
  jest
    .requireActual<typeof import('../testing/chapterService')>('../testing/chapterService')
    .servicesServingChapters(),
);

const AID = 7;
const POSITION_KEY = `@reader:pos:${AID}`;

const storedPosition = async () => JSON.parse((await AsyncStorage.getItem(POSITION_KEY)) ?? 'null');
const switchMode = async (mode: 'ud' | 'lr') => {
  act(() => {
    useAppStore.getState().setPageModel(mode);
  });
  await settle();
};

/** Opens chapter 1 and lets two short layouts pull in chapters 2 and 3, laid out 1000 apart. */
async function openThreeSections() {
  renderReader({ articleid: AID });
  await settle();
  await pullInTwoChapters();
}

let insets: EdgeInsets;

beforeEach(async () => {
  jest.useFakeTimers();
  await resetAppState();
  serveBook(6, 10);
  insets = { top: 0, bottom: 0, left: 0, right: 0 };
  jest.mocked(useSafeAreaInsets).mockImplementation(() => insets);
  runAnimationsForTheirFrames();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('back in scroll mode after page mode', () => {
  it('follows only the sections of the new column', async () => {
    await openThreeSections();
    scrollColumn(1800, 3000); // reading line at 2040: the third section
    await settle();
    expect(useReaderStore.getState().lastRead).toMatchObject({ cid: 3 });
    await switchMode('lr');
    await switchMode('ud');
    await act(() => jest.runOnlyPendingTimersAsync());

    tapText();
    expect(screen.getByTestId('reader-title')).toHaveTextContent('第3章');
    layoutCell(0, 0);
    for (const y of [800, 3000]) {
      scrollColumn(y, 6000); // still inside chapter 3, the only section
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
    scrollColumn(1000, 4000);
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
      await tapPage(WINDOW_WIDTH / 2); // the bars show or hide, and the status bar with them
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
