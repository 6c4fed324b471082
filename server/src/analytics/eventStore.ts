import type { SqlClient } from '../sql';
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
  sql: SqlClient,
  now: () => number,
  retention: EventRetention = DEFAULT_EVENT_RETENTION,
) {
  return {
    /** Stores the batch in one transaction: all of it or none. */
    addAll: (events: AnalyticsEvent[]): Promise<number> =>
      sql.transaction(async (tx) => {
        const t = now();
        for (const e of events) {
          await tx.run(
            `INSERT INTO analytics_events (received_at, event_type, device_id, user_id,
               session_id, event_time, payload) VALUES (?, ?, ?, ?, ?, ?, ?)`,
            [
              t,
              e.event_type,
              e.device_id ?? null,
              e.user_id ?? null,
              e.session_id ?? null,
              e.time ?? null,
              JSON.stringify(e),
            ],
          );
        }
        // Rows are only ever removed oldest first, so the newest `maxEvents` ids are contiguous.
        await tx.run(
          'DELETE FROM analytics_events WHERE id <= (SELECT MAX(id) FROM analytics_events) - ?',
          [retention.maxEvents],
        );
        await tx.run('DELETE FROM analytics_events WHERE received_at < ?', [
          t - retention.maxAgeMs,
        ]);
        return events.length;
      }),
    /** The newest events, newest first. */
    recent: (limit: number): Promise<StoredEvent[]> =>
      sql.all(
        `SELECT event_type, device_id, session_id, event_time, received_at, payload
         FROM analytics_events ORDER BY id DESC LIMIT ?`,
        [limit],
      ),
    count: async (): Promise<number> =>
      (await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM analytics_events'))?.n ?? 0,
  };
}
