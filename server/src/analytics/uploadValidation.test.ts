import { openSqliteStore } from '../sqlite';
import { createEventStore } from './eventStore';
import { ANALYTICS_MIGRATIONS } from './migrations';
import {
  checkUpload,
  MAX_EVENT_VALUES,
  MAX_EVENTS_PER_UPLOAD,
  MAX_PROPERTY_DEPTH,
} from './uploadValidation';

/** A record nested `levels` deep: {a: {a: ... {a: 1}}}. */
function nested(levels: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
}

const KEY = '0123456789abcdef0123456789abcde';
const event = (extra: Record<string, unknown> = {}) => ({
  event_type: 'app_open',
  device_id: '3f2b8c1e-1111-4222-9333-444455556666',
  session_id: 1_700_000_000_000,
  time: 1_700_000_000_500,
  platform: 'android',
  os_name: 'Android',
  app_version: '2.1.1',
  event_properties: { version: '2.1.1', platform: 'android' },
  ...extra,
});

describe('analytics upload check', () => {
  it('accepts a batch as the app sends it, and stores all of it', async () => {
    const body = { api_key: KEY, events: [event(), event({ event_type: 'read_chapter' })] };
    const check = checkUpload(body, KEY);
    expect(check).toEqual({ ok: true, events: body.events });

    const store = createEventStore(openSqliteStore(':memory:', ANALYTICS_MIGRATIONS), () => 42);
    if (!check.ok) throw new Error();
    expect(await store.addAll(check.events)).toBe(2);
    expect(await store.count()).toBe(2);
    expect((await store.recent(1))[0]).toMatchObject({
      event_type: 'read_chapter',
      device_id: body.events[1].device_id,
      event_time: 1_700_000_000_500,
      received_at: 42,
    });
    expect(JSON.parse((await store.recent(1))[0].payload)).toEqual(body.events[1]);
  });

  it('accepts properties nested as deep as allowed', () => {
    const body = {
      api_key: KEY,
      events: [event({ event_properties: nested(MAX_PROPERTY_DEPTH) })],
    };
    expect(checkUpload(body, KEY).ok).toBe(true);
  });

  it('accepts an event that names a user instead of a device', () => {
    const { device_id: _, ...withoutDevice } = event();
    expect(
      checkUpload({ api_key: KEY, events: [{ ...withoutDevice, user_id: 'u1' }] }, KEY).ok,
    ).toBe(true);
  });

  it.each<[string, unknown, object]>([
    ['a body that is not a record', [1, 2], { error: 'Invalid JSON request body' }],
    ['no api_key', { events: [event()] }, { missing_field: 'api_key' }],
    [
      'a wrong api_key',
      { api_key: 'f'.repeat(31), events: [event()] },
      { error: 'Invalid API key' },
    ],
    ['no events', { api_key: KEY }, { missing_field: 'events' }],
    ['an empty events list', { api_key: KEY, events: [] }, { missing_field: 'events' }],
    [
      'too many events',
      { api_key: KEY, events: Array.from({ length: MAX_EVENTS_PER_UPLOAD + 1 }, () => event()) },
      { error: expect.stringContaining('Too many events') },
    ],
    [
      'an event without event_type',
      { api_key: KEY, events: [event(), event({ event_type: undefined })] },
      { error: 'Request missing required field', events_with_missing_fields: { event_type: [1] } },
    ],
    [
      'an event with neither device nor user',
      { api_key: KEY, events: [event({ device_id: undefined })] },
      { events_with_missing_fields: { device_id: [0] } },
    ],
    [
      'events with fields of the wrong kind',
      {
        api_key: KEY,
        events: [
          event({ time: '2024' }),
          event({ device_id: 'abc' }),
          event({ event_properties: [] }),
          'x',
        ],
      },
      {
        error: 'Invalid field values on some events',
        events_with_invalid_fields: {
          time: [0],
          device_id: [1],
          event_properties: [2],
          event: [3],
        },
      },
    ],
    [
      'properties nested thousands of levels deep',
      { api_key: KEY, events: [event(), event({ event_properties: nested(5000) })] },
      { events_with_invalid_fields: { event_properties: [1] } },
    ],
    [
      'properties one level deeper than allowed',
      { api_key: KEY, events: [event({ user_properties: nested(MAX_PROPERTY_DEPTH + 1) })] },
      { events_with_invalid_fields: { user_properties: [0] } },
    ],
    [
      'an unknown field nested deep',
      { api_key: KEY, events: [event({ groups: [nested(MAX_PROPERTY_DEPTH)] })] },
      { events_with_invalid_fields: { groups: [0] } },
    ],
    [
      'an event with more values than allowed',
      {
        api_key: KEY,
        events: [event({ event_properties: { list: Array(MAX_EVENT_VALUES).fill(0) } })],
      },
      { events_with_invalid_fields: { event_properties: [0] } },
    ],
  ])('refuses %s with a reason', (_, body, expected) => {
    const check = checkUpload(body, KEY);
    expect(check.ok).toBe(false);
    if (!check.ok)
      expect(check.refusal).toEqual(expect.objectContaining({ code: 400, ...expected }));
  });
});
