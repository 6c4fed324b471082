// One book of the bookcase or the history: the cover, the title and the lines each list adds
// beneath it. A long press reports where on the screen it happened, for the row menu.
import type { ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type ListRenderItem,
} from 'react-native';

import { useTheme } from '../foundation';
import { ACCENT, BookCover, rpx } from '../ui';

export interface BookRowProps {
  title: string;
  cover: string;
  /** A small red badge over the cover's top-left corner. */
  badge?: string;
  onPress: () => void;
  onLongPress: (screenY: number) => void;
  children: ReactNode;
  testID?: string;
}

export function BookRow({
  title,
  cover,
  badge,
  onPress,
  onLongPress,
  children,
  testID,
}: BookRowProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      onLongPress={(e: GestureResponderEvent) => onLongPress(e.nativeEvent.pageY)}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: pressed ? theme.border : theme.card },
      ]}
      testID={testID}
    >
      <View>
        <BookCover uri={cover} title={title} width={rpx(116)} height={rpx(154)} />
        {badge ? (
          <View style={[styles.badge, { backgroundColor: ACCENT }]}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.info}>
        <Text numberOfLines={1} style={[styles.title, { color: theme.text }]}>
          {title}
        </Text>
        {children}
      </View>
    </Pressable>
  );
}

export interface RowLineProps {
  children: ReactNode;
  color?: string;
}

/** A one-line text under the title, in the secondary colour unless told otherwise. */
export function RowLine({ children, color }: RowLineProps) {
  const theme = useTheme();
  return (
    <Text numberOfLines={1} style={[styles.line, { color: color ?? theme.subText }]}>
      {children}
    </Text>
  );
}

export interface ShelfListProps<T> {
  data: readonly T[];
  keyOf: (item: T) => string;
  renderItem: ListRenderItem<T>;
  refreshing: boolean;
  onRefresh: () => void;
  testID: string;
}

/** The rows of a book list with pull-to-refresh and thin separators. */
export function ShelfList<T>({
  data,
  keyOf,
  renderItem,
  refreshing,
  onRefresh,
  testID,
}: ShelfListProps<T>) {
  return (
    <FlatList
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={RowSeparator}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[ACCENT]}
          tintColor={ACCENT}
        />
      }
      testID={testID}
    />
  );
}

/** The thin line between two rows, indented to the text. */
function RowSeparator() {
  const theme = useTheme();
  return (
    <View style={{ backgroundColor: theme.card }}>
      <View
        style={[
          styles.separator,
          { marginLeft: 16 + rpx(116) + 12, backgroundColor: theme.border },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12 },
  badge: {
    position: 'absolute',
    top: 0,
    left: 0,
    borderTopLeftRadius: 4,
    borderBottomRightRadius: 6,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  badgeText: { color: '#fff', fontSize: 10, lineHeight: 14 },
  info: { flex: 1, marginLeft: 12, justifyContent: 'center', gap: 3 },
  title: { fontSize: 16, lineHeight: 22, fontWeight: '600', marginBottom: 2 },
  line: { fontSize: 13, lineHeight: 19 },
  separator: { height: StyleSheet.hairlineWidth },
});
