// Once-a-day marks: whether a visitor already did something to a subject today (UTC days).
import type { Db } from '../sqlite';
import { dayOf } from './catalogue';

export type MarkKind = 'visit' | 'report';

export function createDailyMarks(db: Db) {
  const insert = db.prepare<[number, MarkKind, number, string]>(
    'INSERT OR IGNORE INTO daily_marks (day, kind, subject, visitor) VALUES (?, ?, ?, ?)',
  );
  const dropBefore = db.prepare<[number]>('DELETE FROM daily_marks WHERE day < ?');
  let keptFrom = -Infinity;

  return {
    /** Marks the visitor for the subject today; false when it was marked already. */
    markOnce(kind: MarkKind, subject: number, visitor: string, atMs: number): boolean {
      const day = dayOf(atMs);
      if (day > keptFrom) {
        dropBefore.run(day);
        keptFrom = day;
      }
      return insert.run(day, kind, subject, visitor).changes === 1;
    },
  };
}

export type DailyMarks = ReturnType<typeof createDailyMarks>;
