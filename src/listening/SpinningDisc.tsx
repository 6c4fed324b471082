// The record that turns while the chapter is read aloud: the book's cover in a circle, or the
// first character of its name on a plain disc.
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTheme } from '../foundation';
import { nativeDriverAnimates } from '../platform';
import { TTS_ACCENT } from './accent';

export const DISC_TURN_MS = 12000;
const MAX_DIAMETER = 200;
const WIDTH_SHARE = 0.45;

export interface SpinningDiscProps {
  cover: string;
  bookName: string;
  spinning: boolean;
}

export function SpinningDisc({ cover, bookName, spinning }: SpinningDiscProps) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  // A window 360 wide gives a disc of 162, and one 500 wide would give 225 and is held at 200.
  const diameter = Math.min(WIDTH_SHARE * width, MAX_DIAMETER);
  // Kept in state so that the same animated value, and with it the disc's angle, survives
  // re-rendering and pausing.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!spinning) return;
    let stopped = false;
    // Each turn continues from where the disc stood, at an even speed.
    const spin = (from: number) => {
      // Only the rest of the turn is timed: from 0.25 it lasts 0.75 × 12000 = 9000 ms, the same
      // speed as a full turn.
      Animated.timing(turn, {
        toValue: 1,
        duration: (1 - from) * DISC_TURN_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriverAnimates,
      }).start(({ finished }) => {
        // An interrupted turn reports finished as false. `stopped` also covers a turn that
        // completes around the time of the cleanup, which would otherwise start another.
        if (!finished || stopped) return;
        // 0 and 1 are the same angle, so going back to the start shows no jump.
        turn.setValue(0);
        spin(0);
      });
    };
    // stopAnimation hands its callback the current value, which becomes the starting point of the
    // first turn after a pause.
    turn.stopAnimation(spin);
    return () => {
      stopped = true;
      turn.stopAnimation();
    };
  }, [spinning, turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const circle = { width: diameter, height: diameter, borderRadius: diameter / 2 };
  return (
    <Animated.View
      testID="tts-disc"
      style={[styles.disc, circle, { borderColor: theme.border, transform: [{ rotate }] }]}
    >
      {cover ? (
        <Image source={{ uri: cover }} style={circle} resizeMode="cover" />
      ) : (
        <View
          style={[styles.plain, circle, { backgroundColor: theme.isDark ? '#3a3550' : '#e9e6fb' }]}
        >
          <Text style={[styles.initial, { fontSize: diameter * 0.36 }]}>
            {bookName.charAt(0) || '书'}
          </Text>
        </View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  disc: { overflow: 'hidden', borderWidth: 6, alignSelf: 'center' },
  plain: { alignItems: 'center', justifyContent: 'center' },
  initial: { color: TTS_ACCENT, fontWeight: '600' },
});
