/*
 * Drives the reading settings panel against the real app store, checking what a press stores and
 * what the panel then shows. Values other than the defaults are put into the store before
 * rendering. The closing tests step a faked clock through the sheet's slide, because onClose is
 * due only when the sheet has gone, and they tell taps, slow drags and flings apart by distance
 * and duration.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAppStore } from '../../foundation';
import { SettingPanel } from '../SettingPanel';
import { resetAppState } from '../testing/appState';
import { dragDown } from '../../platform/testing/responderDrag';
import { timeNativeAnimationsByFrames } from '../../platform/testing/timedAnimations';

beforeEach(async () => {
  jest.useFakeTimers();
  await resetAppState();
  // The closing tests rely on this: the slide has to move with advanceTimersByTime for their waits
  // to mean anything.
  timeNativeAnimationsByFrames();
});
afterEach(() => {
  // Drops timers left by an unfinished slide while the fake clock is still installed, so this has
  // to come before the switch to real timers.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderPanel() {
  const onClose = jest.fn();
  // The mock does not change visible, so the panel stays mounted after onClose has been called.
  render(<SettingPanel visible onClose={onClose} />);
  return { onClose };
}

const dragHandle = (dy: number, ms: number) => dragDown('setting-handle', dy, ms);

/**
 * Gives undefined when the control reports no selected state, which fails a check for false as
 * well as one for true.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

describe('font size', () => {
  // The step is 1 and the range 16 to 26. The last two rows press against a limit and must leave
  // the size as it was.
  it.each([
    [20, 'font-plus', 21],
    [20, 'font-minus', 19],
    [26, 'font-plus', 26],
    [16, 'font-minus', 16],
  ])('from %i, %s stores %i', (from, button, stored) => {
    useAppStore.setState({ fontSize: from });
    renderPanel();
    fireEvent.press(screen.getByTestId(button));
    expect(useAppStore.getState().fontSize).toBe(stored);
    expect(screen.getByTestId('font-size')).toHaveTextContent(String(stored));
  });
});

describe('line spacing and side margin', () => {
  // Line spacing moves by 0.05 between 1.2 and 2, the margin by 2 between 12 and 32. Numbers are
  // compared exactly, and 1.35 + 0.05 is 1.4000000000000001 in floating point, so a plain sum in
  // the store would fail the first row.
  it.each([
    ['line spacing', { lineSpacing: 1.35 }, 'line-spacing-plus', { lineSpacing: 1.4 }, '1.40'],
    ['line spacing', { lineSpacing: 1.35 }, 'line-spacing-minus', { lineSpacing: 1.3 }, '1.30'],
    ['line spacing', { lineSpacing: 2 }, 'line-spacing-plus', { lineSpacing: 2 }, '2.00'],
    ['line spacing', { lineSpacing: 1.2 }, 'line-spacing-minus', { lineSpacing: 1.2 }, '1.20'],
    ['side margin', { sideMargin: 20 }, 'side-margin-plus', { sideMargin: 22 }, '22'],
    ['side margin', { sideMargin: 12 }, 'side-margin-minus', { sideMargin: 12 }, '12'],
    ['side margin', { sideMargin: 32 }, 'side-margin-plus', { sideMargin: 32 }, '32'],
  ])('%s from %p, %s stores %p', (name, from, button, stored, shown) => {
    useAppStore.setState(from);
    renderPanel();
    fireEvent.press(screen.getByTestId(button));
    expect(useAppStore.getState()).toMatchObject(stored);
    const value = name === 'line spacing' ? 'line-spacing-value' : 'side-margin-value';
    expect(screen.getByTestId(value)).toHaveTextContent(shown);
  });

  it('labels them in the script of the interface', () => {
    renderPanel();
    expect(screen.getByText('邊距')).toBeTruthy();
    fireEvent.press(screen.getByTestId('language-jt'));
    expect(screen.getByText('边距')).toBeTruthy();
    // This label is written alike in both scripts, so it must be found after the switch too.
    expect(screen.getByText('行距')).toBeTruthy();
  });
});

describe('paper colour and night mode', () => {
  it('stores the chosen paper and leaves night mode off', () => {
    renderPanel();
    fireEvent.press(screen.getByTestId('paper-#d4edda'));
    expect(useAppStore.getState()).toMatchObject({ bgcolor: '#d4edda', lightModel: 1 });
    expect(selected('paper-#d4edda')).toBe(true);
    // Choosing one paper has to take the mark off the others, so an unchosen one is read as well.
    expect(selected('paper-#e5d9c4')).toBe(false);
  });

  it('hides the paper row at night and shows it again with the stored colour marked', () => {
    // Night mode is lightModel 2 and day is 1. The colour is set beforehand to show that switching
    // there and back does not overwrite it.
    useAppStore.setState({ bgcolor: '#f0f0f0' });
    renderPanel();
    fireEvent.press(screen.getByTestId('night-mode'));
    expect(useAppStore.getState().lightModel).toBe(2);
    expect(screen.queryByTestId('paper-#f0f0f0')).toBeNull();
    fireEvent.press(screen.getByTestId('night-mode'));
    expect(useAppStore.getState().lightModel).toBe(1);
    expect(selected('paper-#f0f0f0')).toBe(true);
  });
});

describe('segments and switches', () => {
  it.each([
    ['orientation-landscape', { screenOrientation: 'landscape' }],
    ['orientation-auto', { screenOrientation: 'auto' }],
    ['page-mode-lr', { pageModel: 'lr' }],
    ['keep-screen', { keepScreenOn: false }],
  ])('%s stores %p', (testID, stored) => {
    renderPanel();
    fireEvent.press(screen.getByTestId(testID));
    expect(useAppStore.getState()).toMatchObject(stored);
    // The keep-screen control is a switch and not one segment of a group, so no selected mark is
    // expected of it.
    if (testID !== 'keep-screen') expect(selected(testID)).toBe(true);
  });

  it('switches the language, and redraws itself in the new script at once', () => {
    renderPanel();
    expect(screen.getByText('字號')).toBeTruthy();
    fireEvent.press(screen.getByTestId('language-jt'));
    expect(useAppStore.getState().language).toBe('jt');
    expect(screen.getByText('字号')).toBeTruthy();
    // The option for traditional script keeps its name in that script after the interface has
    // changed to simplified.
    expect(screen.getByText('繁體')).toBeTruthy();
  });
});

describe('closing', () => {
  it('calls onClose once the sheet has slid away after a tap on the backdrop', () => {
    const { onClose } = renderPanel();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('setting-backdrop'));
    act(() => jest.advanceTimersByTime(400));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a second tap on the backdrop', () => fireEvent.press(screen.getByTestId('setting-backdrop'))],
    ['a drag on the handle', () => dragHandle(40, 100)],
  ])(
    '%s while the sheet slides away neither cuts the slide short nor closes twice',
    (_, touchAgain) => {
      const { onClose } = renderPanel();
      // Lets the opening slide finish, so that the tap meets a sheet at rest.
      act(() => jest.advanceTimersByTime(1000));
      fireEvent.press(screen.getByTestId('setting-backdrop'));
      act(() => jest.advanceTimersByTime(50));
      touchAgain();
      // Still within the slide. If the second touch had ended it early, onClose would have been
      // called by now.
      act(() => jest.advanceTimersByTime(100));
      expect(onClose).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1000));
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );

  // The sheet counts as 520 high. A slow drag of 312 closes it by distance alone. The other two
  // rows both move 156, once in 100 ms and once in 1000 ms, so only the tenfold speed decides
  // between closing and springing back.
  it.each([
    ['past half the sheet, slowly', 1, 0.6 * 520, 1000],
    ['30 % of the sheet, flung', 1, 0.3 * 520, 100],
    ['30 % of the sheet, slowly', 0, 0.3 * 520, 1000],
  ])('a drag on the handle %s calls onClose %i time(s)', (_, calls, dy, ms) => {
    const { onClose } = renderPanel();
    act(() => jest.advanceTimersByTime(1000));
    dragHandle(dy, ms);
    act(() => jest.advanceTimersByTime(1000));
    expect(onClose).toHaveBeenCalledTimes(calls);
  });

  it('can be closed again after it has been opened anew', () => {
    const onClose = jest.fn();
    const view = render(<SettingPanel visible onClose={onClose} />);
    fireEvent.press(screen.getByTestId('setting-backdrop'));
    act(() => jest.advanceTimersByTime(400));
    // Stands in for the parent, which hides the panel after onClose and later shows it again.
    // Whatever blocks a second close during the slide has to be lifted by then, or the count would
    // stay at 1.
    view.rerender(<SettingPanel visible={false} onClose={onClose} />);
    view.rerender(<SettingPanel visible onClose={onClose} />);
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('setting-backdrop'));
    act(() => jest.advanceTimersByTime(400));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('renders nothing while not visible', () => {
    render(<SettingPanel visible={false} onClose={jest.fn()} />);
    expect(screen.queryByTestId('setting-sheet')).toBeNull();
  });
});
