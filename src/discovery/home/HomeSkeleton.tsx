// Grey blocks in the shape of the home page, pulsing while its first load runs.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { LoopingView } from '../../platform';

/**
 * Shared by every block, so they all pulse at the same pace.
 */
export const SKELETON_PULSE_MS = 700;

/**
 * Colours come from the caller, so the placeholder has the same page and card background as the
 * page that replaces it.
 */
export interface HomeSkeletonProps {
  bg: string;
  card: string;
}

export function HomeSkeleton({ bg, card }: HomeSkeletonProps) {
  // The one place where a grey block is made, with its opacity moving between 0.35 and 0.85. A key
  // is passed only where blocks are themselves the items of an array; elsewhere the surrounding
  // View carries it, or the block stands alone.
  const block = (style: ViewStyle, key?: string | number) => (
    <LoopingView
      key={key}
      property="opacity"
      from={0.35}
      to={0.85}
      halfCycleMs={SKELETON_PULSE_MS}
      style={[styles.block, style]}
    />
  );
  const header = () => block(styles.header);
  // Gives the indexes to map over: `times(3)` is [0, 1, 2].
  const times = (n: number) => Array.from({ length: n }, (_, i) => i);

  // Text lines get shorter down each row through `90 - j * 12`: 90, 78, 66, 54 and 42 percent. The
  // fixed counts of rows and covers do not depend on any data.
  return (
    <View style={[styles.root, { backgroundColor: bg }]} testID="home-skeleton">
      {block(styles.banner)}
      <View style={[styles.card, { backgroundColor: card }]}>
        {block(styles.search)}
        <View style={styles.shortcuts}>
          {times(5).map((i) => (
            <View key={i} style={styles.shortcut}>
              {block(styles.circle)}
              {block(styles.label)}
            </View>
          ))}
        </View>
      </View>
      <View style={[styles.card, { backgroundColor: card }]}>
        {header()}
        {times(4).map((i) => (
          <View key={i} style={styles.row}>
            {block({ width: 76, height: 104 })}
            <View style={styles.rowTexts}>
              {times(5).map((j) =>
                block({ height: 10, width: `${90 - j * 12}%`, marginBottom: 9 }, j),
              )}
            </View>
          </View>
        ))}
      </View>
      <View style={[styles.card, { backgroundColor: card }]}>
        {header()}
        <View style={styles.covers}>
          {times(3).map((i) => block({ width: 80, height: 110 }, i))}
        </View>
        {header()}
        <View style={styles.covers}>
          {times(5).map((i) => block({ width: 60, height: 82 }, i))}
        </View>
      </View>
    </View>
  );
}

/**
 * `block` comes first in the style list, so later styles override it: `banner` sets the radius of
 * 6 back to 0. The hidden overflow on `root` cuts off whatever extends past the screen, as this
 * page does not scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  block: { backgroundColor: '#c8c8c8', borderRadius: 6 },
  banner: { height: 175, borderRadius: 0 },
  card: { marginTop: 8, paddingHorizontal: 14, paddingVertical: 12 },
  search: { height: 40, borderRadius: 20 },
  shortcuts: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 16 },
  shortcut: { alignItems: 'center' },
  circle: { width: 52, height: 52, borderRadius: 26 },
  label: { width: 32, height: 10, marginTop: 8 },
  header: { width: 110, height: 16, marginVertical: 8 },
  row: { flexDirection: 'row', marginTop: 12 },
  rowTexts: { flex: 1, marginLeft: 12, paddingTop: 4 },
  covers: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
});
