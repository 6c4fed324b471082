// In the browser, gestures need no root of their own: a plain view, which keeps the gesture
// library out of the start script (only the reader's page mode uses it, and loads it with itself).
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
