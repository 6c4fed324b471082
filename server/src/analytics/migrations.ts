import type { Migration } from '../sqlite';

// Versions 200-299 belong to analytics.
export const ANALYTICS_MIGRATIONS: Migration[] = [
  {
    version: 200,
    name: 'analytics events',
    sql: `
      CREATE TABLE analytics_events (
        id INTEGER PRIMARY KEY,
        received_at INTEGER NOT NULL,
        event_type TEXT NOT NULL,
        device_id TEXT,
        user_id TEXT,
        session_id INTEGER,
        event_time INTEGER,
        payload TEXT NOT NULL
      );
      CREATE INDEX analytics_events_type_time ON analytics_events (event_type, event_time);
    `,
  },
  {
    version: 201,
    name: 'analytics events by age',
    sql: 'CREATE INDEX analytics_events_received ON analytics_events (received_at);',
  },
];
