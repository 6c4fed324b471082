/*
 * Draws the picture with React Native's Image and reduces its load event to a size or null.
 */
import { Image } from 'react-native';

import type { RemoteImageProps } from './RemoteImage';

export function RemoteImage({ uri, style, onLoad, onError, testID }: RemoteImageProps) {
  return (
    <Image
      source={{ uri }}
      resizeMode="cover"
      style={style}
      onError={onError}
      onLoad={(event) => {
        // The native event reports the source's size.
        const source = event.nativeEvent?.source;
        // Both sides must be numbers; otherwise `onLoad` is still called, with null.
        const known = typeof source?.width === 'number' && typeof source?.height === 'number';
        onLoad?.(known ? { width: source.width, height: source.height } : null);
      }}
      testID={testID}
    />
  );
}
