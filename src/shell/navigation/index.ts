export { AppNavigator, type AppNavigatorProps } from './AppNavigator';
export { TabNavigator } from './TabNavigator';
export { navigationRef } from './navigationRef';
export { createNavigationMemory, type NavigationMemory } from './navigationMemory';
export { linking } from './linking';
export { preloadScreens } from './lazyScreens';
