import defaults from '../../../config/defaults.json';
import { startTestServer, type TestServer } from '../testServer';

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

const upload = (body: unknown, contentType = 'application/json') =>
  fetch(`${server.baseUrl}/2/httpapi`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

const stored = () =>
  (
    server.app.library.store.db.prepare('SELECT COUNT(*) AS n FROM analytics_events').get() as {
      n: number;
    }
  ).n;

describe('analytics collector', () => {
  it('ingests a batch from the app and answers with the count', async () => {
    const before = stored();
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
    expect(stored()).toBe(before + 3);
  });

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
    const before = stored();
    const res = await upload(body, type);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual(
      expect.objectContaining({ code: 400, error: expect.any(String) }),
    );
    expect(stored()).toBe(before);
  });
});
