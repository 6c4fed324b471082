// Once-a-day marks: whether a visitor already did something to a subject today (UTC days).
import type { SqlRunner } from '../sql';
import { dayOf } from './catalogue';

export type MarkKind = 'visit' | 'report';

export function createDailyMarks(sql: SqlRunner) {
  let keptFrom = -Infinity;

  return {
    /** Marks the visitor for the subject today; false when it was marked already. */
    async markOnce(kind: MarkKind, subject: number, visitor: string, atMs: number) {
      const day = dayOf(atMs);
      if (day > keptFrom) {
        await sql.run('DELETE FROM daily_marks WHERE day < ?', [day]);
        keptFrom = day;
      }
      const inserted = await sql.run(
        `INSERT INTO daily_marks (day, kind, subject, visitor) VALUES (?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
        [day, kind, subject, visitor],
      );
      return inserted === 1;
    },
  };
}

export type DailyMarks = ReturnType<typeof createDailyMarks>;
