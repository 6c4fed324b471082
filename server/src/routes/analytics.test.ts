/*
 * Drives the analytics collector over HTTP and counts the rows of `analytics_events` to prove what
 * each upload stored. The first suite posts to a shared server and compares counts taken before
 * and after, since rows pile up from test to test. The second starts another server with small
 * allowances and room for eight events, but its nesting test still goes to the shared one. Its
 * last two tests form a sequence: the retention check relies on the rows that the throttling test
 * left behind, so they must run in this order.
 */
import defaults from '../../../config/defaults.json';
import { startTestServer, type TestServer } from '../testServer';
import { onEachStore } from '../../test/eachStore';

onEachStore(() => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ seed: false });
  });
  afterAll(() => server.close());

  const event = (n: number) => ({
    event_type: 'read_chapter',
    device_id: 'c0ffee00-1234-4abc-8def-001122334455',
    session_id: 1_760_000_000_000,
    time: 1_760_000_000_000 + n,
    platform: 'android',
    os_name: 'Android',
    app_version: '2.1.1',
    event_properties: { book_id: 1, chapter_id: n, chapter_name: `第${n}章` },
  });

  // A string body is sent untouched, so that a test can post broken JSON or a form; anything else
  // is serialised first.
  const upload = (body: unknown, contentType = 'application/json') =>
    fetch(`${server.baseUrl}/2/httpapi`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  // COUNT(*) yields one row even for an empty table, so the non-null assertion holds.
  const stored = async () =>
    (await server.app.library.store.sql.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM analytics_events',
    ))!.n;

  describe('analytics collector', () => {
    it('ingests a batch from the app and answers with the count', async () => {
      const before = await stored();
      const res = await upload({
        api_key: defaults.analyticsApiKey,
        events: [event(1), event(2), event(3)],
      });
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({
        code: 200,
        events_ingested: 3,
        payload_size_bytes: expect.any(Number),
        server_upload_time: expect.any(Number),
      });
      expect(await stored()).toBe(before + 3);
    });

    // The refusals arise in different places. The wrong key and the event without a device are
    // valid JSON and reach the upload check, while the cut-off JSON fails in parsing and is turned
    // into a 400 by the route's error handler.
    it.each<[string, unknown, string]>([
      ['a wrong key', { api_key: 'f'.repeat(31), events: [event(1)] }, 'application/json'],
      [
        'an event without device',
        { api_key: defaults.analyticsApiKey, events: [{ event_type: 'x' }] },
        'application/json',
      ],
      ['a body that is not JSON', '{"api_key":', 'application/json'],
      ['a form body', 'api_key=x', 'application/x-www-form-urlencoded'],
    ])('refuses %s with 400 and a reason, storing nothing', async (_, body, type) => {
      const before = await stored();
      const res = await upload(body, type);
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual(
        expect.objectContaining({ code: 400, error: expect.any(String) }),
      );
      expect(await stored()).toBe(before);
    });
  });

  describe('analytics collector under hostile uploads', () => {
    let limited: TestServer;
    const DEVICE_LIMIT = 5;
    const ADDRESS_LIMIT = 12;
    beforeAll(async () => {
      limited = await startTestServer({
        seed: false,
        analyticsLimits: {
          perDevice: { limit: DEVICE_LIMIT, windowMs: 60_000 },
          perAddress: { limit: ADDRESS_LIMIT, windowMs: 60_000 },
        },
        analyticsRetention: { maxEvents: 8, maxAgeMs: 3600_000 },
      });
    });
    afterAll(() => limited.close());

    const send = (events: unknown[]) =>
      fetch(`${limited.baseUrl}/2/httpapi`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ api_key: defaults.analyticsApiKey, events }),
      });
    const onDevice = (device: string, n: number) =>
      Array.from({ length: n }, (_, i) => ({ ...event(i), device_id: device }));
    const storedIn = async (s: TestServer) =>
      (await s.app.library.store.sql.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM analytics_events',
      ))!;

    it('refuses properties nested thousands of levels deep with 400, not a failure', async () => {
      // Written as text: the test's own JSON writer would overflow as the store's did.
      const deep = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
      const first = JSON.stringify({ api_key: defaults.analyticsApiKey, events: [event(1)] });
      const before = await stored();
      // The pattern stops at the first closing brace, which works because the properties built by
      // `event` hold no nested object. The reported index 0 is the upload's single event.
      const res = await upload(
        first.replace(/"event_properties":\{[^}]*\}/, `"event_properties":${deep}`),
      );
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({
        events_with_invalid_fields: { event_properties: [0] },
      });
      expect(await stored()).toBe(before);
    });

    it('throttles a device past its allowance and an address past its own, whole uploads at a time', async () => {
      expect((await send(onDevice('device-aaaa', DEVICE_LIMIT - 1))).status).toBe(200);
      // Four events are already counted, so two more would make six against a limit of five. The
      // upload is refused whole, and the reply names both events rather than the one in excess.
      const over = await send(onDevice('device-aaaa', 2));
      expect(over.status).toBe(429);
      expect(await over.json()).toMatchObject({
        code: 429,
        throttled_devices: { 'device-aaaa': 2 },
      });
      // Fresh device ids are free to make, so the address bounds them all.
      expect((await send(onDevice('device-bbbb', DEVICE_LIMIT))).status).toBe(200);
      // This comes to 12 - 10 + 3 = 5 events, which a fresh device may send, so the refusal can
      // come only from the address: 4 + 5 are accepted already, and 9 + 5 exceeds 12.
      const fromAddress = await send(onDevice('device-cccc', ADDRESS_LIMIT - 2 * DEVICE_LIMIT + 3));
      expect(fromAddress.status).toBe(429);
      // One event more still fits, which shows that the refused upload did not use up the
      // address's allowance.
      expect((await send(onDevice('device-dddd', 1))).status).toBe(200);
    });

    it('keeps only the newest events beyond its bound', async () => {
      const { sql } = limited.app.library.store;
      const newest = await sql.get<{ id: number }>('SELECT MAX(id) AS id FROM analytics_events');
      expect((await storedIn(limited)).n).toBe(8);
      // The throttling test stored 4 + 5 + 1 = 10 events. A lowest id seven below the highest,
      // with eight rows, means no gaps, so the ones dropped were the oldest.
      expect(await sql.get('SELECT MIN(id) AS id FROM analytics_events')).toEqual({
        id: newest!.id - 7,
      });
    });
  });
});
