import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DEFAULT_SETTINGS, useAppStore } from '../../foundation';
import { dialogHost } from '../../platform';
import { resetAppState } from '../../reading/testing/appState';
import App from '../App';
import { navigationRef, preloadScreens } from '../navigation';
import { queryClient } from '../queryClient';

// No content service runs under these tests, so every request is answered at once as not found.
// Left to the transport, a request (the reader's, say) fails and is retried a second later, when
// the test is over and the timer only holds the process open.
// The listening screen stands in for any screen that fails while drawing.
jest.mock('../../listening/screens', () => ({
  ...jest.requireActual('../../listening/screens'),
  TTSScreen: ({ route }: { route: { params?: object } }) => {
    if (route.params && 'renderFailure' in route.params) {
      throw new Error('Render failure requested on TTS');
    }
    return null;
  },
}));

jest.mock('../../services/api', () => {
  const { createApi } = jest.requireActual<typeof import('../../services/apiClient')>(
    '../../services/apiClient',
  );
  const apiRequest = async () => ({ code: 404 });
  return { apiRequest, api: createApi(apiRequest) };
});

// The icon font is ready at once (the font file itself is not loaded under Jest).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [true, null],
}));

type Host = NonNullable<ReturnType<typeof screen.getByText>['parent']>;

/** The nearest enclosing element whose style sets the given property. */
function styledAncestor(text: string, property: 'height' | 'backgroundColor') {
  for (let el: Host | null = screen.getByText(text); el; el = el.parent) {
    const style = StyleSheet.flatten(el.props.style) ?? {};
    if (style[property] !== undefined) return style;
  }
  throw new Error(`no ${property} around ${text}`);
}

/** What every mounted system status bar asks the platform for. */
function statusBars() {
  const bars = screen.UNSAFE_getAllByType(StatusBar);
  expect(bars.length).toBeGreaterThan(0);
  return bars.map(({ props }) => ({
    backgroundColor: props.backgroundColor,
    barStyle: props.barStyle,
    translucent: props.translucent,
  }));
}

async function renderApp(settings: Partial<typeof DEFAULT_SETTINGS> = {}) {
  useAppStore.setState({
    ...DEFAULT_SETTINGS,
    languageInitialized: true,
    darkModeInitialized: true,
    ...settings,
  });
  render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

const go = (navigate: () => void) => act(navigate);

// The screens past the home load on first use, or ahead of it: here all at once, so that each
// draws as soon as it is opened.
beforeAll(() => preloadScreens(), 60_000);

let consoleError: jest.SpyInstance;
beforeEach(async () => {
  await resetAppState();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleError.mockRestore();
  queryClient.clear();
  dialogHost.reset();
});

describe('root screen', () => {
  it('opens on Home below the four tabs', async () => {
    await renderApp();
    // With no service behind it, the home page is still loading.
    expect(screen.getByTestId('home-skeleton')).toBeTruthy();
    for (const label of ['首頁', '書架', '足跡', '我的'])
      expect(screen.getByText(label)).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });

  it('declares every route in order, the tabs first', async () => {
    await renderApp();
    expect(navigationRef.getRootState()?.routeNames).toEqual([
      'MainTabs',
      'Search',
      'BookInfo',
      'IndexList',
      'Reader',
      'Category',
      'Rank',
      'Author',
      'TagList',
      'Complete',
      'NewBook',
      'Vote',
      'WebView',
      'TTS',
      'Privacy',
      'Login',
      'Register',
      'ForgotPassword',
    ]);
  });

  it('runs the first-start detections once the settings are restored', async () => {
    await renderApp({ languageInitialized: false, darkModeInitialized: false });
    await waitFor(() =>
      expect(useAppStore.getState()).toMatchObject({
        languageInitialized: true,
        langDetectVersion: 3,
        darkModeInitialized: true,
      }),
    );
  });
});

describe('tab bar', () => {
  it.each([
    ['ft', ['首頁', '書架', '足跡', '我的']],
    ['jt', ['首页', '书架', '足迹', '我的']],
  ] as const)('is labelled in %s', async (language, labels) => {
    await renderApp({ language });
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
  });

  it.each([
    [1, '#999', '#fff', '#f0f0f0'],
    [2, '#777', '#1e1e1e', '#333'],
  ] as const)(
    'in light model %p tints the focused tab red and the others %p',
    async (lightModel, subText, navBg, border) => {
      jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 24, bottom: 34, left: 0, right: 0 });
      await renderApp({ lightModel });
      expect(screen.getByText('首頁')).toHaveStyle({ color: '#e83e3e' });
      expect(screen.getByText('足跡')).toHaveStyle({ color: subText });
      expect(styledAncestor('足跡', 'height')).toMatchObject({
        height: 56 + 34,
        paddingBottom: 34,
        backgroundColor: navBg,
        borderTopColor: border,
        borderTopWidth: StyleSheet.hairlineWidth,
      });

      fireEvent.press(screen.getByText('足跡'));
      expect(navigationRef.getCurrentRoute()?.name).toBe('History');
      expect(screen.getByText('首頁')).toHaveStyle({ color: subText });
      expect(screen.getByRole('header', { name: '足跡' })).toBeTruthy();
    },
  );

  it('follows night mode while it shows', async () => {
    await renderApp({ lightModel: 1 });
    for (const bar of statusBars())
      expect(bar).toEqual({
        backgroundColor: '#fff',
        barStyle: 'dark-content',
        translucent: false,
      });

    await act(async () => useAppStore.getState().setLightModel(2));
    expect(styledAncestor('足跡', 'height')).toMatchObject({ backgroundColor: '#1e1e1e' });
    for (const bar of statusBars())
      expect(bar).toEqual({
        backgroundColor: '#1e1e1e',
        barStyle: 'light-content',
        translucent: false,
      });
    // The home page, loading or failed with no service behind it, takes the night background.
    const home = screen.queryByTestId('home-skeleton') ?? screen.getByTestId('home-error');
    expect(StyleSheet.flatten(home.props.style)).toMatchObject({ backgroundColor: '#1a1a1a' });
  });
});

describe('stack routes', () => {
  it('slides every route in from the right except the reader, which fades', async () => {
    await renderApp();
    go(() => navigationRef.navigate('BookInfo', { articleid: 12 }));
    expect(navigationRef.getCurrentOptions()).toMatchObject({
      headerShown: false,
      animation: 'slide_from_right',
    });
    go(() => navigationRef.navigate('Reader', { articleid: 12, chapterid: 0 }));
    expect(navigationRef.getCurrentOptions()).toMatchObject({ animation: 'fade' });
  });

  it.each([
    [1, '#fafafa'],
    [2, '#1a1a1a'],
  ] as const)('in light model %p has the background %p', async (lightModel, bg) => {
    await renderApp({ lightModel });
    go(() => navigationRef.navigate('Search'));
    expect(navigationRef.getCurrentOptions()).toMatchObject({
      contentStyle: { backgroundColor: bg },
    });
  });

  it('opens the web page over the tabs and goes back from it', async () => {
    await renderApp();
    go(() => navigationRef.navigate('WebView', { url: '' }));
    // An address that is no web page never loads.
    expect(screen.getByTestId('web-failure')).toBeTruthy();
    fireEvent.press(screen.getByTestId('web-back'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  });
});

describe('error screen around the navigator', () => {
  it('replaces a failing screen, keeps the dialogs working and reloads where the user was', async () => {
    await renderApp();
    go(() => navigationRef.navigate('Search'));
    expect(screen.getByTestId('search-input')).toBeTruthy();

    go(() => navigationRef.navigate('TTS', { renderFailure: 1 } as never));
    expect(screen.getByText('頁面出錯了')).toBeTruthy();
    expect(screen.getByText('Render failure requested on TTS')).toBeTruthy();

    act(() => {
      dialogHost.showToast('仍可顯示', 2000);
    });
    expect(screen.getByText('仍可顯示')).toBeTruthy();

    fireEvent.press(screen.getByText('重新載入'));
    await waitFor(() => expect(screen.queryByTestId('error-screen')).toBeNull());
    expect(screen.getByTestId('search-input')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Search');
  });
});
