/** @jest-environment node */
// The app's event queue and trackers uploading to the reference service's collector on a loopback
// port, with the key-value store the app runs with; what the collector stored is read back from
// its own event table.
import AsyncStorage from '@react-native-async-storage/async-storage';
import vm from 'node:vm';

import { startTestServer, type TestServer } from '../../server/src';
import { createEventStore } from '../../server/src/analytics';
import { APP_STORE_VERSION, PERSISTED_KEYS } from '../foundation';
import { keyValueStore, randomBytes, systemClock, type Clock } from '../platform';
import { createEventQueue, type AnalyticsEvent } from './eventQueue';
import { createTrackers } from './trackers';

let server: TestServer;
let collected: ReturnType<typeof createEventStore>;

// The test environment replaces fetch with a stub; the upload path needs Node's own.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
const stubFetch = globalThis.fetch;

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  server = await startTestServer({ seed: false });
  collected = createEventStore(server.app.library.store.sql, server.app.library.config.now);
});
afterAll(async () => {
  globalThis.fetch = stubFetch;
  await server.close();
});
beforeEach(() => AsyncStorage.clear());

/** The system clock without the 30 s periodic flush, which would outlive the test. */
const clock: Clock = {
  ...systemClock,
  setInterval: () => systemClock.setTimeout(() => undefined, 0),
};

async function startRun(apiKey = server.app.library.config.analyticsApiKey) {
  const queue = createEventQueue({
    store: keyValueStore,
    random: randomBytes,
    endpoint: `${server.baseUrl}/2/httpapi`,
    apiKey,
    clock,
  });
  await queue.initAnalytics();
  return { queue, track: createTrackers(queue.enqueue, clock) };
}

/** The newest `n` events the collector stored, oldest first, as the app sent them. */
const storedEvents = async (n: number) =>
  (await collected.recent(n)).reverse().map((row) => JSON.parse(row.payload) as AnalyticsEvent);

/** Waits, up to two seconds, for the collector to have done something. */
async function until(done: () => Promise<boolean>) {
  for (let waited = 0; !(await done()) && waited < 2000; waited += 10) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(await done()).toBe(true);
}

const queuedOnDevice = async () =>
  JSON.parse((await keyValueStore.getItem(PERSISTED_KEYS.AMP_QUEUE)) ?? '[]') as AnalyticsEvent[];

describe('uploads to the collector', () => {
  it('stores every event of a flushed batch as the app built it', async () => {
    const before = await collected.count();
    const { queue, track } = await startRun();
    track.trackAppOpen();
    track.trackReadChapter(12, 3401, '第一章 山雨欲來'.repeat(10));
    track.trackSearch('斗羅');
    await queue.flush();

    expect(await collected.count()).toBe(before + 3);
    const [open, read, search] = await storedEvents(3);
    const deviceId = await keyValueStore.getItem(PERSISTED_KEYS.AMP_DEVICE_ID);
    expect(open).toEqual({
      event_type: 'app_open',
      device_id: deviceId,
      session_id: expect.any(Number),
      time: expect.any(Number),
      platform: 'android',
      os_name: 'Android',
      app_version: APP_STORE_VERSION,
      event_properties: { version: APP_STORE_VERSION, platform: 'android' },
    });
    expect(read).toMatchObject({
      event_type: 'read_chapter',
      device_id: deviceId,
      event_properties: {
        book_id: 12,
        chapter_id: 3401,
        chapter_name: '第一章 山雨欲來'.repeat(10).slice(0, 50),
      },
    });
    expect(search).toMatchObject({
      event_type: 'search_book',
      event_properties: { keyword: '斗羅' },
    });
    expect((await collected.recent(1))[0]).toMatchObject({
      device_id: deviceId,
      session_id: search.session_id,
      event_time: search.time,
    });
    expect(await queuedOnDevice()).toEqual([]);
  });

  it('uploads by itself at the twentieth queued event', async () => {
    const before = await collected.count();
    const { track } = await startRun();
    for (let i = 1; i <= 19; i++) track.trackReadChapter(7, i, `第${i}章`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await collected.count()).toBe(before);

    track.trackReadChapter(7, 20, '第20章'); // starts the upload; nobody calls flush
    await until(async () => (await collected.count()) === before + 20);
    expect((await storedEvents(20)).map((e) => e.event_properties.chapter_id)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
  });

  it('keeps a batch the collector refuses, and the next run delivers it', async () => {
    const before = await collected.count();
    const refused = await startRun('f'.repeat(31));
    refused.track.trackViewBook(5, '凡人修仙傳', 'home');
    await refused.queue.flush();
    expect(await collected.count()).toBe(before);
    const kept = await queuedOnDevice();
    expect(kept.map((e) => e.event_type)).toEqual(['view_book_detail']);

    // A restart: the stored queue goes out with its old session, new events with the new one.
    await new Promise((resolve) => setTimeout(resolve, 2));
    const next = await startRun();
    next.track.trackAddToShelf(5, '凡人修仙傳');
    await next.queue.flush();
    expect(await collected.count()).toBe(before + 2);
    const [carried, added] = await storedEvents(2);
    expect(carried).toEqual(kept[0]);
    expect(added).toMatchObject({ event_type: 'add_to_shelf', device_id: carried.device_id });
    expect(added.session_id).toBeGreaterThan(carried.session_id);
  });
});
