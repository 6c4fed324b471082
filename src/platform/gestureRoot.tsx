// The root the touch gestures of the app's screens are recognised under.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
