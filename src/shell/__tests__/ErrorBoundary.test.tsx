/*
 * Drives the boundary and its error screen together through one child, Page, which throws whatever
 * `failure` holds. A test sets `failure` first and then renders; changing it afterwards has an
 * effect only when Page is drawn again, as the reload button makes it do. The clock is frozen so
 * that the error code, made from the time of the failure, can be compared exactly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAppStore } from '../../foundation';
import { ErrorBoundary } from '../ErrorBoundary';
import { errorIdAt } from '../errorId';

/**
 * Wrapped in an object so that a value of any kind can be thrown, even a falsy one; null means
 * Page draws normally.
 */
let failure: { value: unknown } | null = null;

function Page() {
  if (failure) throw failure.value;
  return <Text>page content</Text>;
}

function renderBoundary() {
  return render(
    <ErrorBoundary>
      <Page />
    </ErrorBoundary>,
  );
}

let consoleError: jest.SpyInstance;

beforeEach(() => {
  failure = null;
  // Date.now() stands still at this time until a test advances the timers, which gives
  // ERR-M4SNGN40 for a failure.
  jest.useFakeTimers({ now: 1734451200000 });
  // Keeps the expected failures out of the test output and records the calls for the logging test.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  useAppStore.setState({ language: 'ft', lightModel: 1 });
});

afterEach(() => {
  consoleError.mockRestore();
  jest.useRealTimers();
});

/**
 * The label and the id are two children of one Text, so they are joined before comparing.
 */
const code = () => screen.getByTestId('error-code').props.children.join('');

describe('error code', () => {
  it('is "ERR-" and the time in upper-case base 36', () => {
    expect(errorIdAt(1734451200000)).toBe('ERR-M4SNGN40');
  });
});

describe('ErrorBoundary', () => {
  it('shows its children while nothing fails', () => {
    renderBoundary();
    expect(screen.getByText('page content')).toBeTruthy();
  });

  it('replaces a failing screen with the error screen and logs one line', () => {
    failure = { value: new Error('book record missing') };
    renderBoundary();
    expect(screen.queryByText('page content')).toBeNull();
    expect(screen.getByText('頁面出錯了')).toBeTruthy();
    expect(screen.getByText('book record missing')).toBeTruthy();
    expect(code()).toBe('錯誤碼：ERR-M4SNGN40');

    // React may log the failure through console.error as well, so the boundary's own line is found
    // by its prefix.
    const line = consoleError.mock.calls.find((c) => String(c[0]).startsWith('[ErrorBoundary]'));
    expect(line?.[0]).toBe('[ErrorBoundary][ERR-M4SNGN40]');
    expect(line?.[1]).toBe('book record missing');
    expect(String(line?.[2])).toContain('ErrorBoundary');
  });

  it.each([
    ['an empty message shows an empty line', new Error(''), ''],
    ['a failure without a message shows the unknown text', { code: 1 }, '未知錯誤'],
    ['a thrown text has no message either', 'oops', '未知錯誤'],
  ])('%s', (_label, value, shown) => {
    // Only an object with a string `message` has a message: '' is kept as it is, while { code: 1 }
    // and the plain text 'oops' give undefined and so the unknown text.
    failure = { value };
    renderBoundary();
    expect(screen.getByTestId('error-message')).toHaveTextContent(shown, { exact: true });
  });

  it.each([
    ['jt', ['页面出错了', '错误码：', '查看详情 ▼', '重新加载']],
    ['ft', ['頁面出錯了', '錯誤碼：', '查看詳情 ▼', '重新載入']],
  ] as const)('speaks %s', (language, texts) => {
    useAppStore.setState({ language });
    failure = { value: {} };
    renderBoundary();
    // Matched as a part of the text, because the code label shares its element with the id.
    for (const text of texts) expect(screen.getAllByText(text, { exact: false }).length).toBe(1);
  });

  it('shows and hides the stack text', () => {
    const error = new Error('boom');
    // A fixed stack lets the test look for the whole text, whatever the real call path was.
    error.stack = 'Error: boom\n    at Page (Page.tsx:3:9)';
    failure = { value: error };
    renderBoundary();
    expect(screen.queryByTestId('error-details')).toBeNull();

    fireEvent.press(screen.getByText('查看詳情 ▼'));
    expect(screen.getByText(error.stack)).toBeTruthy();
    fireEvent.press(screen.getByText('收起詳情 ▲'));
    expect(screen.queryByTestId('error-details')).toBeNull();
  });

  it('stays white in night mode', () => {
    useAppStore.setState({ lightModel: 2 });
    failure = { value: new Error('x') };
    renderBoundary();
    expect(screen.getByTestId('error-screen')).toHaveStyle({ backgroundColor: '#fff' });
  });

  it('draws the screens again on reload', () => {
    failure = { value: new Error('once') };
    renderBoundary();
    // Must come before the press: reload draws Page at once, and it would throw again.
    failure = null;
    fireEvent.press(screen.getByText('重新載入'));
    expect(screen.getByText('page content')).toBeTruthy();
  });

  it('gives a repeated failure a millisecond later a new code, with details closed', () => {
    failure = { value: new Error('again') };
    renderBoundary();
    const first = code();
    fireEvent.press(screen.getByText('查看詳情 ▼'));

    // Moves the faked clock too. Without this millisecond the second failure would get the same
    // code as the first.
    act(() => jest.advanceTimersByTime(1));
    // Page still throws, so this one press clears the boundary and catches a second failure, which
    // closes the details.
    fireEvent.press(screen.getByText('重新載入'));
    expect(code()).not.toBe(first);
    expect(code()).toBe(`錯誤碼：${errorIdAt(1734451200001)}`);
    expect(screen.queryByTestId('error-details')).toBeNull();
  });

  it('keeps the language it was drawn in until it is drawn again', async () => {
    failure = { value: new Error('x') };
    renderBoundary();
    // The screen reads the language without subscribing, so this change alone does not redraw it.
    await act(async () => useAppStore.setState({ language: 'jt' }));
    expect(screen.getByText('頁面出錯了')).toBeTruthy();

    fireEvent.press(screen.getByText('重新載入'));
    expect(screen.getByText('页面出错了')).toBeTruthy();
  });
});
