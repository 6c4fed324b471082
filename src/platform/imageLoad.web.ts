import type { ImageLoadEvent } from 'react-native';

import type { PixelSize } from './imageLoad';

export function loadedImageSize(event: ImageLoadEvent): PixelSize | null {
  // react-native-web hands over the DOM event of its loader image.
  const target: unknown = (event.nativeEvent as unknown as Event | undefined)?.target;
  if (!(target instanceof HTMLImageElement)) return null;
  return { width: target.naturalWidth, height: target.naturalHeight };
}
