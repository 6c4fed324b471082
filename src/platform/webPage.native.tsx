/*
 * Shows one web address in the platform's web view and relays its loading, failure and navigation
 * events to the caller's handlers. Load errors and HTTP error statuses both arrive as onFailure,
 * and a missing title is passed on as "".
 */
import { useImperativeHandle, useRef } from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { isWebAddress } from './webAddress';
import type { WebPageProps } from './webPage';

const WEB_ONLY = ['http://*', 'https://*'];

export function WebPage({
  ref,
  url,
  style,
  onLoadStart,
  onLoadEnd,
  onFailure,
  onNavigationChange,
}: WebPageProps) {
  const view = useRef<WebView>(null);
  // The handle is built once and looks the view up at each call, so goBack does nothing while no
  // view is mounted.
  useImperativeHandle(ref, () => ({ goBack: () => view.current?.goBack() }), []);
  return (
    <WebView
      ref={view}
      source={{ uri: url }}
      style={style}
      javaScriptEnabled
      domStorageEnabled
      allowsBackForwardNavigationGestures
      originWhitelist={WEB_ONLY}
      // Links inside the page may lead to other web pages, never to other schemes.
      onShouldStartLoadWithRequest={(request) => isWebAddress(request.url)}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onError={onFailure}
      onHttpError={onFailure}
      onNavigationStateChange={(state: WebViewNavigation) =>
        onNavigationChange({ canGoBack: state.canGoBack, title: state.title ?? '' })
      }
    />
  );
}
