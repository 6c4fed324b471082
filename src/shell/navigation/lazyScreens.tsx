// Every screen but the tabs' home is loaded on first use, so that a start runs only the code the
// home needs. Once the home is up, the rest is loaded while the device is idle, a subsystem at a
// time, so that opening a screen seldom waits for its code.
import { Suspense, lazy, useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../foundation';
import { whenIdle } from '../../platform';

/** How long after the navigator is ready the idle loading begins: the home draws first. */
export const PRELOAD_AFTER_MS = 1500;
/** How long after a screen is drawn the code of the screens it leads to loads at the latest. */
const NEXT_SCREENS_WITHIN_MS = 500;

function Blank() {
  const theme = useTheme();
  return <View style={[styles.fill, { backgroundColor: theme.bg }]} />;
}

/** A thenable that hands over a value already there at once, so that a lazy screen does not wait. */
const readyValue = <T,>(value: T) => ({
  then: (resolve: (value: T) => void) => resolve(value),
});

/**
 * The screen `load` resolves to. Until its code is there, a blank page of the theme's colour; once
 * preloaded, it draws at once. A load that failed is tried again the next time the screen is drawn,
 * as the error screen's reload does. `next` loads the code of the screens this one usually leads
 * to, once the device is idle after it has been drawn (soon after, however busy it stays).
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  next?: () => Promise<unknown>,
) {
  let loaded: ComponentType<P> | undefined;
  const preload = () =>
    load().then((component) => {
      loaded = component;
    });
  const attempt = () =>
    lazy(() =>
      loaded
        ? (readyValue({ default: loaded }) as Promise<{ default: ComponentType<P> }>)
        : load().then(
            (component) => ({ default: component }),
            (error: unknown) => {
              Loaded = attempt();
              throw error;
            },
          ),
    );
  let Loaded = attempt();
  function LazyScreen(props: P) {
    useEffect(() => {
      if (!next) return;
      whenIdle(NEXT_SCREENS_WITHIN_MS)
        .then(next)
        .catch(() => undefined);
    }, []);
    return (
      <Suspense fallback={<Blank />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return { Screen: LazyScreen, preload };
}

/** Each subsystem's screens, loaded together: they are one module, and so one script. */
const subsystems: (() => Promise<unknown>)[] = [];

function subsystem<M>(load: () => Promise<M>) {
  const preloads: (() => Promise<void>)[] = [];
  const preloadAll = () => Promise.all(preloads.map((preload) => preload()));
  subsystems.push(preloadAll);
  const screenOf = <P extends object>(
    pick: (module: M) => ComponentType<P>,
    next?: () => Promise<unknown>,
  ) => {
    const { Screen, preload } = lazyScreen(() => load().then(pick), next);
    preloads.push(preload);
    return Screen;
  };
  return Object.assign(screenOf, { preload: preloadAll });
}

const discovery = subsystem(() => import('../../discovery/screens'));
// A book page is where reading starts.
export const BookInfoScreen = discovery(
  (m) => m.BookInfoScreen,
  () => reading.preload(),
);
export const SearchScreen = discovery((m) => m.SearchScreen);
export const WebViewScreen = discovery((m) => m.WebViewScreen);
export const CategoryScreen = discovery((m) => m.CategoryScreen);
export const RankScreen = discovery((m) => m.RankScreen);
export const AuthorScreen = discovery((m) => m.AuthorScreen);
export const TagScreen = discovery((m) => m.TagScreen);
export const FeatureScreen = discovery((m) => m.FeatureScreen);

const reading = subsystem(() => import('../../reading/screens'));
export const ReaderScreen = reading((m) => m.ReaderScreen);
export const IndexListScreen = reading((m) => m.IndexListScreen);

const library = subsystem(() => import('../../library/screens'));
export const BookcaseScreen = library((m) => m.BookcaseScreen);
export const HistoryScreen = library((m) => m.HistoryScreen);
export const MyScreen = library((m) => m.MyScreen);
export const LoginScreen = library((m) => m.LoginScreen);
export const RegisterScreen = library((m) => m.RegisterScreen);
export const ForgotPasswordScreen = library((m) => m.ForgotPasswordScreen);
export const PrivacyScreen = library((m) => m.PrivacyScreen);

const listening = subsystem(() => import('../../listening/screens'));
export const TTSScreen = listening((m) => m.TTSScreen);

/**
 * Loads the code of every screen above, a subsystem at a time, each when the device is idle.
 * A subsystem that cannot load now (offline before it was ever kept) loads when first opened.
 */
export async function preloadScreens(): Promise<void> {
  for (const load of subsystems) {
    await whenIdle();
    await load().catch(() => undefined);
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
