import { View, type ViewProps } from 'react-native';

// Only the reader's page mode uses the gesture library on the web, and loads it with itself.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
