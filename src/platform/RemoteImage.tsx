// A picture from a web address, filling the box its style gives, cropped to cover it. The variants
// live in RemoteImage.native.tsx (the system's image view) and RemoteImage.web.tsx (a bare <img>,
// which draws and decodes without the image view's own loader and its extra render per image).
import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface PixelSize {
  width: number;
  height: number;
}

export interface RemoteImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** The loaded picture's own size, when the platform tells it. */
  onLoad?: (size: PixelSize | null) => void;
  onError?: () => void;
  testID?: string;
}

export declare const RemoteImage: ComponentType<RemoteImageProps>;
