// One surface on which every touch is either a tap or a horizontal swipe, whichever the gesture
// recogniser settles on first.
import { useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export interface TapOrSwipeLimits {
  /** a tap moves at most this far */
  tapSlop: number;
  /** a swipe starts after this much horizontal travel… */
  swipeStart: number;
  /** …unless the finger first moved this far vertically */
  swipeCancelY: number;
}

export interface TapOrSwipeAreaProps {
  limits: TapOrSwipeLimits;
  /** x within the area */
  onTap(x: number): void;
  /** horizontal travel and speed (points per second) when the finger lifts */
  onSwipeEnd(travelX: number, speedX: number): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A tap is limited by movement only, however long the finger rests. The recogniser's own time
 * limit (500 ms unless set) becomes the largest one every platform takes as it stands: Android
 * reads it as a 32-bit integer, and browsers fire a longer timer at once.
 */
const TAP_MAX_DURATION_MS = 2 ** 31 - 1;

type Handlers = Pick<TapOrSwipeAreaProps, 'onTap' | 'onSwipeEnd'>;

function createRelay(initial: Handlers) {
  let handlers = initial;
  return {
    set(next: Handlers) {
      handlers = next;
    },
    tap: (x: number) => handlers.onTap(x),
    swipe: (travelX: number, speedX: number) => handlers.onSwipeEnd(travelX, speedX),
  };
}

export function TapOrSwipeArea({
  limits,
  onTap,
  onSwipeEnd,
  style,
  testID,
  children,
}: TapOrSwipeAreaProps) {
  // The recognisers live as long as the area and call whatever handlers it was given last.
  const [relay] = useState(() => createRelay({ onTap, onSwipeEnd }));
  useLayoutEffect(() => relay.set({ onTap, onSwipeEnd }));
  const { tapSlop, swipeStart, swipeCancelY } = limits;
  const gesture = useMemo(() => {
    const tap = Gesture.Tap()
      .maxDistance(tapSlop)
      .maxDuration(TAP_MAX_DURATION_MS)
      .runOnJS(true)
      .onEnd((e, success) => {
        if (success) relay.tap(e.x);
      });
    const swipe = Gesture.Pan()
      .activeOffsetX([-swipeStart, swipeStart])
      .failOffsetY([-swipeCancelY, swipeCancelY])
      .runOnJS(true)
      .onEnd((e) => relay.swipe(e.translationX, e.velocityX));
    if (testID) {
      tap.withTestId(`${testID}-tap`);
      swipe.withTestId(`${testID}-swipe`);
    }
    return Gesture.Race(tap, swipe);
  }, [tapSlop, swipeStart, swipeCancelY, testID, relay]);
  return (
    <GestureDetector gesture={gesture}>
      <View style={style} testID={testID} collapsable={false}>
        {children}
      </View>
    </GestureDetector>
  );
}
