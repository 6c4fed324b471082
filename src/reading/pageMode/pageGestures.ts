// What a tap or a finished swipe on a page asks for. The gesture recognisers decide whether a
// touch was a tap or a swipe; these rules decide what it does.
export type PageAction = 'prev' | 'next' | 'bars';

/** A touch that moves further than this is no tap. */
export const TAP_SLOP = 8;
/** Horizontal travel after which a touch becomes a swipe… */
export const SWIPE_START = 20;
/** …unless it first moved this far vertically. */
export const SWIPE_CANCEL_Y = 10;
/** A swipe turns a page only after this much horizontal travel… */
export const SWIPE_MIN_TRAVEL = 30;
/** …and when released faster than this, in points per second. */
export const SWIPE_MIN_SPEED = 60;

export function tapAction(x: number, width: number): PageAction {
  if (x < width / 3) return 'prev';
  if (x > (2 * width) / 3) return 'next';
  return 'bars';
}

export function swipeAction(travelX: number, speedX: number): PageAction | null {
  if (Math.abs(travelX) < SWIPE_MIN_TRAVEL) return null;
  if (speedX < -SWIPE_MIN_SPEED) return 'next';
  if (speedX > SWIPE_MIN_SPEED) return 'prev';
  return null;
}
