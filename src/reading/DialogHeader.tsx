// The title row of the reader's dialogs: the title centred between a close button and a spacer
// of the same width.
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useStrings, useTheme } from '../foundation';

export interface DialogHeaderProps {
  title: string;
  onClose(): void;
  closeTestID: string;
  /** width and height of the close button and of the spacer opposite it */
  sideSize: number;
  titleSize: Pick<TextStyle, 'fontSize' | 'lineHeight'>;
  /** the row's own border or margins */
  style?: StyleProp<ViewStyle>;
}

export function DialogHeader({
  title,
  onClose,
  closeTestID,
  sideSize,
  titleSize,
  style,
}: DialogHeaderProps) {
  const t = useStrings();
  const theme = useTheme();
  const side = [styles.side, { width: sideSize, height: sideSize }];
  return (
    <View style={[styles.row, style]}>
      <View style={side} />
      <Text accessibilityRole="header" style={[styles.title, titleSize, { color: theme.text }]}>
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.collapse}
        hitSlop={8}
        onPress={onClose}
        style={side}
        testID={closeTestID}
      >
        <Text style={[styles.close, { color: theme.subText }]}>✕</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 52, flexDirection: 'row', alignItems: 'center' },
  side: { alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontWeight: '600' },
  close: { fontSize: 18, lineHeight: 22 },
});
