// Chapter error reports sent by readers.
import type { SqlRunner } from '../sql';

export interface NewReport {
  bookId: number;
  chapterId: number;
  articlename: string;
  chaptername: string;
  reptype: string;
  content: string;
  createdAt: number;
}

/**
 * Fields are spelled as the table's columns because recent selects * and maps nothing.
 */
export interface ReportRow {
  id: number;
  book_id: number;
  chapter_id: number;
  articlename: string;
  chaptername: string;
  reptype: string;
  content: string;
  created_at: number;
}

export function createReports(sql: SqlRunner) {
  return {
    // RETURNING makes the insert yield its one new row, so the id is there unless the statement
    // threw.
    add: async (report: NewReport): Promise<number> =>
      (await sql.get<{ id: number }>(
        `INSERT INTO chapter_reports
           (book_id, chapter_id, articlename, chaptername, reptype, content, created_at)
         VALUES (@bookId, @chapterId, @articlename, @chaptername, @reptype, @content, @createdAt)
         RETURNING id`,
        { ...report },
      ))!.id,
    // Newest first by id, not by created_at, which the caller supplies.
    recent: (limit: number): Promise<ReportRow[]> =>
      sql.all('SELECT * FROM chapter_reports ORDER BY id DESC LIMIT ?', [limit]),
  };
}

export type Reports = ReturnType<typeof createReports>;
