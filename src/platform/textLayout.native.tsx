/*
 * Lays the text out in a hidden view of the given width and hands over the lines that onTextLayout
 * reports, reduced to text and height.
 */
import { StyleSheet, Text, View, type TextLayoutEvent, type TextStyle } from 'react-native';

import type { TextLayoutProbeView } from './textLayout';

/**
 * Empty because nothing is added to the style here; it gives callers the same export on both
 * platforms.
 */
export const layoutStableTextStyle: TextStyle = {};

export const TextLayoutProbe: TextLayoutProbeView = ({ text, textStyle, width, onLines }) => {
  const report = (e: TextLayoutEvent) =>
    onLines(e.nativeEvent.lines.map((line) => ({ text: line.text, height: line.height })));
  return (
    <View
      style={[styles.hidden, { width }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={textStyle} onTextLayout={report} testID="text-layout-probe">
        {text}
      </Text>
    </View>
  );
};

const styles = StyleSheet.create({
  // Laid out but never seen or touched.
  hidden: { position: 'absolute', left: 0, top: -100000, opacity: 0, pointerEvents: 'none' },
});
