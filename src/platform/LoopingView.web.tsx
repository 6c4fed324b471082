/*
 * Builds one CSS animation style per distinct loop, keeps it in a module-wide map, and applies it
 * while running; a view that is not running rests at `from`.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { LoopingViewProps } from './LoopingView';

type Property = LoopingViewProps['property'];

// Keyframes take a transform only as CSS text.
const at = (property: Property, value: number): ViewStyle =>
  property === 'opacity' ? { opacity: value } : { transform: `translateY(${value}px)` };

// One registered style per distinct loop: react-native-web turns keyframes into CSS only there.
const loops = new Map<string, ViewStyle>();

function loopStyle(property: Property, from: number, to: number, halfCycleMs: number) {
  // Holds every input that shapes the animation, for example `translateY:0:4:700`, so equal loops
  // share one style.
  const key = `${property}:${from}:${to}:${halfCycleMs}`;
  let style = loops.get(key);
  if (!style) {
    // With `alternate` every second pass plays backwards, so one pass lasts half a cycle: 700
    // gives a full cycle of 1400 ms.
    style = StyleSheet.create({
      loop: {
        animationKeyframes: { '0%': at(property, from), '100%': at(property, to) },
        animationDuration: `${halfCycleMs}ms`,
        animationDirection: 'alternate',
        animationIterationCount: 'infinite',
        animationTimingFunction: 'ease-in-out',
      } as ViewStyle,
    }).loop;
    loops.set(key, style);
  }
  return style;
}

export function LoopingView({
  property,
  from,
  to,
  halfCycleMs,
  running = true,
  style,
  children,
}: LoopingViewProps) {
  const moved = running ? loopStyle(property, from, to, halfCycleMs) : at(property, from);
  return <View style={[style, moved]}>{children}</View>;
}
