import type { Db } from '../sqlite';
import type { AnalyticsEvent } from './uploadValidation';

export type StoredEvent = {
  event_type: string;
  device_id: string | null;
  session_id: number | null;
  event_time: number | null;
  received_at: number;
  payload: string;
};

export type EventStore = ReturnType<typeof createEventStore>;

/** How much the store keeps: the oldest events go first beyond either bound. */
export type EventRetention = { maxEvents: number; maxAgeMs: number };

export const DEFAULT_EVENT_RETENTION: EventRetention = {
  maxEvents: 100_000,
  maxAgeMs: 90 * 24 * 3600_000,
};

export function createEventStore(
  db: Db,
  now: () => number,
  retention: EventRetention = DEFAULT_EVENT_RETENTION,
) {
  const insert = db.prepare(
    `INSERT INTO analytics_events (received_at, event_type, device_id, user_id, session_id,
       event_time, payload) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const recent = db.prepare<[number], StoredEvent>(
    `SELECT event_type, device_id, session_id, event_time, received_at, payload
     FROM analytics_events ORDER BY id DESC LIMIT ?`,
  );
  const count = db.prepare<[], number>('SELECT COUNT(*) FROM analytics_events').pluck();
  // Rows are only ever removed oldest first, so the newest `maxEvents` ids are contiguous.
  const dropBeyondCount = db.prepare<[number]>(
    'DELETE FROM analytics_events WHERE id <= (SELECT MAX(id) FROM analytics_events) - ?',
  );
  const dropOlderThan = db.prepare<[number]>('DELETE FROM analytics_events WHERE received_at < ?');

  return {
    /** Stores the batch in one transaction: all of it or none. */
    addAll: db.transaction((events: AnalyticsEvent[]) => {
      const t = now();
      for (const e of events) {
        insert.run(
          t,
          e.event_type,
          e.device_id ?? null,
          e.user_id ?? null,
          e.session_id ?? null,
          e.time ?? null,
          JSON.stringify(e),
        );
      }
      dropBeyondCount.run(retention.maxEvents);
      dropOlderThan.run(t - retention.maxAgeMs);
      return events.length;
    }),
    /** The newest events, newest first. */
    recent: (limit: number): StoredEvent[] => recent.all(limit),
    count: (): number => count.get() ?? 0,
  };
}
