// The small menu card that a long press on a bookcase or history row opens at the right edge, at
// the height of the touch.
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTheme } from '../foundation';

/** Room the card needs below the touch point. */
const MENU_HEIGHT = 132;
/** Kept free above the window's bottom edge. */
const BOTTOM_MARGIN = 60;
const TOP_MARGIN = 8;

/** The card's top edge for a touch at `y`: below it, or above it when it would run off the end. */
export function menuTop(y: number, windowHeight: number): number {
  const top = y + MENU_HEIGHT > windowHeight - BOTTOM_MARGIN ? y - MENU_HEIGHT : y;
  return Math.max(TOP_MARGIN, top);
}

export interface RowMenuItem {
  label: string;
  color?: string;
  onPress: () => void;
}

export interface RowMenuProps {
  /** The touch point's vertical position on the screen; no menu while null. */
  y: number | null;
  items: readonly RowMenuItem[];
  onClose: () => void;
}

export function RowMenu({ y, items, onClose }: RowMenuProps) {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  return (
    <Modal visible={y !== null} transparent animationType="fade" onRequestClose={onClose}>
      {/* A touch that starts outside the card closes it; the click a browser sends after the
          long press that opened the menu does not. */}
      <View
        style={styles.layer}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onClose}
        testID="row-menu-layer"
      >
        <View
          style={[
            styles.card,
            { top: menuTop(y ?? 0, height), backgroundColor: theme.card },
            theme.isDark && styles.darkCard,
          ]}
          testID="row-menu"
        >
          {items.map((item, i) => (
            <Pressable
              key={item.label}
              accessibilityRole="menuitem"
              onPress={item.onPress}
              style={[styles.row, i > 0 && [styles.separated, { borderTopColor: theme.border }]]}
            >
              <Text style={[styles.label, { color: item.color ?? theme.text }]}>{item.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  card: {
    position: 'absolute',
    right: 16,
    minWidth: 132,
    borderRadius: 10,
    paddingVertical: 4,
    boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.18)',
  },
  darkCard: { boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.6)' },
  // The card is for touch: no focus ring on the row that gets the focus when it opens.
  row: { paddingHorizontal: 18, paddingVertical: 11, outlineWidth: 0 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth },
  label: { fontSize: 15, lineHeight: 20, textAlign: 'center' },
});
