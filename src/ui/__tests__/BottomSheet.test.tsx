/*
 * Follows the sheet from opening to removal, with fake timers moving its animations forward. The
 * groups cover the two closing modes, dragging by the header, and the pure decision function
 * behind a released drag. A recurring rule is that the owner hears of one closing once, however
 * many taps, back actions or drags ask for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { BottomSheet, dragOutcome, type BottomSheetProps } from '../BottomSheet';
import { dragDown } from '../../platform/testing/responderDrag';
import { timeNativeAnimationsByFrames } from '../../platform/testing/timedAnimations';

// Fake timers are installed first, so that the animation helper works on top of the faked clock
// that advanceTimersByTime moves.
beforeEach(() => {
  jest.useFakeTimers();
  timeNativeAnimationsByFrames();
});
// Pending timers are dropped while the clock is still fake, so no leftover animation step reaches
// the next test. Restoring the mocks also removes the spy on BackHandler.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const TEST_IDS = { root: 'root', backdrop: 'backdrop', sheet: 'sheet' };

/**
 * The test IDs and the content are left out because renderSheet supplies them itself.
 */
type Props = Omit<BottomSheetProps, 'testIDs' | 'children'>;

/**
 * Opens a sheet with defaults that a test can override. The returned rerender merges its changes
 * into the first props, not into those of the previous rerender, so every call must name all that
 * should differ from the start. The same onClose mock stays in use throughout, so its count runs
 * across rerenders.
 */
function renderSheet(overrides: Partial<Props> = {}) {
  const props: Props = {
    visible: true,
    onClose: jest.fn(),
    closes: 'atOnce',
    inModal: true,
    ...overrides,
  };
  const view = render(
    <BottomSheet {...props} testIDs={TEST_IDS}>
      <Text>內容</Text>
    </BottomSheet>,
  );
  const rerender = (next: Partial<Props>) =>
    view.rerender(
      <BottomSheet {...props} {...next} testIDs={TEST_IDS}>
        <Text>內容</Text>
      </BottomSheet>,
    );
  return { props, rerender };
}

describe('closing at once', () => {
  it.each([
    ['a bottom sheet', 'bottom'],
    ['a centred card', 'centre'],
  ] as const)('%s tells its owner once, however often the backdrop is tapped', (_, placement) => {
    const { props } = renderSheet({ placement });
    // Lets the opening animation finish before the sheet is touched.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('backdrop'));
    fireEvent.press(screen.getByTestId('backdrop'));
    // A third request by another route, the modal's own close request, must not reach the owner
    // either.
    fireEvent(screen.getByTestId('root'), 'requestClose');
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('stays on the screen while it leaves after visible turns false, then goes', () => {
    const { rerender } = renderSheet();
    act(() => jest.advanceTimersByTime(1000));
    rerender({ visible: false });
    // Checked before the clock moves: visible is already false, yet the content has to remain for
    // the leaving animation.
    expect(screen.getByText('內容')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('內容')).toBeNull();
  });

  it('comes back when shown again while still leaving, and can be closed again', () => {
    const { props, rerender } = renderSheet();
    fireEvent.press(screen.getByTestId('backdrop'));
    rerender({ visible: false });
    // 50 ms stops the leaving animation partway, so the sheet is shown again while it is still
    // mounted.
    act(() => jest.advanceTimersByTime(50));
    rerender({ visible: true });
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('內容')).toBeTruthy();
    fireEvent.press(screen.getByTestId('backdrop'));
    // One call came before the sheet was hidden and one after it returned. Showing it again must
    // therefore lift the once-only guard, or the second press would go unheard.
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });
});

describe('closing after leaving', () => {
  it('hears the system back action outside a modal and closes once it has left', () => {
    const onClose = jest.fn();
    const back = jest.spyOn(BackHandler, 'addEventListener');
    renderSheet({ closes: 'afterLeaving', inModal: false, onClose });
    act(() => jest.advanceTimersByTime(1000));
    // Takes the listener from the first registration, since a test has no hardware back button to
    // press.
    const [, handler] = back.mock.calls[0];
    act(() => {
      // Returning true tells React Native that the back press was handled, so it goes no further.
      // The second call arrives while the sheet is leaving and must not lead to a second onClose.
      expect(handler()).toBe(true);
      handler();
    });
    expect(onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('dragging a header down', () => {
  // On a sheet 400 high the drags are 240 and 120 over 1000 ms, an average of 0.24 and 0.12 per
  // millisecond. Both are slow, so distance decides: 240 is past the half of 200 and closes, 120
  // is not and the sheet stays.
  it.each([
    ['past half the sheet', 0.6 * 400, 1000, 1],
    ['30 % of the sheet, slowly', 0.3 * 400, 1000, 0],
  ])('%s closes it %i time(s), even when dragged again', (_, dy, ms, calls) => {
    const onClose = jest.fn();
    const ids = { ...TEST_IDS, handle: 'header' };
    render(
      <BottomSheet
        visible
        onClose={onClose}
        closes="atOnce"
        inModal
        height={400}
        header={<Text>章節目錄</Text>}
        testIDs={ids}
      />,
    );
    act(() => jest.advanceTimersByTime(1000));
    dragDown('header', dy, ms);
    dragDown('header', dy, ms);
    act(() => jest.advanceTimersByTime(1000));
    expect(onClose).toHaveBeenCalledTimes(calls);
  });
});

describe('a released drag', () => {
  // For a height of 520 half is 260. A drag of 156 stays at speed 0.2 but closes at 0.9, and 265.2
  // closes even at rest. Exactly 260 at 0.8 stays, so the distance must exceed half, and 0.8 is
  // not yet fast enough to count as a fling.
  it.each([
    ['30 % released slowly', 0.3 * 520, 0.2, 'stay'],
    ['30 % flung', 0.3 * 520, 0.9, 'close'],
    ['more than half', 0.51 * 520, 0, 'close'],
    ['exactly half', 0.5 * 520, 0.8, 'stay'],
  ])('of %s: %s', (_, dy, vy, outcome) => {
    expect(dragOutcome(dy, vy, 520)).toBe(outcome);
  });
});
