// The real upload path (fetch with abort) against a scripted HTTP server on a loopback port.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import { PERSISTED_KEYS } from '../foundation';
import { systemClock, keyValueStore, randomBytes, type Clock } from '../platform';
import { createEventQueue, type AnalyticsEvent } from './eventQueue';

type Received = {
  method?: string;
  contentType?: string;
  body: { api_key: string; events: AnalyticsEvent[] };
};
/**
 * A number is the HTTP status to send; 'hang' leaves the request open without a reply.
 */
type Answer = number | 'hang';

let server: Server;
let base = '';
let answers: Answer[] = [];
const received: Received[] = [];

/**
 * Resolves once the request has ended, because the JSON can be parsed only when the whole body has
 * arrived.
 */
const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => resolve(text));
  });

// The test environment replaces fetch with a stub; the upload path needs Node's own.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
/**
 * Kept so that `afterAll` can put the stub back.
 */
const stubFetch = globalThis.fetch;

beforeAll(async () => {
  // `fetchPostJson` looks up the global `fetch` when it is called, so replacing it here is enough
  // for the uploads in this suite.
  globalThis.fetch = nodeFetch;
  server = createServer(async (req, res) => {
    const body = JSON.parse(await readBody(req));
    received.push({ method: req.method, contentType: req.headers['content-type'], body });
    // Answers are used up in order, but the last one stays and repeats: [400, 200] gives 400 once
    // and then 200 for any further request.
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    if (answer === 'hang') return; // never answers; the client must abort
    res.writeHead(answer, { 'Content-Type': 'application/json' }).end('{"code":' + answer + '}');
  });
  // Port 0 lets the system pick a free port, so the base address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  globalThis.fetch = stubFetch;
  // `close` waits for open connections to end, so a connection left over from a test could
  // otherwise keep it from completing.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place because the server handler pushes into this same array.
  received.length = 0;
});

/**
 * The tests number their events with `n`, which makes the order and content of the stored queue
 * easy to compare.
 */
const storedNumbers = async () =>
  (
    JSON.parse((await keyValueStore.getItem(PERSISTED_KEYS.AMP_QUEUE)) ?? '[]') as AnalyticsEvent[]
  ).map((e) => e.event_properties.n);

/** The system clock, except that the upload time-out fires when the test says so. */
function clockWithManualTimeout() {
  // Holds the abort callbacks of running uploads until `fireTimeouts` calls them.
  const pending: (() => void)[] = [];
  const clock: Clock = {
    ...systemClock,
    setInterval: () => setTimeout(() => undefined, 0), // no periodic flush in these tests
    setTimeout: (fn, ms) => {
      // The delay must equal `UPLOAD_TIMEOUT_MS`, which is how the upload time-out is recognised.
      // The returned handle belongs to a real, empty timer, so the queue can still clear it.
      if (ms === 10000) pending.push(fn);
      return setTimeout(() => undefined, 0);
    },
  };
  // `splice(0)` empties the list before the callbacks run, so each fires at most once.
  return { clock, fireTimeouts: () => pending.splice(0).forEach((fn) => fn()) };
}

/**
 * Waits for `initAnalytics`, since events queued earlier would be dropped.
 */
async function readyQueue(clock: Clock) {
  const q = createEventQueue({
    store: keyValueStore,
    random: randomBytes,
    endpoint: `${base}/2/httpapi`,
    apiKey: '0123456789abcdef0123456789abcde',
    clock,
  });
  await q.initAnalytics();
  return q;
}

it('POSTs the batch as JSON with the key, and a 200 ends it', async () => {
  answers = [200];
  const { clock } = clockWithManualTimeout();
  const q = await readyQueue(clock);
  q.enqueue('app_open', { n: 1 });
  q.enqueue('search_book', { n: 2 });
  await q.flush();
  expect(received).toHaveLength(1);
  expect(received[0]).toMatchObject({
    method: 'POST',
    contentType: 'application/json',
    body: { api_key: '0123456789abcdef0123456789abcde' },
  });
  expect(received[0].body.events.map((e) => e.event_type)).toEqual(['app_open', 'search_book']);
  // The shortened queue is stored before the request goes out and is not written again after a
  // success.
  expect(await storedNumbers()).toEqual([]);
});

it('puts the batch back after a 400, and the next flush delivers it', async () => {
  answers = [400, 200];
  const { clock } = clockWithManualTimeout();
  const q = await readyQueue(clock);
  q.enqueue('x', { n: 1 });
  q.enqueue('x', { n: 2 });
  await q.flush();
  // `enqueue` writes nothing to the store, so these events are there because the failed flush put
  // them back and saved them, in their original order.
  expect(await storedNumbers()).toEqual([1, 2]);
  await q.flush();
  // Two requests of two events each: the second flush sends the same batch again, not a part of
  // it.
  expect(received.map((r) => r.body.events.length)).toEqual([2, 2]);
});

it('aborts a request the server never answers and keeps its events', async () => {
  answers = ['hang'];
  const { clock, fireTimeouts } = clockWithManualTimeout();
  const q = await readyQueue(clock);
  q.enqueue('x', { n: 1 });
  const flushing = q.flush();
  // Waits until the server has the request, so the abort hits an upload in progress. The flush is
  // deliberately not awaited before this, as it cannot finish until the time-out fires.
  while (received.length === 0) await new Promise((r) => setTimeout(r, 5));
  fireTimeouts();
  await flushing;
  expect(await storedNumbers()).toEqual([1]);
});

// Here `fetch` itself rejects, unlike the 400 case, where a status arrives. `upload` turns both
// into false, so the batch is put back and `flush` still resolves.
it('keeps its events when nothing listens at the address', async () => {
  const q = createEventQueue({
    store: keyValueStore,
    random: randomBytes,
    endpoint: 'http://127.0.0.1:9/2/httpapi',
    apiKey: 'k',
    clock: clockWithManualTimeout().clock,
  });
  await q.initAnalytics();
  q.enqueue('x', { n: 1 });
  await expect(q.flush()).resolves.toBeUndefined();
  expect(await storedNumbers()).toEqual([1]);
});
