// The pixel size of a loaded image, from the image's load event. The variants live in
// imageLoad.native.ts and imageLoad.web.ts: the native event reports the source size, the web
// one is the DOM load event of the <img>.
import type { ImageLoadEvent } from 'react-native';

export interface PixelSize {
  width: number;
  height: number;
}

/** The loaded image's size, or null when the event does not tell it. */
export declare function loadedImageSize(event: ImageLoadEvent): PixelSize | null;
