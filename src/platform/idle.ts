// Waiting for a moment when the app has nothing to draw or handle, for work nobody waits on.

type IdleScheduler = (callback: () => void, options?: { timeout: number }) => unknown;

const requestIdle: IdleScheduler | undefined = (
  globalThis as { requestIdleCallback?: IdleScheduler }
).requestIdleCallback;

/**
 * Resolves when the main thread is next idle, or after `latestMs` at the latest. Where the
 * platform cannot tell idleness (some browsers), it resolves after a short pause.
 */
export function whenIdle(latestMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (requestIdle) requestIdle(() => resolve(), { timeout: latestMs });
    else setTimeout(resolve, 50);
  });
}
