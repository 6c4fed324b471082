/*
 * Checks that a screen covered by another stops drawing and catches up when it is shown again. A
 * two-screen stack is rendered with the freezing layout; the lower screen reads a small store and
 * logs each draw in a shared list, which the tests compare after changing the store and
 * navigating.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type InitialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { create } from 'zustand';

import { freezeWhileHidden } from './freezeHiddenScreens';

type Routes = { Below: undefined; Top: undefined };

const useScript = create<{ script: string }>(() => ({ script: 'ft' }));
/**
 * Shared by the tests and emptied in place before each one; an entry is the script that one draw
 * of the lower screen saw.
 */
const drawn: string[] = [];

function Below() {
  const script = useScript((s) => s.script);
  drawn.push(script);
  return <Text testID="below">{script}</Text>;
}

const Top = () => <Text testID="top">top</Text>;

const Stack = createNativeStackNavigator<Routes>();

function renderStack(initialState?: InitialState) {
  const ref = createNavigationContainerRef<Routes>();
  // The layout is passed directly, not through the platform's choice, which may be undefined and
  // would leave nothing to test.
  render(
    <NavigationContainer ref={ref} initialState={initialState}>
      <Stack.Navigator screenLayout={freezeWhileHidden} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Below" component={Below} />
        <Stack.Screen name="Top" component={Top} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

/** Lets the work that waits for the next paint run. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(50));

beforeEach(() => {
  jest.useFakeTimers();
  drawn.length = 0;
  useScript.setState({ script: 'ft' });
});

afterEach(() => jest.useRealTimers());

describe('a screen out of sight', () => {
  it('does not redraw for a store change until it is shown again, then shows the change', async () => {
    const ref = renderStack();
    await settle();
    await act(async () => ref.navigate('Top'));
    // The freeze takes hold only after the covering screen's paint. Without this wait the lower
    // screen would still draw for the changes below.
    await settle();
    // Drops the draws made while the screen was in sight, so that the list holds only later ones.
    drawn.length = 0;

    // Each change has its own act, so they cannot merge into one render. The last value differs
    // from the one on screen, which leaves something to catch up on.
    await act(async () => useScript.setState({ script: 'jt' }));
    await act(async () => useScript.setState({ script: 'ft' }));
    await act(async () => useScript.setState({ script: 'jt' }));
    expect(drawn).toEqual([]);

    await act(async () => ref.goBack());
    expect(screen.getByTestId('below')).toHaveTextContent('jt');
    // Three changes were missed, yet there is one draw, with the latest value.
    expect(drawn).toEqual(['jt']);
  });

  it('is mounted when it starts below the top, then frozen; in sight it redraws', async () => {
    // Index 1 puts the upper screen in focus from the start, so the lower one is never focused
    // before it is covered.
    const ref = renderStack({ index: 1, routes: [{ name: 'Below' }, { name: 'Top' }] });
    await settle();
    expect(drawn).toEqual(['ft']);
    await act(async () => useScript.setState({ script: 'jt' }));
    expect(drawn).toEqual(['ft']);

    await act(async () => ref.goBack());
    expect(screen.getByTestId('below')).toHaveTextContent('jt');
    await act(async () => useScript.setState({ script: 'ft' }));
    expect(screen.getByTestId('below')).toHaveTextContent('ft');
    // One draw for the mount, one on return with the missed change, and one for the change made in
    // sight.
    expect(drawn).toEqual(['ft', 'jt', 'ft']);
  });
});
