import { createHash, timingSafeEqual } from 'node:crypto';

// Checks an upload the way version 2 of the Amplitude HTTP API does: the whole batch is accepted
// or refused, and a refusal names the fields and the indexes of the events at fault.

export type AnalyticsEvent = {
  event_type: string;
  device_id?: string;
  user_id?: string;
  time?: number;
  session_id?: number;
  insert_id?: string;
  [field: string]: unknown;
};

export type UploadRefusal = {
  code: 400;
  error: string;
  missing_field?: string;
  events_with_missing_fields?: Record<string, number[]>;
  events_with_invalid_fields?: Record<string, number[]>;
};

export type UploadCheck =
  | { ok: true; events: AnalyticsEvent[] }
  | { ok: false; refusal: UploadRefusal };

export const MAX_EVENTS_PER_UPLOAD = 2000;
const DEVICE_ID_MIN = 5;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isWhole = (v: unknown) => Number.isSafeInteger(v);

const OPTIONAL_FIELDS: Record<string, (v: unknown) => boolean> = {
  time: isWhole,
  session_id: isWhole,
  event_id: isWhole,
  insert_id: isText,
  platform: isText,
  os_name: isText,
  os_version: isText,
  app_version: isText,
  event_properties: isRecord,
  user_properties: isRecord,
};

/** Levels of nesting below an event's own fields, and values in one event, that are kept. */
export const MAX_PROPERTY_DEPTH = 8;
export const MAX_EVENT_VALUES = 1000;

/**
 * Whether a field's value nests no deeper than the bound and holds no more values than allowed.
 * Walked with an explicit stack: a hostile upload may nest thousands of levels deep.
 */
function withinShape(value: unknown, budget: { values: number }): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop()!;
    if (--budget.values < 0) return false;
    if (typeof current !== 'object' || current === null) continue;
    if (depth >= MAX_PROPERTY_DEPTH) return false;
    for (const child of Object.values(current)) pending.push([child, depth + 1]);
  }
  return true;
}

const refuse = (refusal: Omit<UploadRefusal, 'code'>): UploadCheck => ({
  ok: false,
  refusal: { code: 400, ...refusal },
});

const digest = (text: string) => createHash('sha256').update(text).digest();

function add(map: Record<string, number[]>, field: string, index: number) {
  (map[field] ??= []).push(index);
}

export function checkUpload(body: unknown, apiKey: string): UploadCheck {
  if (!isRecord(body)) return refuse({ error: 'Invalid JSON request body' });
  if (!isText(body.api_key) || body.api_key === '') {
    return refuse({ error: 'Request missing required field', missing_field: 'api_key' });
  }
  if (!timingSafeEqual(digest(body.api_key), digest(apiKey))) {
    return refuse({ error: 'Invalid API key' });
  }
  if (!Array.isArray(body.events) || body.events.length === 0) {
    return refuse({ error: 'Request missing required field', missing_field: 'events' });
  }
  if (body.events.length > MAX_EVENTS_PER_UPLOAD) {
    return refuse({ error: `Too many events in one upload (at most ${MAX_EVENTS_PER_UPLOAD})` });
  }

  const missing: Record<string, number[]> = {};
  const invalid: Record<string, number[]> = {};
  body.events.forEach((event: unknown, i: number) => {
    if (!isRecord(event)) {
      add(invalid, 'event', i);
      return;
    }
    if (event.event_type === undefined) add(missing, 'event_type', i);
    else if (!isText(event.event_type) || event.event_type === '') add(invalid, 'event_type', i);

    const hasDevice = event.device_id !== undefined;
    const hasUser = event.user_id !== undefined;
    if (!hasDevice && !hasUser) add(missing, 'device_id', i);
    if (hasDevice && !(isText(event.device_id) && event.device_id.length >= DEVICE_ID_MIN)) {
      add(invalid, 'device_id', i);
    }
    if (hasUser && !(isText(event.user_id) && event.user_id !== '')) add(invalid, 'user_id', i);

    for (const [field, valid] of Object.entries(OPTIONAL_FIELDS)) {
      if (event[field] !== undefined && !valid(event[field])) add(invalid, field, i);
    }
    const budget = { values: MAX_EVENT_VALUES };
    for (const [field, value] of Object.entries(event)) {
      if (!withinShape(value, budget)) {
        add(invalid, field, i);
        break;
      }
    }
  });

  const hasMissing = Object.keys(missing).length > 0;
  const hasInvalid = Object.keys(invalid).length > 0;
  if (hasMissing || hasInvalid) {
    return refuse({
      error: hasMissing ? 'Request missing required field' : 'Invalid field values on some events',
      ...(hasMissing && { events_with_missing_fields: missing }),
      ...(hasInvalid && { events_with_invalid_fields: invalid }),
    });
  }
  return { ok: true, events: body.events as AnalyticsEvent[] };
}
