/*
 * Takes the width and height of the event's source, or answers null unless both are numbers.
 */
import type { ImageLoadEvent } from 'react-native';

import type { PixelSize } from './imageLoad';

export function loadedImageSize(event: ImageLoadEvent): PixelSize | null {
  const source = event.nativeEvent?.source;
  if (!source || typeof source.width !== 'number' || typeof source.height !== 'number') {
    return null;
  }
  return { width: source.width, height: source.height };
}
