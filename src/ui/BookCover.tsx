// A cover image over a placeholder block that names the book; the placeholder shows while the
// image loads and stays when it fails or turns out to be a blank pixel.
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { RemoteImage, type PixelSize } from '../platform';
import { keyedStyles } from './themedStyles';

export interface BookCoverProps {
  uri?: string | null;
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  title?: string;
  /** Drawn over the picture (a status tag), inside its rounded corners. */
  children?: ReactNode;
}

const NO_COVER = '无\n封面';
// Some sources answer a missing cover with a 1 × 1 pixel instead of an error.
const MAX_BLANK_PIXELS = 2;

export function BookCover({
  uri,
  width = 80,
  height = 110,
  style,
  title,
  children,
}: BookCoverProps) {
  const [failure, setFailure] = useState({ uri, failed: false });
  if (failure.uri !== uri) setFailure({ uri, failed: false });
  const failed = failure.uri === uri && failure.failed;

  const fail = () => setFailure({ uri, failed: true });
  const onLoad = (size: PixelSize | null) => {
    if (size && (size.width <= MAX_BLANK_PIXELS || size.height <= MAX_BLANK_PIXELS)) fail();
  };

  const sized = sizedStyles(width, height);
  const label = title === undefined ? NO_COVER : title.slice(0, 2);
  return (
    <View style={[styles.placeholder, sized.box, style]} testID="book-cover">
      {label ? (
        <Text numberOfLines={2} style={[styles.label, sized.label]}>
          {label}
        </Text>
      ) : null}
      {uri && !failed ? (
        <RemoteImage
          uri={uri}
          style={[styles.image, sized.box]}
          onError={fail}
          onLoad={onLoad}
          testID="book-cover-image"
        />
      ) : null}
      {children}
    </View>
  );
}

const RADIUS = 4;

// A screen draws many covers of one or two sizes: each size's styles are made once.
const sizedStyles = keyedStyles(
  (width: number, height: number) => `${width}x${height}`,
  (width: number, height: number) => ({
    box: { width, height },
    label: { fontSize: Math.max(10, Math.round(width * 0.18)) },
  }),
);

const styles = StyleSheet.create({
  placeholder: {
    borderRadius: RADIUS,
    backgroundColor: '#c9a57a',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: { color: '#fff', fontWeight: 'bold', textAlign: 'center' },
  image: { position: 'absolute', left: 0, top: 0, borderRadius: RADIUS },
});
