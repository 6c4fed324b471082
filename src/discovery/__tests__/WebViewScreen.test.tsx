/*
 * Drives WebViewScreen inside a real navigation container while react-native-webview is replaced
 * by a plain View. The tests open the screen through openPage; where the page itself must act,
 * they take the handlers the screen gave the mock from props() and call them by hand. The outcome
 * is read from the drawn test IDs and from the spies on Linking.openURL, Alert.alert and the
 * mock's goBack. beforeEach resets the app state and sets up these spies, so calls recorded in one
 * test do not count in the next.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { resetAppState } from '../../reading/testing/appState';
import { WebViewScreen } from '../WebViewScreen';
import { type RootStackParamList } from '../../foundation';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The web view's own props, as the screen handed them over. */
const webView = () => screen.getByTestId('webview');
type WebViewProps = {
  onLoadStart(): void;
  onLoadEnd(): void;
  onError(): void;
  onHttpError(): void;
  onNavigationStateChange(state: { canGoBack: boolean; title?: string }): void;
  onShouldStartLoadWithRequest(request: { url: string }): boolean;
};
// The stand-in web view keeps its props on the element that the mock draws.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    // goBack is the one method the ref offers, so the screen's own back button ends in
    // mockGoBackInPage.
    React.useImperativeHandle(ref, () => ({ goBack: mockGoBackInPage }));
    return React.createElement(View, { testID: 'webview', ...props });
  });
  return { __esModule: true, default: WebView, WebView };
});
/**
 * Jest lifts jest.mock above the other statements and lets its factory name outside variables only
 * when they start with "mock". The factory may run before this line, but the variable is not read
 * until a web view mounts.
 */
const mockGoBackInPage = jest.fn();
/**
 * Looks the element up afresh on each call, because a redraw may have handed over new handlers; it
 * throws once the screen has dropped the web view.
 */
const props = () => webView().props as WebViewProps;

function openPage(params: RootStackParamList['WebView']) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="WebView" component={WebViewScreen} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

let openURL: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(async () => {
  await resetAppState();
  // Succeeds without leaving the app; a test that needs a failure overrides this before it presses
  // the button.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  mockGoBackInPage.mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('the web page', () => {
  it('names the page by its address until the page names itself', () => {
    openPage({ url: 'https://example.org/a' });
    expect(screen.getByTestId('web-title')).toHaveTextContent('https://example.org/a');
    expect(screen.getByTestId('web-loading')).toBeTruthy();
    // A handler called by hand is outside the library's own event wrapping, so act applies the
    // state change before the next expectation.
    act(() => props().onLoadEnd());
    act(() => props().onNavigationStateChange({ canGoBack: false, title: '頁面' }));
    expect(screen.getByTestId('web-title')).toHaveTextContent('頁面');
    expect(screen.queryByTestId('web-loading')).toBeNull();
  });

  it.each(['onError', 'onHttpError'] as const)(
    'shows the failure view with the browser button after %s, and no spinner',
    async (event) => {
      openPage({ url: 'https://example.org/missing', title: '活動' });
      act(() => props()[event]());
      // The view's texts are joined without a gap, so this one string covers both the message and
      // the button's label.
      expect(screen.getByTestId('web-failure')).toHaveTextContent('頁面加載失敗用瀏覽器打開');
      expect(screen.queryByTestId('webview')).toBeNull();
      expect(screen.queryByTestId('web-loading')).toBeNull();
      await act(async () => fireEvent.press(screen.getByTestId('web-open-browser')));
      expect(openURL).toHaveBeenCalledWith('https://example.org/missing');
    },
  );

  it('shows the bottom bar once the page can go back; ↗ still opens the first address', async () => {
    openPage({ url: 'https://example.org/start' });
    expect(screen.queryByTestId('web-bottom-bar')).toBeNull();
    // The title is empty here, so it is canGoBack that brings the bar.
    act(() => props().onNavigationStateChange({ canGoBack: true, title: '' }));
    fireEvent.press(screen.getByTestId('web-page-back'));
    expect(mockGoBackInPage).toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('web-page-external')));
    expect(openURL).toHaveBeenCalledWith('https://example.org/start');
  });

  it('says so when the system cannot open the address', async () => {
    openURL.mockRejectedValue(new Error('no browser'));
    openPage({ url: 'https://example.org/' });
    await act(async () => fireEvent.press(screen.getByTestId('web-open-external')));
    expect(alert).toHaveBeenCalledWith('', '無法打開鏈接', undefined, expect.anything());
  });

  it('never loads or hands on an address that is not a web page', async () => {
    openPage({ url: 'javascript:alert(1)' });
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByTestId('web-failure')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('web-open-browser')));
    expect(openURL).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('', '無法打開鏈接', undefined, expect.anything());
  });

  it('keeps links inside the page to web addresses', () => {
    openPage({ url: 'https://example.org/' });
    expect(props().onShouldStartLoadWithRequest({ url: 'https://example.org/next' })).toBe(true);
    // false tells the web view not to load the request.
    expect(props().onShouldStartLoadWithRequest({ url: 'intent://scan#Intent;end' })).toBe(false);
  });
});
