// The reader screen in page mode, for screen tests: the platform's layout of the chapter being cut,
// taps on the page, and an animation driver that lets a page slide run its course.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { TURN_MS } from '../pageMode/usePageTurn';
import { settle } from './readerScreen';

/** The test window's width (it is 750 × 1334). */
export const WINDOW_WIDTH = 750;

const HIDDEN = { includeHiddenElements: true };

/**
 * Has the mocked native animation driver end each animation after its frames have run at 60 Hz,
 * as the real driver does, rather than at once. For beforeEach, with fake timers installed.
 */
export function runAnimationsForTheirFrames() {
  const driver = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock };
  driver.startAnimatingNode.mockImplementation(
    (_id: number, _node: number, config: { frames?: number[] }, end: (r: object) => void) =>
      setTimeout(() => end({ finished: true }), ((config.frames?.length ?? 1) * 1000) / 60),
  );
}

/** The platform's layout of the chapter being measured: one 27-high line per paragraph. */
export async function layOut() {
  await settle();
  const probe = screen.getByTestId('text-layout-probe', HIDDEN);
  const paragraphs = String(probe.props.children).split('\n');
  const lines = paragraphs.map((text, i) => ({
    text: i < paragraphs.length - 1 ? `${text}\n` : text,
    height: 27,
  }));
  fireEvent(probe, 'textLayout', { nativeEvent: { lines } });
  await settle();
}

/** The hidden probe that measures a chapter; there only while one is being cut into pages. */
export const measuring = () => screen.queryByTestId('text-layout-probe', HIDDEN);

/** The current page's "n / total". */
export const pageNumber = () => String(screen.getAllByTestId('page-number')[0].props.children);

/** A tap at `x` across the page, and the turn it may start run to its end. */
export async function tapPage(x: number) {
  act(() => {
    fireGestureHandler(getByGestureTestId('page-reader-tap'), [
      { state: State.BEGAN, x },
      { state: State.END, x },
    ]);
  });
  await act(() => jest.advanceTimersByTimeAsync(TURN_MS + 50));
}

/** A tap near the right edge: on to the next page. */
export const nextPage = () => tapPage(WINDOW_WIDTH - 10);
