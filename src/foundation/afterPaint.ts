// Work that the frame being drawn should not wait for: it runs once that frame has been painted.
import { whenIdle } from '../platform';

/** Runs `work` after the next paint; the returned function cancels it. */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Resolves once the next frame has been painted and the main thread is idle after it. */
export const afterPaintWhenIdle = (): Promise<void> =>
  new Promise((resolve) => afterPaint(() => void whenIdle().then(resolve)));
