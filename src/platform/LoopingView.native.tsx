/*
 * Drives one animated value between two ends and binds it to opacity or vertical offset.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { LoopingViewProps } from './LoopingView';

export function LoopingView({
  property,
  from,
  to,
  halfCycleMs,
  running = true,
  style,
  children,
}: LoopingViewProps) {
  // The initializer runs once, so re-renders keep the same value.
  const [value] = useState(() => new Animated.Value(from));
  useEffect(() => {
    if (!running) return;
    const move = (toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: halfCycleMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      });
    const loop = Animated.loop(Animated.sequence([move(to), move(from)]));
    loop.start();
    // Runs before the effect starts again and on unmount, so an old loop never competes with a new
    // one for the value.
    return () => loop.stop();
  }, [value, from, to, halfCycleMs, running]);
  const moved =
    property === 'opacity' ? { opacity: value } : { transform: [{ translateY: value }] };
  return <Animated.View style={[style, moved]}>{children}</Animated.View>;
}
