// The floating bar over a long-pressed paragraph: listen from here, copy (through the share
// sheet), cancel. A touch anywhere else closes it; the touch that opened it does not.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, useStrings } from '../../foundation';
import { touchStartProps } from './touchProps';

export interface ParagraphActionBarProps {
  /** where the finger pressed, from the top of the window */
  pressY: number;
  windowHeight: number;
  onListen(): void;
  onCopy(): void;
  onClose(): void;
}

const BAR_HEIGHT = 56;

/** Above the finger in the lower half of the window, below it in the upper half. */
export function actionBarTop(pressY: number, windowHeight: number): number {
  return pressY > 0.5 * windowHeight ? pressY - 12 - BAR_HEIGHT : pressY + 16;
}

export function ParagraphActionBar({
  pressY,
  windowHeight,
  onListen,
  onCopy,
  onClose,
}: ParagraphActionBarProps) {
  const t = useStrings();
  const action = (icon: string | null, text: string, onPress: () => void, testID: string) => (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      testID={testID}
    >
      {icon ? <Icon name={icon} size={18} color="#fff" /> : <Text style={styles.cross}>✕</Text>}
      <Text style={styles.label}>{text}</Text>
    </Pressable>
  );
  return (
    <View style={StyleSheet.absoluteFill}>
      <View style={StyleSheet.absoluteFill} {...touchStartProps(onClose)} testID="action-outside" />
      <View style={[styles.bar, { top: actionBarTop(pressY, windowHeight) }]} testID="action-bar">
        {action('headset-outline', t.readerStartListen, onListen, 'action-listen')}
        <View style={styles.separator} />
        {action('copy-outline', t.readerCopy, onCopy, 'action-copy')}
        <View style={styles.separator} />
        {action(null, t.readerCancel, onClose, 'action-cancel')}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 20,
    right: 20,
    height: BAR_HEIGHT,
    borderRadius: 14,
    backgroundColor: 'rgba(34,34,34,0.96)',
    flexDirection: 'row',
    alignItems: 'center',
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.28)',
  },
  action: {
    flex: 1,
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  pressed: { opacity: 0.6 },
  cross: { color: '#fff', fontSize: 15, lineHeight: 20 },
  label: { color: '#fff', fontSize: 15, lineHeight: 21 },
  separator: {
    width: StyleSheet.hairlineWidth,
    height: 24,
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
});
