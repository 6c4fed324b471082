import { StyleSheet, type ImageStyle } from 'react-native';

import type { RemoteImageProps } from './RemoteImage';

export function RemoteImage({ uri, style, onLoad, onError, testID }: RemoteImageProps) {
  const box: ImageStyle = StyleSheet.flatten(style) ?? {};
  return (
    <img
      src={uri}
      alt=""
      decoding="async"
      draggable={false}
      data-testid={testID}
      // A picture is never a target of its own: taps and long presses belong to what holds it,
      // and the browser's image menu does not open over a row.
      style={{ ...(box as object), objectFit: 'cover', display: 'block', pointerEvents: 'none' }}
      onLoad={(event) =>
        onLoad?.({
          width: event.currentTarget.naturalWidth,
          height: event.currentTarget.naturalHeight,
        })
      }
      onError={onError}
    />
  );
}
