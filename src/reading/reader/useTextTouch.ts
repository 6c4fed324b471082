// Taps and long presses on the reading column. A touch that ends within 8 of where it began
// (vertically) is a tap; one held on a paragraph for 500 ms is a long press, after which lifting
// the finger is not a tap. The paragraph under the finger is noted by the paragraph itself as the
// touch starts, before the column sees it; a control in the column (a button, the ad slot) marks
// the touch as its own the same way, and then the column leaves it alone.
import { useEffect, useState } from 'react';

import { rawTouchProps, type RawTouchHandlers } from './touchProps';

export const LONG_PRESS_MS = 500;
export const TAP_SLOP = 8;

export interface TextTouchCallbacks<P> {
  onTap(): void;
  onLongPress(paragraph: P, pageY: number): void;
}

export interface TextTouchRecognizer<P> extends RawTouchHandlers {
  noteParagraph(paragraph: P): void;
  /** the touch about to start belongs to a control: neither a tap nor a long press */
  noteControl(): void;
  setCallbacks(callbacks: TextTouchCallbacks<P>): void;
  dispose(): void;
}

export function createTextTouchRecognizer<P>(): TextTouchRecognizer<P> {
  let callbacks: TextTouchCallbacks<P> | null = null;
  let active = false;
  let startY = 0;
  let moved = false;
  let longPressed = false;
  let paragraph: P | null = null;
  let control = false;
  let ignored = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  return {
    noteParagraph(p) {
      paragraph = p;
    },
    noteControl() {
      control = true;
    },
    setCallbacks(next) {
      callbacks = next;
    },
    start({ pageY }) {
      stopTimer();
      active = true;
      startY = pageY;
      moved = false;
      longPressed = false;
      ignored = control;
      control = false;
      const pressed = paragraph;
      paragraph = null;
      if (pressed === null || ignored) return;
      timer = setTimeout(() => {
        timer = null;
        if (!active || moved) return;
        longPressed = true;
        callbacks?.onLongPress(pressed, pageY);
      }, LONG_PRESS_MS);
    },
    move({ pageY }) {
      if (!active || Math.abs(pageY - startY) <= TAP_SLOP) return;
      moved = true;
      stopTimer();
    },
    end() {
      stopTimer();
      if (!active) return;
      active = false;
      if (!moved && !longPressed && !ignored) callbacks?.onTap();
    },
    cancel() {
      stopTimer();
      active = false;
    },
    dispose: stopTimer,
  };
}

/** The recognizer of one column, with the touch props for the column's view. */
export function useTextTouch<P>(callbacks: TextTouchCallbacks<P>) {
  const [touch] = useState(() => {
    const recognizer = createTextTouchRecognizer<P>();
    return { recognizer, columnProps: rawTouchProps(recognizer) };
  });
  useEffect(() => touch.recognizer.setCallbacks(callbacks));
  useEffect(() => () => touch.recognizer.dispose(), [touch]);
  return touch;
}
