/*
 * Draws the app's root navigator: a native stack with the tabs as its first screen and the other
 * pages pushed over them, in a container themed from the app's palette. Navigation state passes
 * through the optional memory: it is recalled once when the component mounts, then handed back
 * when the container is ready and on each later change. Readiness also starts the timer after
 * which the code of the lazily loaded screens is fetched.
 */
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';

import { APP_NAME, useTheme, type Palette, RootStackParamList } from '../../foundation';
import { ACCENT } from '../../ui';
import {
  AuthorScreen,
  BookInfoScreen,
  CategoryScreen,
  FeatureScreen,
  ForgotPasswordScreen,
  IndexListScreen,
  LoginScreen,
  PRELOAD_AFTER_MS,
  PrivacyScreen,
  RankScreen,
  ReaderScreen,
  RegisterScreen,
  SearchScreen,
  TagScreen,
  TTSScreen,
  WebViewScreen,
  preloadScreens,
} from './lazyScreens';
import { hiddenScreenLayout } from './freezeHiddenScreens';
import { linking } from './linking';
import type { NavigationMemory } from './navigationMemory';
import { navigationRef } from './navigationRef';
import { TabNavigator } from './TabNavigator';

/**
 * Created once for the module: made inside the component, it would be a new component type on each
 * render, and React would remount the screens and lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

export interface AppNavigatorProps {
  /** Where the navigation state survives the error screen's reload. */
  memory?: NavigationMemory;
}

function navigationTheme(palette: Palette): Theme {
  // The base supplies what the palette does not cover, such as the dark flag; only the colours
  // named below are replaced.
  const base = palette.isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: ACCENT,
      background: palette.bg,
      card: palette.navBg,
      text: palette.navText,
      border: palette.border,
    },
  };
}

/**
 * The formatter ignores the route, so the browser's title stays the app's name instead of showing
 * route names. It is kept outside the component so that its identity is stable.
 */
const documentTitle = { formatter: () => APP_NAME };

export function AppNavigator({ memory }: AppNavigatorProps) {
  const palette = useTheme();
  // Rebuilt only when the palette changes, so other renders do not hand a new theme to everything
  // that reads it.
  const theme = useMemo(() => navigationTheme(palette), [palette]);
  // The state initializer runs once per mount. The container reads its initial state only when it
  // mounts, so recalling again on later renders would have no effect.
  const [initialState] = useState(() => memory?.recall());
  const remember = (state: NavigationState | undefined) => memory?.remember(state);
  const [ready, setReady] = useState(false);
  // Runs when the container becomes ready, not at mount, so the delay is counted from readiness.
  // Unmounting before it ends cancels the preload.
  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(() => void preloadScreens(), PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [ready]);

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={documentTitle}
      initialState={initialState}
      onReady={() => {
        // The state-change callback reports changes, not the state the container starts with, so
        // the first state is recorded here.
        remember(navigationRef.getRootState());
        setReady(true);
      }}
      onStateChange={remember}
    >
      <Stack.Navigator
        screenLayout={hiddenScreenLayout}
        screenOptions={{
          headerShown: false,
          animation: 'slide_from_right',
          contentStyle: { backgroundColor: palette.bg },
        }}
      >
        <Stack.Screen name="MainTabs" component={TabNavigator} />
        <Stack.Screen name="Search" component={SearchScreen} />
        <Stack.Screen name="BookInfo" component={BookInfoScreen} />
        <Stack.Screen name="IndexList" component={IndexListScreen} />
        <Stack.Screen name="Reader" component={ReaderScreen} options={{ animation: 'fade' }} />
        <Stack.Screen name="Category" component={CategoryScreen} />
        <Stack.Screen name="Rank" component={RankScreen} />
        <Stack.Screen name="Author" component={AuthorScreen} />
        <Stack.Screen name="TagList" component={TagScreen} />
        <Stack.Screen name="Complete" component={FeatureScreen} />
        <Stack.Screen name="NewBook" component={FeatureScreen} />
        <Stack.Screen name="Vote" component={FeatureScreen} />
        <Stack.Screen name="WebView" component={WebViewScreen} />
        <Stack.Screen name="TTS" component={TTSScreen} />
        <Stack.Screen name="Privacy" component={PrivacyScreen} />
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Register" component={RegisterScreen} />
        <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
