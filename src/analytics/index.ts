// Analytics: usage events queued on the device and uploaded in batches.
import { ANALYTICS_API_KEY, ANALYTICS_BASE } from '../foundation';
import { keyValueStore, randomBytes } from '../platform';
import { createEventQueue } from './eventQueue';
import { createTrackers } from './trackers';

export type { AnalyticsEvent, EventProperties } from './eventQueue';
export type { Trackers } from './trackers';

/**
 * The queue is built once, when this module is first evaluated, so its importers share one queue,
 * one device id and one session.
 */
const queue = createEventQueue({
  store: keyValueStore,
  random: randomBytes,
  endpoint: `${ANALYTICS_BASE}/2/httpapi`,
  apiKey: ANALYTICS_API_KEY,
});

export const { initAnalytics } = queue;

/**
 * `enqueue` can be passed on by itself because it works on closed-over variables and not on
 * `this`. Events tracked before `initAnalytics` has completed are dropped.
 */
export const {
  trackAppOpen,
  trackViewBook,
  trackViewChapters,
  trackAddToShelf,
  trackReadChapter,
  trackReadSessionEnd,
  trackSearch,
  trackAdImpression,
  trackAdFail,
  trackError,
} = createTrackers(queue.enqueue);
