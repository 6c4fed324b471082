/*
 * Runs the reader screen in page mode against a simulated chapter service and checks what it
 * writes to and reads from AsyncStorage. A test renders the reader, lays out the text so the
 * chapter is cut, turns pages, and then compares the stored record or the page number. Each newly
 * opened chapter needs its own `layOut` before its pages exist.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { useAppStore } from '../../../foundation';
import { resetAppState } from '../../testing/appState';
import { serveBook } from '../../testing/chapterService';
import {
  layOut,
  nextPage,
  pageNumber,
  runAnimationsForTheirFrames,
} from '../../testing/pageModeScreen';
import { renderReader as renderAt, settle } from '../../testing/readerScreen';

// The network edge: the content service's chapter endpoint.
jest.mock('../../../services', () =>
  jest
    .requireActual<typeof import('../../testing/chapterService')>('../../testing/chapterService')
    .servicesServingChapters(),
);

const AID = 9;
/**
 * Positions are stored per book, under the article id.
 */
const POSITION_KEY = `@reader:pos:${AID}`;
// The test window is 750 × 1334; with no insets, 60 one-line paragraphs make 3 pages, the last
// with room for the ad.
const book = (count: number) => serveBook(count, 60);
const renderReader = (chapterid = 1) => renderAt({ articleid: AID, chapterid }).view;

/**
 * A missing record reads as null, because the fallback string 'null' parses to it.
 */
const storedPosition = async () => JSON.parse((await AsyncStorage.getItem(POSITION_KEY)) ?? 'null');

// The page model is set during the reset, before any test renders, so the reader opens in page
// mode.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetAppState({ pageModel: 'lr' });
  book(2);
  runAnimationsForTheirFrames();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the reader in page mode', () => {
  // `percent` is the page index over the last index: 1 / 2 = 0.5 on page 2 of 3, then 2 / 2 = 1.
  // The record written on leaving has percent 0 but must keep page index 2. The 10 ms let that
  // write finish.
  it('saves the page after every turn, and on leaving', async () => {
    const view = renderReader();
    await layOut();
    expect(pageNumber()).toBe('1 / 3');
    await nextPage();
    expect(pageNumber()).toBe('2 / 3');
    expect(await storedPosition()).toEqual({
      chapterid: 1,
      percent: 0.5,
      contentMd5: 'md5-1',
      lrPageIdx: 1,
    });
    await nextPage();
    expect(await storedPosition()).toMatchObject({ percent: 1, lrPageIdx: 2 });
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(await storedPosition()).toMatchObject({ chapterid: 1, percent: 0, lrPageIdx: 2 });
  });

  // The record is stored before rendering, and its hash equals the one the reader saves for this
  // chapter.
  it('opens the book again at the saved page', async () => {
    await AsyncStorage.setItem(
      POSITION_KEY,
      JSON.stringify({ chapterid: 1, percent: 0.5, contentMd5: 'md5-1', lrPageIdx: 1 }),
    );
    renderReader();
    await layOut();
    expect(pageNumber()).toBe('2 / 3');
  });

  // Only the hash differs from the test above, so it alone makes the reader drop the saved page.
  it('ignores a saved page of a chapter whose text has changed', async () => {
    await AsyncStorage.setItem(
      POSITION_KEY,
      JSON.stringify({ chapterid: 1, percent: 0.5, contentMd5: 'older', lrPageIdx: 1 }),
    );
    renderReader();
    await layOut();
    expect(pageNumber()).toBe('1 / 3');
  });

  // Two turns reach page 3 and the third crosses into chapter 2, whose text must be laid out anew.
  it('pages past the last page into the next chapter, which opens at its first page', async () => {
    renderReader();
    await layOut();
    await nextPage();
    await nextPage();
    await nextPage();
    await layOut();
    expect(screen.getByRole('header')).toHaveTextContent('第2章');
    expect(pageNumber()).toBe('1 / 3');
  });

  // The earlier turn has already stored a record, so null here shows that it was removed.
  it('switching to scroll mode forgets the saved page and shows the column', async () => {
    renderReader();
    await layOut();
    await nextPage();
    act(() => {
      useAppStore.getState().setPageModel('ud');
    });
    await settle();
    expect(await AsyncStorage.getItem(POSITION_KEY)).toBeNull();
    expect(screen.queryByTestId('page-reader')).toBeNull();
    expect(screen.getByTestId('reader-column')).toBeTruthy();
  });
});
