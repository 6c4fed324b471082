import type { SqlClient } from '../sql';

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
export function createBookcaseStore(sql: SqlClient, now: () => number, capacity: number) {
  return {
    list: (accountId: number): Promise<BookcaseEntry[]> =>
      sql.all(
        `SELECT id AS caseid, articleid, articlename, chapterid, chaptername FROM bookcase_entries
         WHERE account_id = ? ORDER BY updated_at DESC, id DESC`,
        [accountId],
      ),

    /**
     * Shelves a book, or moves it to the front with the new read-to chapter when it is there.
     * One transaction that holds the account, so two instances adding at once cannot pass the
     * capacity together, and a change is stored whole or not at all.
     */
    add: (accountId: number, e: BookcaseChange): Promise<AddOutcome> =>
      sql.transaction(async (tx) => {
        await tx.lock(`bookcase:${accountId}`);
        const t = now();
        const updated = await tx.run(
          `UPDATE bookcase_entries SET articlename = ?, chapterid = ?, chaptername = ?,
             updated_at = ? WHERE account_id = ? AND articleid = ?`,
          [e.articlename, e.chapterid, e.chaptername, t, accountId, e.articleid],
        );
        if (updated > 0) return 'updated';
        const count = await tx.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM bookcase_entries WHERE account_id = ?',
          [accountId],
        );
        if ((count?.n ?? 0) >= capacity) return 'full';
        await tx.run(
          `INSERT INTO bookcase_entries (account_id, articleid, articlename, chapterid,
             chaptername, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
          [accountId, e.articleid, e.articlename, e.chapterid, e.chaptername, t],
        );
        return 'added';
      }),

    /** Takes a book off; true when it was there. */
    remove: async (accountId: number, articleid: number): Promise<boolean> =>
      (await sql.run('DELETE FROM bookcase_entries WHERE account_id = ? AND articleid = ?', [
        accountId,
        articleid,
      ])) > 0,
  };
}
