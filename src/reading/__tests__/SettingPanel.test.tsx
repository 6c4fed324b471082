import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DEFAULT_SETTINGS, useAppStore } from '../../foundation';
import { dragOutcome, SettingPanel } from '../SettingPanel';

beforeEach(() => {
  jest.useFakeTimers();
  useAppStore.setState(DEFAULT_SETTINGS);
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

function renderPanel() {
  const onClose = jest.fn();
  render(<SettingPanel visible onClose={onClose} />);
  return { onClose };
}

const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

describe('font size', () => {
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

describe('paper colour and night mode', () => {
  it('stores the chosen paper and leaves night mode off', () => {
    renderPanel();
    fireEvent.press(screen.getByTestId('paper-#d4edda'));
    expect(useAppStore.getState()).toMatchObject({ bgcolor: '#d4edda', lightModel: 1 });
    expect(selected('paper-#d4edda')).toBe(true);
    expect(selected('paper-#e5d9c4')).toBe(false);
  });

  it('hides the paper row at night and shows it again with the stored colour marked', () => {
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
    if (testID !== 'keep-screen') expect(selected(testID)).toBe(true);
  });

  it('switches the language, and redraws itself in the new script at once', () => {
    renderPanel();
    expect(screen.getByText('字號')).toBeTruthy();
    fireEvent.press(screen.getByTestId('language-jt'));
    expect(useAppStore.getState().language).toBe('jt');
    expect(screen.getByText('字号')).toBeTruthy();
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

  it('renders nothing while not visible', () => {
    render(<SettingPanel visible={false} onClose={jest.fn()} />);
    expect(screen.queryByTestId('setting-sheet')).toBeNull();
  });

  it.each([
    ['30 % released slowly', 0.3 * 520, 0.2, 'stay'],
    ['30 % flung', 0.3 * 520, 0.9, 'close'],
    ['more than half', 0.51 * 520, 0, 'close'],
    ['exactly half', 0.5 * 520, 0.8, 'stay'],
  ])('a drag of %s: %s', (_, dy, vy, outcome) => {
    expect(dragOutcome(dy, vy, 520)).toBe(outcome);
  });
});
