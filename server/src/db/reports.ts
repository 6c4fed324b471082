// Chapter error reports sent by readers.
import type { Db } from '../sqlite';

export interface NewReport {
  bookId: number;
  chapterId: number;
  articlename: string;
  chaptername: string;
  reptype: string;
  content: string;
  createdAt: number;
}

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

export function createReports(db: Db) {
  const insert = db.prepare<NewReport>(
    `INSERT INTO chapter_reports
       (book_id, chapter_id, articlename, chaptername, reptype, content, created_at)
     VALUES (@bookId, @chapterId, @articlename, @chaptername, @reptype, @content, @createdAt)`,
  );
  const recent = db.prepare<[number], ReportRow>(
    'SELECT * FROM chapter_reports ORDER BY id DESC LIMIT ?',
  );
  return {
    add: (report: NewReport): number => Number(insert.run(report).lastInsertRowid),
    recent: (limit: number): ReportRow[] => recent.all(limit),
  };
}

export type Reports = ReturnType<typeof createReports>;
