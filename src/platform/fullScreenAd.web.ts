/*
 * Plays the full-screen ad interface in the browser on top of the local test ad network. A
 * scripted load sets a flag and emits the outcome, and show uses up that flag and draws an overlay
 * whose callbacks emit the reward and closing events.
 */
import type { CreateFullScreenAd, FullScreenAdEvent } from './fullScreenAd';
import { drawOverlay, logTestAd, scriptedLoad, scriptFor } from './testAdNetwork';

export const createFullScreenAd: CreateFullScreenAd = (format) => {
  const listeners = new Map<FullScreenAdEvent, Set<() => void>>();
  const emit = (event: FullScreenAdEvent) => listeners.get(event)?.forEach((fn) => fn());
  let loaded = false;
  let destroyed = false;

  return {
    on(event, listener) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
    },
    load() {
      if (destroyed) return;
      scriptedLoad(format).then(
        () => {
          // The ad may have been destroyed while the load was running; without this check it would
          // become showable again.
          if (destroyed) return;
          loaded = true;
          emit('loaded');
        },
        () => emit('failed'),
      );
    },
    async show() {
      const script = scriptFor(format);
      if (!loaded || script.showFails) throw new Error('test ad network: cannot show');
      // One load pays for one show: a second show without a new load throws.
      loaded = false;
      drawOverlay(format, script, {
        onRewardEarned: () => emit('rewardEarned'),
        onClosed: () => emit('closed'),
      });
    },
    removeAllListeners: () => listeners.clear(),
    destroy() {
      if (destroyed) return;
      destroyed = true;
      loaded = false;
      listeners.clear();
      logTestAd(format, 'destroyed');
    },
  };
};
