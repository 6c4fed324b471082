/*
 * Renders the bar inside a real stack navigator of two screens, so that the default back action
 * can be seen to work. The bar's props travel through a context, because the navigator creates the
 * screens itself. Other tests check the custom back action, the equal side slots and the colours.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createContext, useContext } from 'react';
import { Text } from 'react-native';

import { useAppStore } from '../../foundation';
import { NavBar, type NavBarProps } from '../NavBar';

type Params = { First: undefined; Second: undefined };
const Stack = createNativeStackNavigator<Params>();
/**
 * Lets renderBar hand props to the second screen while SecondScreen stays one fixed component. An
 * inline component would be a new type on each render and would remount the screen.
 */
const BarProps = createContext<NavBarProps>({});

const FirstScreen = () => <Text>first screen</Text>;
const SecondScreen = () => <NavBar {...useContext(BarProps)} />;

/**
 * Starts with both screens on the stack and the second one active at index 1, so goBack has a
 * screen to return to.
 */
function renderBar(props: NavBarProps) {
  return render(
    <BarProps.Provider value={props}>
      <NavigationContainer
        initialState={{ routes: [{ name: 'First' }, { name: 'Second' }], index: 1 }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="First" component={FirstScreen} />
          <Stack.Screen name="Second" component={SecondScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </BarProps.Provider>,
  );
}

// The store outlives a single test, so the night setting is put back to keep it from colouring the
// next one.
afterEach(() => useAppStore.getState().setLightModel(1));

describe('NavBar', () => {
  it('goes back one screen from its back control by default', async () => {
    renderBar({ title: '第二頁' });
    fireEvent.press(screen.getByTestId('nav-back'));
    // Waits for the text, since the navigation may not have settled right after the press.
    expect(await screen.findByText('first screen')).toBeTruthy();
  });

  it('runs its own back action when given one', () => {
    const onBack = jest.fn();
    renderBar({ title: 't', onBack });
    fireEvent.press(screen.getByTestId('nav-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The custom action replaces the default one: the stack has not moved and the first screen is
    // not showing.
    expect(screen.queryByText('first screen')).toBeNull();
  });

  it('keeps the title centred without a back control', () => {
    renderBar({ title: '標題', showBack: false, rightContent: <Text>右</Text> });
    expect(screen.queryByTestId('nav-back')).toBeNull();
    // The empty slot is as wide as the right-hand one, 44 each, so the title's space stays
    // symmetric.
    expect(screen.getByTestId('nav-back-space')).toHaveStyle({ width: 44 });
    expect(screen.getByTestId('nav-right')).toHaveStyle({ width: 44 });
    expect(screen.getByText('右')).toBeTruthy();
  });

  it('takes the palette of night mode unless given colours', () => {
    useAppStore.getState().setLightModel(2);
    renderBar({ title: '夜' });
    expect(screen.getByText('夜')).toHaveStyle({ color: '#c0c0c0' });
    // Removes the first bar so that the second render starts afresh, still in night mode, and an
    // explicit title colour can be seen to win over the palette.
    screen.unmount();
    renderBar({ title: '夜', titleColor: '#123456' });
    expect(screen.getByText('夜')).toHaveStyle({ color: '#123456' });
  });
});
