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

export function createEventStore(db: Db, now: () => number) {
  const insert = db.prepare(
    `INSERT INTO analytics_events (received_at, event_type, device_id, user_id, session_id,
       event_time, payload) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const recent = db.prepare<[number], StoredEvent>(
    `SELECT event_type, device_id, session_id, event_time, received_at, payload
     FROM analytics_events ORDER BY id DESC LIMIT ?`,
  );
  const count = db.prepare<[], number>('SELECT COUNT(*) FROM analytics_events').pluck();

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
      return events.length;
    }),
    /** The newest events, newest first. */
    recent: (limit: number): StoredEvent[] => recent.all(limit),
    count: (): number => count.get() ?? 0,
  };
}
