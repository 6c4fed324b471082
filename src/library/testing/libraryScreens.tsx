// The library's screens inside the navigators and the query cache they live in, for screen tests
// only. The tab under test stands beside Home, so that a test can move the focus away and back;
// the routes a row opens record their parameters.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList, TabParamList } from '../../foundation';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

export type LibraryNavigation = NavigationContainerRefWithCurrent<RootStackParamList>;

function Opened({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

function Home() {
  return <Text>home tab</Text>;
}

export function renderTab(name: Exclude<keyof TabParamList, 'Home'>, Screen: ComponentType) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  });
  function Tabs() {
    return (
      <Tab.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Home" component={Home} />
        <Tab.Screen name={name} component={Screen} />
      </Tab.Navigator>
    );
  }
  render(
    <QueryClientProvider client={queryClient}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MainTabs" component={Tabs} />
          <Stack.Screen name="Reader" component={Opened} />
          <Stack.Screen name="BookInfo" component={Opened} />
          <Stack.Screen name="Login" component={Opened} />
          <Stack.Screen name="Register" component={Opened} />
          <Stack.Screen name="Privacy" component={Opened} />
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>,
  );
  return { navigation, queryClient };
}

export interface StackRoute {
  name: keyof RootStackParamList;
  params?: object;
}

/**
 * The sign-in pages on the main stack, over the tabs: `routes` are stacked in order, the last one
 * shows. `screens` draws the routes under test; every other route only names itself.
 */
export function renderStack(
  routes: StackRoute[],
  screens: Partial<Record<keyof RootStackParamList, ComponentType<never>>>,
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const names: (keyof RootStackParamList)[] = ['MainTabs', 'Login', 'Register', 'ForgotPassword'];
  render(
    <NavigationContainer
      ref={navigation}
      initialState={{ index: routes.length - 1, routes: routes.map((r) => ({ ...r })) }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={(screens[name] ?? Opened) as ComponentType<object>}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const stack = () => navigation.getRootState()?.routes.map((r) => r.name);
  return { navigation, stack };
}

/** Moves to Home and back to the tab under test: the tab loses and gains focus. */
export async function refocus(navigation: LibraryNavigation, name: keyof TabParamList) {
  await act(async () => navigation.navigate('MainTabs', { screen: 'Home' }));
  await act(async () => navigation.navigate('MainTabs', { screen: name }));
}

/** A long press on a row, at a point `pageY` down the screen. */
export function longPressRow(testID: string, pageY = 200) {
  fireEvent(screen.getByTestId(testID), 'longPress', { nativeEvent: { pageY } });
}

/** The pull-to-refresh of the list with this test id. */
export async function pullToRefresh(testID: string) {
  const { refreshControl } = screen.getByTestId(testID).props;
  await act(async () => refreshControl.props.onRefresh());
}
