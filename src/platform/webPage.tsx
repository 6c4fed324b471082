// One web page shown inside the app: react-native-webview on Android and iOS, a frame on the web.
// The variants live in webPage.native.tsx and webPage.web.tsx.
import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageNavigation {
  canGoBack: boolean;
  /** "" when the page names itself nowhere the view can read. */
  title: string;
}

export interface WebPageHandle {
  /** One step back in the page's own history. */
  goBack(): void;
}

export interface WebPageProps {
  ref?: Ref<WebPageHandle>;
  /** An http(s) address; the screen checks it before showing the page. */
  url: string;
  style?: StyleProp<ViewStyle>;
  onLoadStart(): void;
  onLoadEnd(): void;
  /** The page failed to load, answered with an HTTP error, or refused to be shown in a frame. */
  onFailure(): void;
  onNavigationChange(state: WebPageNavigation): void;
}

export declare function WebPage(props: WebPageProps): React.ReactElement;
