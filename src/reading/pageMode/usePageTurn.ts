// Sliding from one page to another: the shown page moves out while the next one moves in, both
// over 220 ms. A turn asked for while one runs is ignored.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import { nativeDriverAnimates } from '../../platform';

export const TURN_MS = 220;

export type TurnDirection = 'next' | 'prev';

export interface PageTurn {
  page: number;
  /** the page sliding in during a turn */
  incoming: number | null;
  currentOffset: Animated.Value;
  incomingOffset: Animated.Value;
  isTurning(): boolean;
  /** Slides to page p; `onTurned` runs once p is the page shown. Ignored while a turn runs. */
  turnTo(p: number, direction: TurnDirection, onTurned: (p: number) => void): void;
  /** Stops any turn and shows page p (else the page shown) at rest. */
  reset(p?: number): void;
}

const useNativeDriver = nativeDriverAnimates;

export function usePageTurn(width: number): PageTurn {
  const [page, setPage] = useState(0);
  const [incoming, setIncoming] = useState<number | null>(null);
  const [currentOffset] = useState(() => new Animated.Value(0));
  const [incomingOffset] = useState(() => new Animated.Value(width));
  const turning = useRef(false);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const settleFrame = useRef<number | null>(null);

  const atRest = useCallback(() => {
    if (settleFrame.current !== null) cancelAnimationFrame(settleFrame.current);
    settleFrame.current = null;
    currentOffset.setValue(0);
    incomingOffset.setValue(width);
    setIncoming(null);
    turning.current = false;
  }, [currentOffset, incomingOffset, width]);

  const reset = useCallback(
    (p?: number) => {
      const animation = running.current;
      running.current = null;
      animation?.stop();
      atRest();
      if (p !== undefined) setPage(p);
    },
    [atRest],
  );

  const turnTo = useCallback(
    (p: number, direction: TurnDirection, onTurned: (p: number) => void) => {
      if (turning.current) return;
      turning.current = true;
      const d = direction === 'next' ? width : -width;
      currentOffset.setValue(0);
      incomingOffset.setValue(d);
      setIncoming(p);
      const slide = (value: Animated.Value, toValue: number) =>
        Animated.timing(value, {
          toValue,
          duration: TURN_MS,
          useNativeDriver,
        });
      const animation = Animated.parallel([slide(currentOffset, -d), slide(incomingOffset, 0)]);
      running.current = animation;
      animation.start(({ finished }) => {
        // A reset stopped it: the page shown is no longer the one this turn was heading for.
        if (!finished || running.current !== animation) return;
        running.current = null;
        setPage(p);
        onTurned(p);
        // The incoming layer keeps showing p until the current layer has drawn it in place.
        settleFrame.current = requestAnimationFrame(() => {
          settleFrame.current = null;
          atRest();
        });
      });
    },
    [width, currentOffset, incomingOffset, atRest],
  );

  useEffect(
    () => () => {
      running.current?.stop();
      running.current = null;
      if (settleFrame.current !== null) cancelAnimationFrame(settleFrame.current);
    },
    [],
  );

  return {
    page,
    incoming,
    currentOffset,
    incomingOffset,
    isTurning: () => turning.current,
    turnTo,
    reset,
  };
}
