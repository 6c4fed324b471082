// An animated value that runs from one end to the other and back, without end, while mounted and
// `running`.
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

export function useLoopingValue(
  from: number,
  to: number,
  halfCycleMs: number,
  running = true,
): Animated.Value {
  const [value] = useState(() => new Animated.Value(from));
  useEffect(() => {
    if (!running) return;
    const move = (toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: halfCycleMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
    const loop = Animated.loop(Animated.sequence([move(to), move(from)]));
    loop.start();
    return () => loop.stop();
  }, [value, from, to, halfCycleMs, running]);
  return value;
}
