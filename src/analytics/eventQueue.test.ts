/*
 * Tests the analytics event queue against a scripted upload function, the app's key-value store
 * and a frozen clock. Events are numbered through their n property, so a test can follow them from
 * enqueue through an upload body or the stored queue and back after a failure. Storage is emptied
 * before each test, and a second queue made over the same store plays the part of an app restart.
 * Since timers are fake, time moves only when a test advances it, while promise steps are run by
 * awaiting flush or settle.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PERSISTED_KEYS } from '../foundation';
import { keyValueStore, randomBytes, type KeyValueStore } from '../platform';
import { createEventQueue, type AnalyticsEvent, type PostJson } from './eventQueue';

const ENDPOINT = 'https://analytics.test/2/httpapi';
const KEY = '0123456789abcdef0123456789abcde';
/**
 * Months count from zero, so 4 is May. With the clock frozen here, a queue started at once has
 * exactly this value as its session id.
 */
const START = new Date(2025, 4, 10, 9, 0, 0).getTime();

type Upload = { url: string; body: { api_key: string; events: AnalyticsEvent[] } };

/** An upload endpoint answering with the given statuses in turn (the last one repeats). */
function scriptedPost(...statuses: (number | Error)[]) {
  // Uploads are recorded before the outcome is applied, so failed attempts are listed too.
  const uploads: Upload[] = [];
  const post = jest.fn<ReturnType<PostJson>, Parameters<PostJson>>(async (url, body) => {
    uploads.push({ url, body: JSON.parse(body) });
    // Statuses are used up until one is left: for (400, 200) the first call gets 400 and every
    // later one 200.
    const next = statuses.length > 1 ? statuses.shift()! : statuses[0];
    if (next instanceof Error) throw next;
    return next;
  });
  return { post, uploads };
}

/**
 * With nothing stored this gives null, not an empty list, so a missing queue can't pass for one
 * that was stored empty.
 */
const storedQueue = async (): Promise<AnalyticsEvent[]> =>
  JSON.parse((await keyValueStore.getItem(PERSISTED_KEYS.AMP_QUEUE)) ?? 'null');

function make(post: PostJson, store: KeyValueStore = keyValueStore) {
  return createEventQueue({ store, random: randomBytes, endpoint: ENDPOINT, apiKey: KEY, post });
}

async function ready(post: PostJson, store?: KeyValueStore) {
  const q = make(post, store);
  await q.initAnalytics();
  return q;
}

/** Lets pending storage and upload steps run. */
const settle = async () => {
  // Twenty microtask turns stand in for a real wait; setTimeout and setImmediate are faked here
  // and would not fire by themselves.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const track = (
  q: { enqueue: (t: string, p: Record<string, string | number>) => void },
  n: number,
  from = 1,
) => {
  // from is the first number used and n the amount, so track(q, 1, 4) queues a single event
  // numbered 4.
  for (let i = from; i < from + n; i++) q.enqueue('test', { n: i });
};
const numbers = (events: AnalyticsEvent[]) => events.map((e) => e.event_properties.n);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.useFakeTimers({ now: START });
});
// The queue's periodic flush would otherwise stay scheduled; it has to be cleared before the real
// timers return, because clearAllTimers acts on the fake ones.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('initAnalytics', () => {
  it('makes a version-4 device id on the first start and keeps it', async () => {
    const { post, uploads } = scriptedPost(200);
    const q = await ready(post);
    const id = await keyValueStore.getItem(PERSISTED_KEYS.AMP_DEVICE_ID);
    // The 4 that opens the third group is the UUID version, and 8, 9, a or b at the start of the
    // fourth marks the variant.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    const again = await ready(post);
    // Both queues are ready before either tracks anything, so each uploads only its own event and
    // the two ids can be compared.
    track(q, 1);
    track(again, 1);
    await again.flush();
    await q.flush();
    expect(uploads.map((u) => u.body.events[0].device_id)).toEqual([id, id]);
  });

  it('drops events tracked before it is ready, and runs only once', async () => {
    const { post, uploads } = scriptedPost(200);
    const q = make(post);
    track(q, 1, 1);
    const init = q.initAnalytics();
    // Initialisation has been started but not awaited, so event 2 arrives while it is still
    // pending. Only event 3, queued after it completes, may be uploaded.
    track(q, 1, 2);
    await init;
    await q.initAnalytics();
    track(q, 1, 3);
    jest.advanceTimersByTime(30000);
    await settle();
    expect(uploads).toHaveLength(1);
    expect(numbers(uploads[0].body.events)).toEqual([3]);
  });

  it('sends the stored queue with its old session id, and new events with the new one', async () => {
    const { post, uploads } = scriptedPost(500);
    const first = await ready(post);
    track(first, 3);
    await first.flush(); // fails: the batch goes back and is stored
    expect(await storedQueue()).toHaveLength(3);

    // setSystemTime moves the clock without firing timers. The first queue's periodic flush
    // therefore doesn't run, and its upload count stays at one below.
    jest.setSystemTime(START + 60000);
    const { post: post2, uploads: uploads2 } = scriptedPost(200);
    const second = await ready(post2);
    track(second, 1, 4);
    await second.flush();
    const sent = uploads2[0].body.events;
    expect(numbers(sent)).toEqual([1, 2, 3, 4]);
    // An event keeps the session id it was given when queued, so an upload can mix sessions: 1 to
    // 3 carry the first start, 4 the second.
    expect(sent.map((e) => e.session_id)).toEqual([START, START, START, START + 60000]);
    expect(uploads).toHaveLength(1);
  });

  it.each([
    ['an unreadable queue', 'not json'],
    ['a queue that is not a list', '{"a":1}'],
  ])('starts empty from %s', async (_, text) => {
    await keyValueStore.setItem(PERSISTED_KEYS.AMP_QUEUE, text);
    const { post } = scriptedPost(200);
    const q = await ready(post);
    await q.flush();
    expect(post).not.toHaveBeenCalled();
  });

  it('completes without failing, and stays closed, when no device id can be made', async () => {
    const { post } = scriptedPost(200);
    const q = createEventQueue({
      store: keyValueStore,
      // Storage is empty, so an id has to be generated, and this makes that fail.
      random: () => {
        throw new Error('no entropy');
      },
      endpoint: ENDPOINT,
      apiKey: KEY,
      post,
    });
    await expect(q.initAnalytics()).resolves.toBeUndefined();
    track(q, 1);
    await q.flush();
    expect(post).not.toHaveBeenCalled();
  });

  it('still starts when storage fails throughout', async () => {
    // Only reads and writes are replaced. The device id can then be neither loaded nor saved, yet
    // this run must still have one to send.
    const broken: KeyValueStore = {
      ...keyValueStore,
      getItem: () => Promise.reject(new Error('read failed')),
      setItem: () => Promise.reject(new Error('write failed')),
    };
    const { post, uploads } = scriptedPost(200);
    const q = await ready(post, broken);
    track(q, 1);
    await expect(q.flush()).resolves.toBeUndefined();
    expect(uploads[0].body.events[0].device_id).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('events', () => {
  it('carry their fields in order', async () => {
    const { post, uploads } = scriptedPost(200);
    const q = await ready(post);
    // Moving the clock separates the event's time from its session id, which would otherwise be
    // equal. It stays well below 30 seconds, so no periodic flush interferes.
    jest.advanceTimersByTime(1234);
    q.enqueue('search_book', { keyword: 'x' });
    await q.flush();
    const [event] = uploads[0].body.events;
    // Key order is compared separately because toMatchObject ignores it; it survives the JSON
    // round trip.
    expect(Object.keys(event)).toEqual([
      'event_type',
      'device_id',
      'session_id',
      'time',
      'platform',
      'os_name',
      'app_version',
      'event_properties',
    ]);
    expect(event).toMatchObject({
      event_type: 'search_book',
      session_id: START,
      time: START + 1234,
      platform: 'android',
      os_name: 'Android',
      app_version: '2.1.1',
      event_properties: { keyword: 'x' },
    });
    expect(uploads[0]).toMatchObject({ url: ENDPOINT, body: { api_key: KEY } });
  });
});

describe('flushing', () => {
  it('uploads at the twentieth queued event, not before', async () => {
    const { post, uploads } = scriptedPost(200);
    const q = await ready(post);
    track(q, 19);
    // No time is advanced, so a periodic flush can't be what sends the events; only the queue
    // length can.
    await settle();
    expect(post).not.toHaveBeenCalled();
    track(q, 1, 20);
    await settle();
    expect(uploads).toHaveLength(1);
    expect(numbers(uploads[0].body.events)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('flushes every 30 seconds and sends nothing for an empty queue', async () => {
    const { post, uploads } = scriptedPost(200);
    const q = await ready(post);
    jest.advanceTimersByTime(30000);
    await settle();
    expect(post).not.toHaveBeenCalled();
    track(q, 2);
    // The empty tick at 30 seconds must not end the schedule. The next is due at 60 seconds, so
    // this stops one millisecond short of it.
    jest.advanceTimersByTime(29999);
    await settle();
    expect(post).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await settle();
    expect(numbers(uploads[0].body.events)).toEqual([1, 2]);
  });

  it('sends at most 50 per upload and keeps the rest stored meanwhile', async () => {
    await keyValueStore.setItem(
      PERSISTED_KEYS.AMP_QUEUE,
      JSON.stringify(Array.from({ length: 70 }, (_, i) => ({ event_properties: { n: i + 1 } }))),
    );
    // release gets its real function only when post is called, which is why the test settles
    // before using it.
    let release: (status: number) => void = () => undefined;
    const post = jest.fn<Promise<number>, Parameters<PostJson>>(
      () => new Promise((resolve) => (release = resolve)),
    );
    const q = await ready(post);
    const flushing = q.flush();
    await settle();
    expect(JSON.parse(post.mock.calls[0][1]).events).toHaveLength(50);
    // The batch in flight, 1 to 50, is absent from storage while the upload is pending; 51 to 70
    // remain.
    expect(numbers(await storedQueue())).toEqual(Array.from({ length: 20 }, (_, i) => i + 51));
    release(200);
    await flushing;
  });

  it('puts a batch answered with 400 back in front, and the next flush sends it', async () => {
    const { post, uploads } = scriptedPost(400, 200);
    const q = await ready(post);
    track(q, 3);
    await q.flush();
    // Event 4 isn't in storage at this point, only the batch that was put back. The next flush
    // still sends it, behind 1 to 3.
    track(q, 1, 4);
    expect(numbers(await storedQueue())).toEqual([1, 2, 3]);
    await q.flush();
    expect(numbers(uploads[1].body.events)).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['a transport failure', new Error('offline')],
    ['a server error', 503],
  ])('puts the batch back after %s', async (_, outcome) => {
    const { post } = scriptedPost(outcome);
    const q = await ready(post);
    track(q, 2);
    await q.flush();
    expect(numbers(await storedQueue())).toEqual([1, 2]);
  });

  it('aborts an upload after 10 seconds and puts the batch back', async () => {
    let signal: AbortSignal | undefined;
    // This upload never finishes by itself: it rejects only when its signal is aborted, so the
    // queue's own time limit decides the outcome.
    const post: PostJson = (_url, _body, s) =>
      new Promise((_resolve, reject) => {
        signal = s;
        s.addEventListener('abort', () => reject(new Error('aborted')));
      });
    const q = await ready(post);
    track(q, 2);
    const flushing = q.flush();
    // The upload has to be under way before time moves, so that its signal has been captured and
    // its limit is running.
    await settle();
    jest.advanceTimersByTime(9999);
    expect(signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(signal?.aborted).toBe(true);
    await flushing;
    expect(numbers(await storedQueue())).toEqual([1, 2]);
  });

  it('keeps 200 events: with the queue full and no network, a new event drops the oldest', async () => {
    await keyValueStore.setItem(
      PERSISTED_KEYS.AMP_QUEUE,
      JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ event_properties: { n: i + 1 } }))),
    );
    const { post } = scriptedPost(new Error('offline'));
    const q = await ready(post);
    track(q, 1, 201); // the 201st drops #1, then starts a flush that fails
    await settle();
    // The failed flush had taken 2 to 51, leaving 150 events; putting all 50 back in front
    // restores 200, starting at 2.
    const stored = numbers(await storedQueue());
    expect(stored).toHaveLength(200);
    expect(stored[0]).toBe(2);
    expect(stored[199]).toBe(201);
  });

  it('puts back only as much of a failed batch as there is room for', async () => {
    await keyValueStore.setItem(
      PERSISTED_KEYS.AMP_QUEUE,
      JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ event_properties: { n: i + 1 } }))),
    );
    const failures: ((e: Error) => void)[] = [];
    const post: PostJson = () => new Promise((_r, reject) => failures.push(reject));
    const q = await ready(post);
    // The batch is taken before flush returns, so 51 to 200 are left when the next line adds 201.
    // Flushes may overlap: the second starts while this one is still waiting.
    const first = q.flush(); // takes 1..50
    track(q, 1, 201); // 151 queued: a second flush takes 51..100
    await settle();
    expect(failures).toHaveLength(2);

    // 101 events are queued at this point, so returning 1 to 50 makes 151.
    failures[0](new Error('offline')); // room for all 50 in front of 101..201
    await first;
    // With 151 queued and a limit of 200, 51 to 99 fit and 100 is dropped. This second flush was
    // started by the enqueue, so there is no promise to await and the test settles instead.
    failures[1](new Error('offline')); // room for 49 of 51..100 only
    await settle();
    const stored = numbers(await storedQueue());
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
    // Each returned batch goes to the very front, so the order reflects which upload failed last,
    // not the event numbers: 49 + 50 + 101 = 200.
    expect(stored).toEqual([...range(51, 99), ...range(1, 50), ...range(101, 201)]);
  });
});
