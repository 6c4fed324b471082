import type { Db } from '../sqlite';

export type BookcaseEntry = {
  caseid: number;
  articleid: number;
  articlename: string;
  chapterid: number;
  chaptername: string;
};

export type BookcaseChange = Omit<BookcaseEntry, 'caseid'>;

export type AddOutcome = 'added' | 'updated' | 'full';

export type BookcaseStore = ReturnType<typeof createBookcaseStore>;

// Every statement names the account: entries of one account are never reachable with another's id.
export function createBookcaseStore(db: Db, now: () => number, capacity: number) {
  const list = db.prepare<[number], BookcaseEntry>(
    `SELECT id AS caseid, articleid, articlename, chapterid, chaptername FROM bookcase_entries
     WHERE account_id = ? ORDER BY updated_at DESC, id DESC`,
  );
  const exists = db
    .prepare<
      [number, number],
      number
    >('SELECT 1 FROM bookcase_entries WHERE account_id = ? AND articleid = ?')
    .pluck();
  const count = db
    .prepare<[number], number>('SELECT COUNT(*) FROM bookcase_entries WHERE account_id = ?')
    .pluck();
  const insert = db.prepare(
    `INSERT INTO bookcase_entries (account_id, articleid, articlename, chapterid, chaptername,
       updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const update = db.prepare(
    `UPDATE bookcase_entries SET articlename = ?, chapterid = ?, chaptername = ?, updated_at = ?
     WHERE account_id = ? AND articleid = ?`,
  );
  const remove = db.prepare('DELETE FROM bookcase_entries WHERE account_id = ? AND articleid = ?');

  return {
    list: (accountId: number): BookcaseEntry[] => list.all(accountId),

    /** Shelves a book, or moves it to the front with the new read-to chapter when it is there. */
    add: db.transaction((accountId: number, e: BookcaseChange): AddOutcome => {
      const t = now();
      if (exists.get(accountId, e.articleid)) {
        update.run(e.articlename, e.chapterid, e.chaptername, t, accountId, e.articleid);
        return 'updated';
      }
      if ((count.get(accountId) ?? 0) >= capacity) return 'full';
      insert.run(accountId, e.articleid, e.articlename, e.chapterid, e.chaptername, t);
      return 'added';
    }),

    /** Takes a book off; true when it was there. */
    remove: (accountId: number, articleid: number): boolean =>
      remove.run(accountId, articleid).changes > 0,
  };
}
