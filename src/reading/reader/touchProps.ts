// The raw touch events a view listens to: touches on the phones, pointers in the browser (which
// covers mouse and touch alike, and reports a native scroll taking over as a cancel).
import { type GestureResponderEvent } from 'react-native';

import { isWeb } from '../../platform';

export interface TouchPoint {
  pageY: number;
}

export interface RawTouchHandlers {
  start(point: TouchPoint): void;
  move(point: TouchPoint): void;
  end(): void;
  cancel(): void;
}

interface PointLike {
  nativeEvent: { pageY: number };
}

const point = (e: PointLike): TouchPoint => ({ pageY: e.nativeEvent.pageY });

type TouchProps = {
  onTouchStart?: (e: GestureResponderEvent) => void;
  onTouchMove?: (e: GestureResponderEvent) => void;
  onTouchEnd?: (e: GestureResponderEvent) => void;
  onTouchCancel?: (e: GestureResponderEvent) => void;
  onPointerDown?: (e: PointLike) => void;
  onPointerMove?: (e: PointLike) => void;
  onPointerUp?: (e: PointLike) => void;
  onPointerCancel?: (e: PointLike) => void;
};

const USES_POINTERS = isWeb;

export function rawTouchProps(h: RawTouchHandlers): TouchProps {
  if (USES_POINTERS) {
    return {
      onPointerDown: (e) => h.start(point(e)),
      onPointerMove: (e) => h.move(point(e)),
      onPointerUp: () => h.end(),
      onPointerCancel: () => h.cancel(),
    };
  }
  return {
    onTouchStart: (e) => h.start(point(e)),
    onTouchMove: (e) => h.move(point(e)),
    onTouchEnd: () => h.end(),
    onTouchCancel: () => h.cancel(),
  };
}

/** Only the beginning of a touch: for noting what was touched, or closing on any new touch. */
export function touchStartProps(onStart: () => void): TouchProps {
  return USES_POINTERS ? { onPointerDown: onStart } : { onTouchStart: onStart };
}
