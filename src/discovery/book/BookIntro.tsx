// The introduction: four lines that fade into the card with a bobbing expand button when there
// is more, the whole text with a collapse link once expanded.
import { useIsFocused } from '@react-navigation/native';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStrings, useTheme } from '../../foundation';
import { LoopingView, TextLayoutProbe } from '../../platform';
import { ACCENT } from '../../ui';

/**
 * Serves both as the visible limit of the folded text and as the threshold of the overflow test,
 * so the two cannot drift apart.
 */
export const INTRO_LINES = 4;
/**
 * The time for one direction: down in 700 ms and up in 700 ms make a cycle of 1400 ms.
 */
const BOB_MS = 700;
const FADE_HEIGHT = 44;
/**
 * Opacities of three equal bands, top to bottom, that imitate a gradient without a gradient
 * library. Each takes a third of FADE_HEIGHT, about 14.7. The values are also the React keys, so
 * they must differ from one another.
 */
const FADE_BANDS = [0.35, 0.7, 0.95];

/**
 * The component keeps neither flag itself: it reports changes through the two callbacks and draws
 * what the page passes back.
 */
export interface BookIntroProps {
  text: string;
  expanded: boolean;
  overflow: boolean;
  onExpandedChange(expanded: boolean): void;
  onOverflowChange(overflow: boolean): void;
}

/**
 * A component of its own so that a change of focus redraws just this wrapper and not the whole
 * introduction.
 */
function Bobbing({ children }: { children: React.ReactNode }) {
  // A page covered by another (the directory, the reader) stops it rather than spend frames on a
  // button no one sees.
  return (
    <LoopingView
      property="translateY"
      from={0}
      to={4}
      halfCycleMs={BOB_MS}
      running={useIsFocused()}
    >
      {children}
    </LoopingView>
  );
}

/**
 * Memoised, and the page passes its state setters directly, which React keeps stable, so scrolling
 * the page does not redraw the text.
 */
export const BookIntro = memo(function BookIntro({
  text,
  expanded,
  overflow,
  onExpandedChange,
  onOverflowChange,
}: BookIntroProps) {
  const t = useStrings();
  const theme = useTheme();
  // 0 until the first layout. The probe waits for a real width, because lines counted at any other
  // width would not match those on screen.
  const [width, setWidth] = useState(0);
  // A short text has no overflow and gets neither the fade nor the button.
  const folded = !expanded && overflow;
  return (
    <View
      style={styles.root}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="book-intro"
    >
      {/* The whole text laid out at the block's width: four lines or more leave some folded. */}
      {!expanded && width > 0 ? (
        <TextLayoutProbe
          text={text}
          textStyle={styles.text}
          width={width}
          onLines={(lines) => onOverflowChange(lines.length >= INTRO_LINES)}
        />
      ) : null}
      <Text
        numberOfLines={expanded ? undefined : INTRO_LINES}
        style={[styles.text, { color: theme.text }]}
        testID="book-intro-text"
      >
        {text}
      </Text>
      {folded ? (
        <>
          <View style={styles.fade} pointerEvents="none">
            {FADE_BANDS.map((opacity) => (
              <View key={opacity} style={[styles.band, { backgroundColor: theme.card, opacity }]} />
            ))}
          </View>
          <View style={styles.expandHolder}>
            <Bobbing>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="∨"
                onPress={() => onExpandedChange(true)}
                style={[styles.expand, { backgroundColor: theme.card, borderColor: theme.border }]}
                testID="book-intro-expand"
              >
                <Text style={[styles.expandText, { color: theme.subText }]}>∨</Text>
              </Pressable>
            </Bobbing>
          </View>
        </>
      ) : null}
      {expanded ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => onExpandedChange(false)}
          style={styles.collapse}
          testID="book-intro-collapse"
        >
          <Text style={[styles.collapseText, { color: ACCENT }]}>{t.collapse} ▲</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The button is 28 high and pulled up by 14, so half of it lies over the text. The fade ends at
 * the root's bottom padding of 4 and is 44 high: it spans the 14 below the text and the last 30 of
 * the text, a little more than one line of 23.
 */
const styles = StyleSheet.create({
  root: { paddingBottom: 4 },
  text: { fontSize: 14, lineHeight: 23 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 4, height: FADE_HEIGHT },
  band: { flex: 1 },
  expandHolder: { alignItems: 'center', marginTop: -14 },
  expand: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  expandText: { fontSize: 14, lineHeight: 18 },
  collapse: { alignSelf: 'flex-end', paddingTop: 6 },
  collapseText: { fontSize: 13, lineHeight: 18 },
});
