import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { useAppStore } from '../../../foundation';
import { resetAppState } from '../../testing/appState';
import { serveBook } from '../../testing/chapterService';
import { renderReader as renderAt, settle } from '../../testing/readerScreen';
import { TURN_MS } from '../usePageTurn';

// The network edge: the content service's chapter endpoint.
jest.mock('../../../services', () =>
  jest
    .requireActual<typeof import('../../testing/chapterService')>('../../testing/chapterService')
    .servicesServingChapters(),
);

const AID = 9;
const POSITION_KEY = `@reader:pos:${AID}`;
// The test window is 750 × 1334; with no insets, 60 one-line paragraphs make 3 pages, the last
// with room for the ad.
const WIDTH = 750;

const book = (count: number) => serveBook(count, 60);
const renderReader = (chapterid = 1) => renderAt({ articleid: AID, chapterid }).view;

/** The platform's layout of the chapter: one 27-high line per paragraph. */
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

const pageNumber = () => screen.getAllByTestId('page-number')[0].props.children;

async function tapRight() {
  act(() => {
    fireGestureHandler(getByGestureTestId('page-reader-tap'), [
      { state: State.BEGAN, x: WIDTH - 10 },
      { state: State.END, x: WIDTH - 10 },
    ]);
  });
  await act(() => jest.advanceTimersByTimeAsync(TURN_MS + 50));
}

const storedPosition = async () => JSON.parse((await AsyncStorage.getItem(POSITION_KEY)) ?? 'null');

beforeEach(async () => {
  jest.useFakeTimers();
  await resetAppState({ pageModel: 'lr' });
  book(2);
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

describe('the reader in page mode', () => {
  it('saves the page after every turn, and on leaving', async () => {
    const view = renderReader();
    await layOut();
    expect(pageNumber()).toBe('1 / 3');
    await tapRight();
    expect(pageNumber()).toBe('2 / 3');
    expect(await storedPosition()).toEqual({
      chapterid: 1,
      percent: 0.5,
      contentMd5: 'md5-1',
      lrPageIdx: 1,
    });
    await tapRight();
    expect(await storedPosition()).toMatchObject({ percent: 1, lrPageIdx: 2 });
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(await storedPosition()).toMatchObject({ chapterid: 1, percent: 0, lrPageIdx: 2 });
  });

  it('opens the book again at the saved page', async () => {
    await AsyncStorage.setItem(
      POSITION_KEY,
      JSON.stringify({ chapterid: 1, percent: 0.5, contentMd5: 'md5-1', lrPageIdx: 1 }),
    );
    renderReader();
    await layOut();
    expect(pageNumber()).toBe('2 / 3');
  });

  it('ignores a saved page of a chapter whose text has changed', async () => {
    await AsyncStorage.setItem(
      POSITION_KEY,
      JSON.stringify({ chapterid: 1, percent: 0.5, contentMd5: 'older', lrPageIdx: 1 }),
    );
    renderReader();
    await layOut();
    expect(pageNumber()).toBe('1 / 3');
  });

  it('pages past the last page into the next chapter, which opens at its first page', async () => {
    renderReader();
    await layOut();
    await tapRight();
    await tapRight();
    await tapRight();
    await layOut();
    expect(screen.getByRole('header')).toHaveTextContent('第2章');
    expect(pageNumber()).toBe('1 / 3');
  });

  it('switching to scroll mode forgets the saved page and shows the column', async () => {
    renderReader();
    await layOut();
    await tapRight();
    act(() => {
      useAppStore.getState().setPageModel('ud');
    });
    await settle();
    expect(await AsyncStorage.getItem(POSITION_KEY)).toBeNull();
    expect(screen.queryByTestId('page-reader')).toBeNull();
    expect(screen.getByTestId('reader-column')).toBeTruthy();
  });
});
