// The persistent queue of usage events and its batched uploads. Nothing here ever fails
// outward: storage and network failures only cost events.
import { APP_STORE_VERSION, PERSISTED_KEYS } from '../foundation';
import { systemClock, type Clock, type KeyValueStore, type RandomBytes } from '../platform';
import { uuidV4 } from './uuid';

export const FLUSH_INTERVAL_MS = 30000;
export const FLUSH_THRESHOLD = 20;
export const QUEUE_CAPACITY = 200;
export const BATCH_SIZE = 50;
export const UPLOAD_TIMEOUT_MS = 10000;

export type EventProperties = Record<string, string | number>;

export type AnalyticsEvent = {
  event_type: string;
  device_id: string;
  session_id: number;
  time: number;
  platform: 'android';
  os_name: 'Android';
  app_version: string;
  event_properties: EventProperties;
};

/** Sends one request and completes with its HTTP status; aborting the signal ends it. */
export type PostJson = (url: string, body: string, signal: AbortSignal) => Promise<number>;

export const fetchPostJson: PostJson = async (url, body, signal) =>
  (
    await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      signal,
    })
  ).status;

export interface EventQueueDeps {
  store: KeyValueStore;
  random: RandomBytes;
  /** The full upload address (the service base + "/2/httpapi"). */
  endpoint: string;
  apiKey: string;
  post?: PostJson;
  clock?: Clock;
}

export type EventQueue = ReturnType<typeof createEventQueue>;

export function createEventQueue({
  store,
  random,
  endpoint,
  apiKey,
  post = fetchPostJson,
  clock = systemClock,
}: EventQueueDeps) {
  let deviceId = '';
  let sessionId = 0;
  let queue: AnalyticsEvent[] = [];
  let started = false;
  let ready = false;

  async function loadDeviceId(): Promise<string> {
    try {
      const stored = await store.getItem(PERSISTED_KEYS.AMP_DEVICE_ID);
      if (stored) return stored;
    } catch {
      // a new id below
    }
    const id = uuidV4(random);
    await store.setItem(PERSISTED_KEYS.AMP_DEVICE_ID, id).catch(() => undefined);
    return id;
  }

  async function loadQueue(): Promise<AnalyticsEvent[]> {
    try {
      const parsed: unknown = JSON.parse((await store.getItem(PERSISTED_KEYS.AMP_QUEUE)) ?? '[]');
      // Written by this queue only: an array is taken as it stands.
      return Array.isArray(parsed) ? (parsed as AnalyticsEvent[]) : [];
    } catch {
      return [];
    }
  }

  /** Completes when the queue is ready; never fails (without a device id it stays closed). */
  async function initAnalytics(): Promise<void> {
    if (started) return;
    started = true;
    try {
      deviceId = await loadDeviceId();
    } catch {
      return;
    }
    sessionId = clock.now();
    queue = await loadQueue();
    clock.setInterval(() => void flush(), FLUSH_INTERVAL_MS);
    ready = true;
  }

  const persist = (events: AnalyticsEvent[]) =>
    store
      .setItem(PERSISTED_KEYS.AMP_QUEUE, JSON.stringify(events.slice(0, QUEUE_CAPACITY)))
      .catch(() => undefined);

  async function upload(batch: AnalyticsEvent[]): Promise<boolean> {
    const abort = new AbortController();
    const timer = clock.setTimeout(() => abort.abort(), UPLOAD_TIMEOUT_MS);
    try {
      const status = await post(
        endpoint,
        JSON.stringify({ api_key: apiKey, events: batch }),
        abort.signal,
      );
      return status >= 200 && status <= 299;
    } catch {
      return false;
    } finally {
      clock.clearTimeout(timer);
    }
  }

  async function flush(): Promise<void> {
    if (queue.length === 0) return;
    // Taken before the first wait, so overlapping flushes never send an event twice.
    const batch = queue.splice(0, BATCH_SIZE);
    await persist(queue);
    if (await upload(batch)) return;
    const room = QUEUE_CAPACITY - queue.length;
    if (room > 0) queue.unshift(...batch.slice(0, room));
    await persist(queue);
  }

  /** Queues an event; dropped until the queue is ready. */
  function enqueue(eventType: string, properties: EventProperties): void {
    if (!ready) return;
    queue.push({
      event_type: eventType,
      device_id: deviceId,
      session_id: sessionId,
      time: clock.now(),
      platform: 'android',
      os_name: 'Android',
      app_version: APP_STORE_VERSION,
      event_properties: properties,
    });
    if (queue.length > QUEUE_CAPACITY) queue.splice(0, queue.length - QUEUE_CAPACITY);
    if (queue.length >= FLUSH_THRESHOLD) void flush();
  }

  return { initAnalytics, enqueue, flush };
}
