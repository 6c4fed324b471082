// One web page inside the app, with a header that names it, the system browser at hand, and
// steps back within the page's own history.
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStrings, useTheme, type StackScreenProps } from '../foundation';
import {
  isWebAddress,
  openInBrowser,
  showAlert,
  SystemStatusBar,
  WebPage,
  type WebPageHandle,
} from '../platform';
import { ACCENT } from '../ui';

/**
 * `text` is the glyph drawn and `label` what a screen reader says, since a glyph such as "⬡" tells
 * a listener nothing.
 */
interface ControlProps {
  label: string;
  text: string;
  color: string;
  onPress(): void;
  testID: string;
}

/**
 * The hit slop of 8 on each side widens the 44-point box to a touch area of 60 by 60 points.
 */
function Control({ label, text, color, onPress, testID }: ControlProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.control}
      testID={testID}
    >
      <Text style={[styles.controlText, { color }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The reports of WebPage drive the screen: its callbacks set the state from which spinner, title,
 * failure view and bottom bar are drawn. There are two ways back: the header's leaves the screen,
 * the bottom bar's steps through the page's history.
 */
export function WebViewScreen({ route, navigation }: StackScreenProps<'WebView'>) {
  const { url, title = '' } = route.params;
  const t = useStrings();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Null while the failure view is up, because WebPage is not mounted then; hence the optional
  // call in the bottom bar.
  const page = useRef<WebPageHandle>(null);
  // Starts true so that the spinner is there from the first drawing, before the page has reported
  // anything.
  const [loading, setLoading] = useState(true);
  // Anything but a web address never loads: it shows as a page that failed.
  const [failed, setFailed] = useState(() => !isWebAddress(url));
  // Mirrors the page's report in state, because the bottom bar has to appear and go with it and a
  // ref would not cause a drawing.
  const [canGoBack, setCanGoBack] = useState(false);
  // The route's title is the starting value and gives way to the titles the page reports. While it
  // is empty, the header shows the address instead.
  const [shownTitle, setShownTitle] = useState(title);

  // Shared by the header, the failure view and the bottom bar. It opens the route's address, not
  // the one the page has moved to since.
  const openExternally = async () => {
    if (!(await openInBrowser(url))) showAlert('', t.webviewCannotOpen);
  };

  // The safe-area insets are padding of the header and the bottom bar, not of the root, so the
  // bars' own colour reaches the screen edges behind the system's areas.
  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]}>
      <View
        style={[
          styles.header,
          { paddingTop: insets.top, backgroundColor: theme.navBg, borderBottomColor: theme.border },
        ]}
      >
        <SystemStatusBar backgroundColor={theme.navBg} content={theme.isDark ? 'light' : 'dark'} />
        <View style={styles.headerRow}>
          <Control
            label={t.goBack}
            text="‹"
            color={theme.navText}
            onPress={() => navigation.goBack()}
            testID="web-back"
          />
          <Text
            numberOfLines={1}
            style={[styles.title, { color: theme.navText }]}
            accessibilityRole="header"
            testID="web-title"
          >
            {shownTitle || url}
          </Text>
          <Control
            label={t.webviewOpenBrowser}
            text="⬡"
            color={theme.navText}
            onPress={openExternally}
            testID="web-open-external"
          />
        </View>
      </View>
      {failed ? (
        <View style={styles.failure} testID="web-failure">
          <Text style={[styles.failureText, { color: theme.subText }]}>{t.webviewLoadFail}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={openExternally}
            style={styles.browserButton}
            testID="web-open-browser"
          >
            <Text style={styles.browserButtonText}>{t.webviewOpenBrowser}</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.body}>
          <WebPage
            ref={page}
            url={url}
            style={styles.body}
            onLoadStart={() => {
              setLoading(true);
              setFailed(false);
            }}
            onLoadEnd={() => setLoading(false)}
            onFailure={() => {
              setLoading(false);
              // This swaps WebPage for the failure view, which unmounts it together with its
              // history. The bottom bar therefore checks `failed` as well, since `canGoBack` may
              // still be true from before.
              setFailed(true);
            }}
            onNavigationChange={(state) => {
              setCanGoBack(state.canGoBack);
              // A report without a title keeps the last one, so the header does not flicker back
              // to the address between pages.
              if (state.title) setShownTitle(state.title);
            }}
          />
          {loading ? (
            <View style={styles.spinner} pointerEvents="none">
              <ActivityIndicator size="large" color={ACCENT} testID="web-loading" />
            </View>
          ) : null}
        </View>
      )}
      {canGoBack && !failed ? (
        <View
          style={[
            styles.bottomBar,
            {
              paddingBottom: insets.bottom,
              backgroundColor: theme.navBg,
              borderTopColor: theme.border,
            },
          ]}
          testID="web-bottom-bar"
        >
          <Control
            label={t.goBack}
            text="‹"
            color={theme.navText}
            onPress={() => page.current?.goBack()}
            testID="web-page-back"
          />
          <Control
            label={t.webviewOpenBrowser}
            text="↗"
            color={theme.navText}
            onPress={openExternally}
            testID="web-page-external"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The header's title stays centred because it takes the space between two controls of equal width,
 * 44 each. The spinner fills the body on top of the page, so its view needs pointerEvents "none"
 * to let touches through to the page.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { borderBottomWidth: StyleSheet.hairlineWidth },
  headerRow: { height: 48, flexDirection: 'row', alignItems: 'center' },
  control: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  controlText: { fontSize: 24, lineHeight: 30 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, lineHeight: 24, fontWeight: '600' },
  body: { flex: 1 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureText: { fontSize: 15, lineHeight: 22, marginBottom: 16 },
  browserButton: {
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: ACCENT,
  },
  browserButtonText: { color: '#fff', fontSize: 15, lineHeight: 22 },
  bottomBar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
