// What stands around the text in scroll mode: which touches toggle the bars, the more menu's
// listening and book page entries, keep-awake and the status bar.
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { initAdConfig, refreshAdConfig } from '../../ads';
import { useAppStore } from '../../foundation';
import { KeepAwakeGuard } from '../../platform';
import { resetAppState } from '../testing/appState';
import { serveBook, servedChapters } from '../testing/chapterService';
import { renderReader, settle, tapText } from '../testing/readerScreen';

// The network edge: the content service's chapter endpoint and its app configuration, which
// switches the reader's native slots on.
jest.mock('../../services', () =>
  jest
    .requireActual<typeof import('../testing/chapterService')>('../testing/chapterService')
    .servicesServingChapters({
      getAppConfig: async () => ({ ads: { enabled: true, pages: { reader: { native: true } } } }),
    }),
);

const AID = 7;
const BOOK = '山海書';
const coverOf = (cid: number) => `https://covers.example/${cid}.jpg`;

/**
 * Gives each served chapter a cover address made from its own id, so a cover in an assertion tells
 * which chapter it came from. serveBook has to run first, since the loop changes the chapters it
 * left in the shared map.
 */
function serveWithCovers(count: number) {
  serveBook(count, 10);
  for (const [cid, chapter] of servedChapters) chapter.img_url = coverOf(cid);
}

const column = () => screen.getByTestId('reader-column');
/**
 * Start and end both carry pageY 300, so the touch has no vertical travel.
 */
const touch = (target: ReturnType<typeof screen.getByTestId>, event: string) =>
  fireEvent(target, event, { nativeEvent: { pageY: 300 } });
/**
 * The title stands for the bars. A query, not a get, because absence is one of the expected
 * answers.
 */
const barsShown = () => screen.queryByTestId('reader-title') !== null;

/** A touch that starts on `target` and reaches the column, as a touch bubbles up. */
function touchOn(target: ReturnType<typeof screen.getByTestId>) {
  // fireEvent runs only the nearest handler it finds from the target upwards, so the column's own
  // start is fired separately. The control comes first, as it would in a real bubbling touch.
  touch(target, 'touchStart');
  touch(column(), 'touchStart');
  touch(column(), 'touchEnd');
}

beforeEach(async () => {
  jest.useFakeTimers();
  await resetAppState();
  serveWithCovers(3);
  // The configuration is fetched from the mocked getAppConfig before each test, so the native slot
  // is already switched on when a reader is rendered.
  await initAdConfig();
  await refreshAdConfig();
});
afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed; once real timers are back,
  // this call no longer reaches them.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('controls in the column', () => {
  // The cast at the render lets undefined through, which the retry button case needs to open the
  // reader without a chapter.
  const open = async (chapterid: number | undefined) => {
    renderReader({ articleid: AID, chapterid: chapterid as number });
    await settle();
  };

  it.each<[string, () => Promise<void>, string]>([
    // Without a chapter there is nothing to show but the retry.
    ['the retry button', () => open(undefined), 'reader-retry'],
    ['the native ad slot', () => open(1), 'ad-slot-0'],
    [
      'the retry line under a failed append',
      async () => {
        await open(1);
        // Only after chapter 1 has loaded, and before the column asks for more: chapter 2 then
        // cannot be fetched and the retry line appears.
        onlineManager.setOnline(false);
        fireEvent(column(), 'layout', { nativeEvent: { layout: { height: 800, width: 390 } } });
        fireEvent(column(), 'contentSizeChange', 390, 900); // short: asks for chapter 2
        await settle();
      },
      'reader-append-retry',
    ],
  ])('%s keeps its touches from toggling the bars', async (_, setUp, testID) => {
    await setUp();
    touchOn(screen.getByTestId(testID));
    expect(barsShown()).toBe(false);
    // The counter-check: the same sequence begun on the column does show the bars, so the result
    // above is due to the control.
    touchOn(column());
    expect(barsShown()).toBe(true);
  });
});

describe('the more menu', () => {
  function openMenu() {
    // A tap toggles, so this expects the bars to be hidden; called with them shown, it would hide
    // them.
    tapText();
    fireEvent.press(screen.getByTestId('reader-more'));
    expect(screen.getByTestId('reader-menu')).toBeTruthy();
  }

  /** Opens chapter 1 of two, lets it pull in chapter 2 and scrolls into chapter 2. */
  async function readIntoChapterTwo() {
    // Replaces the three chapters of the common setup, so chapter 2 is the last one there is.
    serveWithCovers(2);
    const { navigation } = renderReader({ articleid: AID });
    await settle();
    fireEvent(column(), 'layout', { nativeEvent: { layout: { height: 800, width: 390 } } });
    fireEvent(column(), 'contentSizeChange', 390, 900);
    await settle();
    await act(() => jest.runOnlyPendingTimersAsync());
    // Lays the sections out one below the other: chapter 1 from 0 to 1000, chapter 2 from 1000 to
    // 2000.
    [0, 1].forEach((i) =>
      fireEvent(screen.getByTestId(`cell-${i}`), 'layout', {
        nativeEvent: { layout: { x: 0, y: 1000 * i, width: 390, height: 1000 } },
      }),
    );
    // The view spans 800 to 1600. The reading line lies 240 below the offset in a column 800 high,
    // so at 1040, just inside chapter 2.
    fireEvent.scroll(column(), {
      nativeEvent: {
        contentOffset: { y: 800, x: 0 },
        layoutMeasurement: { height: 800, width: 390 },
        contentSize: { height: 2000, width: 390 },
      },
    });
    await settle();
    return navigation;
  }

  it.each([
    [
      'the chapter scrolled into, with the cover of the last chapter shown',
      readIntoChapterTwo,
      { chapterid: 2, chaptername: '第2章', articlename: BOOK, img_url: coverOf(2) },
    ],
    [
      "the route's chapter while none has loaded",
      async () => {
        const { navigation } = renderReader({
          articleid: AID,
          chapterid: 0,
          articlename: '路上的書',
        });
        await settle();
        return navigation;
      },
      { chapterid: 0, chaptername: '', articlename: '路上的書', img_url: '' },
    ],
  ])('listens from %s and hides the bars', async (_, open, expected) => {
    const navigation = await open();
    openMenu();
    fireEvent.press(screen.getByTestId('menu-listen'));
    // The params are compared as a whole, so a wrong or additional field fails as well as a lost
    // one.
    expect(navigation.navigate).toHaveBeenCalledWith('TTS', { articleid: AID, ...expected });
    expect(barsShown()).toBe(false);
    expect(screen.queryByTestId('reader-menu')).toBeNull();
  });

  it('opens the book page and hides the bars', async () => {
    const { navigation } = renderReader({ articleid: AID });
    await settle();
    openMenu();
    fireEvent.press(screen.getByTestId('menu-book'));
    expect(navigation.navigate).toHaveBeenCalledWith('BookInfo', { articleid: AID });
    expect(barsShown()).toBe(false);
  });
});

describe('the panels', () => {
  // They are drawn once the device is idle after the text; one opened sooner comes at once.
  it.each<[string, () => void, string]>([
    ['settings', () => fireEvent.press(screen.getByTestId('reader-settings')), 'setting-sheet'],
    ['chapters', () => fireEvent.press(screen.getByTestId('reader-directory')), 'chapter-panel'],
    [
      'report',
      () => {
        fireEvent.press(screen.getByTestId('reader-more'));
        fireEvent.press(screen.getByTestId('menu-report'));
      },
      'report-card',
    ],
  ])('the %s panel opens before the device has been idle', async (_, open, sheet) => {
    renderReader({ articleid: AID });
    // An empty async act lets promises resolve without moving the fake clock: the chapter's text
    // arrives while timers are still waiting.
    await act(async () => undefined);
    expect(screen.getByTestId('para-0-0')).toBeTruthy();
    tapText();
    open();
    expect(screen.getByTestId(sheet)).toBeTruthy();
  });
});

describe('keep-awake', () => {
  const guards = () => screen.UNSAFE_queryAllByType(KeepAwakeGuard).length;

  it.each([
    [true, 1],
    [false, 0],
  ])('with keepScreenOn %s holds %i guard, and follows the setting', async (on, held) => {
    // Set before rendering to test the initial state; the setter further down tests the change
    // while the reader is open.
    useAppStore.setState({ keepScreenOn: on });
    renderReader({ articleid: AID });
    await settle();
    expect(guards()).toBe(held);
    act(() => useAppStore.getState().setKeepScreenOn(!on));
    // Turns the expected count round: 1 guard becomes 0, and 0 becomes 1.
    expect(guards()).toBe(1 - held);
  });
});

describe('the status bar', () => {
  // Looked up anew at each call, so every assertion sees the props of the latest render.
  const statusBar = () => screen.UNSAFE_getByType(StatusBar).props;

  it.each([
    [1, 'dark-content'],
    [2, 'light-content'],
  ] as const)('in light model %i hides with the bars and shows with them', async (light, style) => {
    useAppStore.setState({ lightModel: light });
    renderReader({ articleid: AID });
    await settle();
    expect(statusBar()).toMatchObject({ hidden: true });
    tapText();
    expect(statusBar()).toMatchObject({ hidden: false, translucent: true, barStyle: style });
    // The second tap takes the bars away again, and the status bar has to go with them.
    tapText();
    expect(statusBar()).toMatchObject({ hidden: true });
  });
});
