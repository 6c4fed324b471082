// Data access for books, chapters, categories, tags and visit counts. Values always travel as
// parameters, and the few SQL fragments chosen at run time (sort orders, the store's spelling of
// a function) come from fixed tables in this file.
import type { Dialect, SqlClient } from '../sql';
import type { Script } from '../text/scripts';

export interface CategoryRow {
  id: number;
  name: string;
  script: Script;
}

/**
 * One row of BOOK_COLUMNS. The visit counts of the month and week are summed at query time, the
 * other figures about chapters are kept up to date by refreshBookStats.
 */
export interface BookRow {
  id: number;
  title: string;
  author: string;
  script: Script;
  category_id: number;
  category_name: string;
  category_script: Script;
  intro: string;
  /**
   * 0 or 1, since addBook turns the boolean into a number before storing it.
   */
  finished: number;
  chars: number;
  chapter_count: number;
  /**
   * Null while the book has no live chapter; the same goes for the last chapter's id and title.
   */
  first_chapter_id: number | null;
  last_chapter_id: number | null;
  last_chapter_title: string | null;
  postdate: number;
  /**
   * Creation time of the newest live chapter, or postdate when there is none.
   */
  lastupdate: number;
  allvisit: number;
  goodnum: number;
  monthvisit: number;
  weekvisit: number;
  revision: number;
}

export interface ChapterListRow {
  id: number;
  title: string;
  created_at: number;
}

export interface ChapterRow {
  id: number;
  book_id: number;
  /**
   * Counts from 1 within the book. Deleted chapters keep theirs, so the positions of live chapters
   * can have gaps.
   */
  position: number;
  title: string;
  content: string;
  created_at: number;
  /**
   * 1 once deleteChapter has marked the row. Reading a chapter by id still returns such rows, so
   * the caller has to look at this.
   */
  deleted: number;
  revision: number;
}

/** Enough of a chapter to tell whether a cached reply for it is still current. */
export interface ChapterStamp {
  id: number;
  book_id: number;
  deleted: number;
  revision: number;
  /**
   * Goes up when chapters are added to the book or deleted from it, which can change a chapter's
   * neighbours without touching the chapter's own revision.
   */
  book_revision: number;
}

/**
 * The one list of sort orders: the BookOrder type and the prepared list queries both derive from
 * it, and ORDER_SQL will not compile without an entry for each.
 */
export const BOOK_ORDERS = [
  'lastupdate',
  'monthvisit',
  'weekvisit',
  'allvisit',
  'goodnum',
  'postdate',
] as const;
export type BookOrder = (typeof BOOK_ORDERS)[number];

/**
 * Each order ends in the unique book id, so books with equal figures keep a fixed order and do not
 * swap between pages for that reason. monthvisit and weekvisit carry no table prefix because they
 * are computed columns of the SELECT, not columns of books.
 */
const ORDER_SQL: Record<BookOrder, string> = {
  lastupdate: 'b.lastupdate DESC, b.id DESC',
  monthvisit: 'monthvisit DESC, b.allvisit DESC, b.id ASC',
  weekvisit: 'weekvisit DESC, b.allvisit DESC, b.id ASC',
  allvisit: 'b.allvisit DESC, b.id ASC',
  goodnum: 'b.goodnum DESC, b.id ASC',
  postdate: 'b.postdate DESC, b.id DESC',
};

/**
 * An absent field sets no limit; those present must all hold together.
 */
export interface BookFilter {
  categoryId?: number;
  /**
   * False is not the same as absent: it asks for unfinished books only.
   */
  finished?: boolean;
  /** Length limits in the protocol's unit: two per character. */
  wordsMin?: number;
  /**
   * Both limits are inclusive: a book of 3000 counted characters measures 6000 and still passes a
   * maximum of 6000.
   */
  wordsMax?: number;
  /**
   * Compared for equality with stored keys, so it must be folded the same way as they were.
   */
  tagKey?: string;
  authorKey?: string;
  excludeId?: number;
}

/**
 * Pages count from 1; page 0 would give a negative offset.
 */
export interface Paging {
  page: number;
  per: number;
}

/**
 * The caller folds titleKey and authorKey; they are stored as given, and lookups and searches work
 * on them rather than on the displayed title and author.
 */
export interface NewBook {
  title: string;
  author: string;
  titleKey: string;
  authorKey: string;
  script: Script;
  categoryId: number;
  intro: string;
  finished: boolean;
  postdate: number;
  allvisit?: number;
  goodnum?: number;
  commend?: number;
  banner?: number;
}

export interface NewChapter {
  title: string;
  content: string;
  createdAt: number;
}

const DAY_SECONDS = 86400;

/** Day number (days since the epoch, UTC) of a moment in ms. */
export const dayOf = (ms: number) => Math.floor(ms / 1000 / DAY_SECONDS);

const BOOK_COLUMNS = `
  b.id, b.title, b.author, b.script, b.category_id, c.name AS category_name,
  c.script AS category_script, b.intro, b.finished, b.chars, b.chapter_count,
  b.first_chapter_id, b.last_chapter_id, lc.title AS last_chapter_title, b.postdate,
  b.lastupdate, b.allvisit, b.goodnum, b.revision,
  (SELECT COALESCE(SUM(v.visits), 0) FROM book_visits v
   WHERE v.book_id = b.id AND v.day > @monthStart) AS monthvisit,
  (SELECT COALESCE(SUM(v.visits), 0) FROM book_visits v
   WHERE v.book_id = b.id AND v.day > @weekStart) AS weekvisit`;

// Visit counts are summed per book from its daily rows (an index range of at most 30 rows).
const BOOK_JOINS = `
  JOIN categories c ON c.id = b.category_id
  LEFT JOIN chapters lc ON lc.id = b.last_chapter_id`;

// The casts tell PostgreSQL the type of a parameter that is first met in "IS NULL".
const LIST_WHERE = `
  b.chapter_count > 0
  AND (CAST(@categoryId AS BIGINT) IS NULL OR b.category_id = @categoryId)
  AND (CAST(@finished AS INTEGER) IS NULL OR b.finished = @finished)
  AND (CAST(@wordsMin AS BIGINT) IS NULL OR b.chars * 2 >= @wordsMin)
  AND (CAST(@wordsMax AS BIGINT) IS NULL OR b.chars * 2 <= @wordsMax)
  AND (CAST(@tagKey AS TEXT) IS NULL
       OR b.id IN (SELECT book_id FROM book_tags WHERE tag_key = @tagKey))
  AND (CAST(@authorKey AS TEXT) IS NULL OR b.author_key = @authorKey)
  AND (CAST(@excludeId AS BIGINT) IS NULL OR b.id <> @excludeId)`;

/**
 * Both functions give a position counted from 1, and 0 when the term does not occur, so the same
 * "> 0" test serves either store.
 */
const POSITION_OF: Record<Dialect, string> = { sqlite: 'instr', postgres: 'strpos' };

// Exact title first, then titles that start with the term, then other title matches, then authors.
const searchOrder = (dialect: Dialect) => `
  CASE WHEN b.title_key = @key THEN 0
       WHEN substr(b.title_key, 1, length(@key)) = @key THEN 1
       WHEN ${POSITION_OF[dialect]}(b.title_key, @key) > 0 THEN 2
       ELSE 3 END,
  b.allvisit DESC, b.id ASC`;

/** Books whose title or author holds the folded term, as each store finds them fastest. */
function searchSql(dialect: Dialect, key: string): { from: string; where: string } {
  if (dialect === 'postgres') {
    // The trigram indexes answer LIKE for terms of three characters or more and cannot help a
    // shorter one, which scans titles and authors as SQLite does.
    return {
      from: 'books b',
      where: `(b.title_key LIKE @pattern ESCAPE '\\' OR b.author_key LIKE @pattern ESCAPE '\\')`,
    };
  }
  // Spreading counts whole characters; key.length would count one outside the basic plane as two
  // and send a two-character term to the index.
  if ([...key].length < 3) {
    // Terms shorter than a trigram cannot use the index.
    return {
      from: 'books b',
      where: '(instr(b.title_key, @key) > 0 OR instr(b.author_key, @key) > 0)',
    };
  }
  // The rowid of book_search is the book's id, as addBook writes it. The books table keeps the
  // alias b here too, so the shared columns, joins and ordering fit every variant.
  return {
    from: 'book_search s JOIN books b ON b.id = s.rowid',
    where: 'book_search MATCH @phrase',
  };
}

/**
 * Escapes backslash, % and _ so that they match as themselves: the term 100% becomes %100\%%. The
 * ESCAPE clauses in searchSql must name the same character.
 */
const likePattern = (key: string) => `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Day numbers as dayOf counts them, used as exclusive lower bounds.
 */
type Window = { monthStart: number; weekStart: number };

/**
 * The returned methods share this client and clock. `now` gives milliseconds and is called anew
 * for each query that needs it, so the visit windows move on with the day in a long-running
 * process.
 */
export function createCatalogue(sql: SqlClient, now: () => number) {
  // With today as day 20000, weekStart is 19993, and "day > 19993" covers days 19994 to 20000:
  // seven days, today included. The month covers thirty in the same way.
  const window = (): Window => {
    const today = dayOf(now());
    return { monthStart: today - 30, weekStart: today - 7 };
  };

  // One fixed statement per order, built once. Filters need no text of their own, because a null
  // parameter switches its condition off in LIST_WHERE.
  const listSql = Object.fromEntries(
    BOOK_ORDERS.map((order) => [
      order,
      `SELECT ${BOOK_COLUMNS} FROM books b ${BOOK_JOINS}
       WHERE ${LIST_WHERE} ORDER BY ${ORDER_SQL[order]} LIMIT @limit OFFSET @offset`,
    ]),
  ) as Record<BookOrder, string>;

  // Turns absent fields into the nulls LIST_WHERE tests for. `??` lets a limit of 0 through, and
  // finished: false becomes 0 rather than null.
  const filterParams = (filter: BookFilter) => ({
    categoryId: filter.categoryId ?? null,
    finished: filter.finished === undefined ? null : filter.finished ? 1 : 0,
    wordsMin: filter.wordsMin ?? null,
    wordsMax: filter.wordsMax ?? null,
    tagKey: filter.tagKey ?? null,
    authorKey: filter.authorKey ?? null,
    excludeId: filter.excludeId ?? null,
  });
  // Page 3 at 20 per page gives limit 20 and offset 40.
  const pageParams = ({ page, per }: Paging) => ({ limit: per, offset: (page - 1) * per });

  const chapterById = (id: number) =>
    sql.get<ChapterRow>(
      `SELECT id, book_id, position, title, content, created_at, deleted, revision
       FROM chapters WHERE id = ?`,
      [id],
    );
  // Recounts everything from the live chapters instead of adjusting the old figures, so it has to
  // run after the chapter rows are written and through the same transaction. A book left without
  // live chapters gets zero counts and null chapter ids, and the chapter_count > 0 condition then
  // drops it from lists and searches.
  const refreshBookStats = (tx: SqlClient['run'], bookId: number) =>
    tx(
      `UPDATE books SET
         chapter_count = (SELECT COUNT(*) FROM chapters WHERE book_id = books.id AND deleted = 0),
         chars = (SELECT COALESCE(SUM(chars), 0) FROM chapters
                  WHERE book_id = books.id AND deleted = 0),
         first_chapter_id = (SELECT id FROM chapters WHERE book_id = books.id AND deleted = 0
                             ORDER BY position ASC LIMIT 1),
         last_chapter_id = (SELECT id FROM chapters WHERE book_id = books.id AND deleted = 0
                            ORDER BY position DESC LIMIT 1),
         lastupdate = COALESCE((SELECT MAX(created_at) FROM chapters
                                WHERE book_id = books.id AND deleted = 0), postdate),
         revision = revision + 1
       WHERE id = ?`,
      [bookId],
    );
  // Reads one column named value. A missing row and a null both come back as undefined, while 0 is
  // kept. The value may arrive as a string, which is why callers wrap numbers in Number().
  const single = async (text: string, params: (string | number)[]) =>
    (await sql.get<{ value: number | string | null }>(text, params))?.value ?? undefined;

  return {
    // --- reading
    book: (id: number): Promise<BookRow | undefined> =>
      sql.get(`SELECT ${BOOK_COLUMNS} FROM books b ${BOOK_JOINS} WHERE b.id = @id`, {
        id,
        ...window(),
      }),
    listBooks: (filter: BookFilter, order: BookOrder, paging: Paging): Promise<BookRow[]> =>
      sql.all(listSql[order], { ...filterParams(filter), ...pageParams(paging), ...window() }),
    // commend is a place, not a score: 1 comes first, and 0 keeps the book out.
    commended: (limit: number): Promise<BookRow[]> =>
      sql.all(
        `SELECT ${BOOK_COLUMNS} FROM books b ${BOOK_JOINS}
         WHERE b.commend > 0 AND b.chapter_count > 0 ORDER BY b.commend ASC, b.id ASC LIMIT @limit`,
        { limit, ...window() },
      ),
    banners: (): Promise<BookRow[]> =>
      sql.all(
        `SELECT ${BOOK_COLUMNS} FROM books b ${BOOK_JOINS}
         WHERE b.banner > 0 AND b.chapter_count > 0 ORDER BY b.banner ASC, b.id ASC`,
        window(),
      ),
    /** `key` is already folded. */
    search: (key: string, paging: Paging): Promise<BookRow[]> => {
      const { from, where } = searchSql(sql.dialect, key);
      // Binds the term in three forms, of which the chosen condition uses one, while the ordering
      // uses the plain key. The phrase is quoted with inner quotes doubled, a"b becoming "a""b",
      // so full-text operators in a term are read as plain text.
      return sql.all(
        `SELECT ${BOOK_COLUMNS} FROM ${from} ${BOOK_JOINS}
         WHERE ${where} AND b.chapter_count > 0
         ORDER BY ${searchOrder(sql.dialect)} LIMIT @limit OFFSET @offset`,
        {
          key,
          pattern: likePattern(key),
          phrase: `"${key.replace(/"/g, '""')}"`,
          ...pageParams(paging),
          ...window(),
        },
      );
    },
    categories: (): Promise<CategoryRow[]> =>
      sql.all('SELECT id, name, script FROM categories ORDER BY position ASC, id ASC'),
    tagsOf: async (bookId: number): Promise<string[]> =>
      (
        await sql.all<{ tag: string }>(
          'SELECT tag FROM book_tags WHERE book_id = ? ORDER BY position ASC',
          [bookId],
        )
      ).map((r) => r.tag),
    chapterList: (bookId: number): Promise<ChapterListRow[]> =>
      sql.all(
        `SELECT id, title, created_at FROM chapters
         WHERE book_id = ? AND deleted = 0 ORDER BY position ASC`,
        [bookId],
      ),
    // Newest means highest position here, not latest created_at, and the newest comes first.
    latestChapters: (bookId: number, limit: number): Promise<ChapterListRow[]> =>
      sql.all(
        `SELECT id, title, created_at FROM chapters
         WHERE book_id = ? AND deleted = 0 ORDER BY position DESC LIMIT ?`,
        [bookId, limit],
      ),
    chapter: chapterById,
    // Leaves the chapter's content unread, which keeps the check cheap. Deleted chapters are
    // returned as well, with their flag.
    chapterStamp: (id: number): Promise<ChapterStamp | undefined> =>
      sql.get(
        `SELECT c.id, c.book_id, c.deleted, c.revision, b.revision AS book_revision
         FROM chapters c JOIN books b ON b.id = c.book_id WHERE c.id = ?`,
        [id],
      ),
    /** Ids of the live chapters before and after a position; 0 at either end. */
    neighbours: async (bookId: number, position: number) => {
      // Searches by position instead of trying position ± 1, since deleted chapters leave gaps.
      const [prev, next] = await Promise.all([
        single(
          `SELECT id AS value FROM chapters WHERE book_id = ? AND position < ? AND deleted = 0
           ORDER BY position DESC LIMIT 1`,
          [bookId, position],
        ),
        single(
          `SELECT id AS value FROM chapters WHERE book_id = ? AND position > ? AND deleted = 0
           ORDER BY position ASC LIMIT 1`,
          [bookId, position],
        ),
      ]);
      return { prev: Number(prev ?? 0), next: Number(next ?? 0) };
    },
    // Counts every book, including those without live chapters that the lists leave out.
    bookCount: async (): Promise<number> =>
      Number(await single('SELECT COUNT(*) AS value FROM books', [])),
    bookExists: async (id: number): Promise<boolean> =>
      (await single('SELECT 1 AS value FROM books WHERE id = ?', [id])) !== undefined,
    /** The book of this title and author (both folded), if the store has one. */
    bookIdByKeys: async (titleKey: string, authorKey: string): Promise<number | undefined> => {
      // Should several books share both keys, the lowest id wins, so repeated calls agree.
      const id = await single(
        'SELECT id AS value FROM books WHERE title_key = ? AND author_key = ? ORDER BY id ASC LIMIT 1',
        [titleKey, authorKey],
      );
      return id === undefined ? undefined : Number(id);
    },
    /** Titles of all the book's chapters, deleted ones included, in order. */
    chapterTitles: async (bookId: number): Promise<string[]> =>
      (
        await sql.all<{ title: string }>(
          'SELECT title FROM chapters WHERE book_id = ? ORDER BY position ASC',
          [bookId],
        )
      ).map((r) => r.title),

    // --- writing
    ensureCategory: (name: string, nameKey: string, script: Script): Promise<number> =>
      sql.transaction(async (tx) => {
        // Taken before the lookup: otherwise two callers could both find the name missing and both
        // insert it, or work out the same next position.
        await tx.lock('categories');
        const existing = await tx.get<{ id: number }>(
          'SELECT id FROM categories WHERE name_key = ?',
          [nameKey],
        );
        // A category found by its key keeps its stored name and script; the ones passed in are
        // ignored.
        if (existing) return existing.id;
        const row = await tx.get<{ id: number }>(
          `INSERT INTO categories (name, name_key, script, position)
           VALUES (?, ?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM categories)) RETURNING id`,
          [name, nameKey, script],
        );
        return row!.id;
      }),
    addBook: (book: NewBook): Promise<number> =>
      sql.transaction(async (tx) => {
        // lastupdate starts out equal to postdate and is recomputed once chapters are added.
        const row = await tx.get<{ id: number }>(
          `INSERT INTO books (title, author, title_key, author_key, script, category_id, intro,
             finished, postdate, lastupdate, allvisit, goodnum, commend, banner)
           VALUES (@title, @author, @titleKey, @authorKey, @script, @categoryId, @intro, @finished,
             @postdate, @postdate, @allvisit, @goodnum, @commend, @banner) RETURNING id`,
          {
            title: book.title,
            author: book.author,
            titleKey: book.titleKey,
            authorKey: book.authorKey,
            script: book.script,
            categoryId: book.categoryId,
            intro: book.intro,
            postdate: book.postdate,
            finished: book.finished ? 1 : 0,
            allvisit: book.allvisit ?? 0,
            goodnum: book.goodnum ?? 0,
            commend: book.commend ?? 0,
            banner: book.banner ?? 0,
          },
        );
        const id = row!.id;
        // PostgreSQL's trigram indexes sit on the books table itself.
        if (tx.dialect === 'sqlite') {
          // SQLite's search table is separate and is filled here, in the transaction that adds the
          // book, so neither row is stored without the other. The rowid must be the book's id,
          // because searchSql joins on it.
          await tx.run('INSERT INTO book_search (rowid, title_key, author_key) VALUES (?, ?, ?)', [
            id,
            book.titleKey,
            book.authorKey,
          ]);
        }
        return id;
      }),
    markFinished: (bookId: number) =>
      sql.run('UPDATE books SET finished = 1 WHERE id = ?', [bookId]),
    setTags: (bookId: number, tags: { tag: string; key: string }[]) =>
      sql.transaction(async (tx) => {
        // The given tags replace the old set as a whole; an empty list clears it.
        await tx.run('DELETE FROM book_tags WHERE book_id = ?', [bookId]);
        // The index becomes the position by which tagsOf sorts. A tag that conflicts with a row
        // already there is skipped without failing the rest.
        for (const [i, t] of tags.entries()) {
          await tx.run(
            `INSERT INTO book_tags (book_id, tag, tag_key, position) VALUES (?, ?, ?, ?)
             ON CONFLICT DO NOTHING`,
            [bookId, t.tag, t.key, i],
          );
        }
      }),
    /** Appends chapters after the book's last one; returns their ids in order. */
    addChapters: (bookId: number, chapters: NewChapter[]): Promise<number[]> =>
      sql.transaction(async (tx) => {
        // The lock is named after the book, so appends to one book take turns while other books
        // are not held up. It must come before the highest position is read, or two appends could
        // hand out the same numbers.
        await tx.lock(`book:${bookId}`);
        // Deleted chapters count towards the maximum: if the fifth of five is deleted, the next
        // chapter still gets position 6. An empty book starts from 0, so its first chapter gets 1.
        let position = Number(
          (
            await tx.get<{ value: number }>(
              'SELECT COALESCE(MAX(position), 0) AS value FROM chapters WHERE book_id = ?',
              [bookId],
            )
          )?.value ?? 0,
        );
        const ids: number[] = [];
        // Inserted one at a time, so the returned ids line up with the chapters passed in.
        for (const c of chapters) {
          position += 1;
          // White space is not counted, line breaks between paragraphs included: "ab c" counts as
          // 3. Book totals and the length filters build on this figure.
          const chars = c.content.replace(/\s/g, '').length;
          const row = await tx.get<{ id: number }>(
            `INSERT INTO chapters (book_id, position, title, content, chars, created_at)
             VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
            [bookId, position, c.title, c.content, chars, c.createdAt],
          );
          ids.push(row!.id);
        }
        // Once after the loop, so a whole batch raises the book's revision by one. `run` is passed
        // without its client and therefore must not rely on `this`.
        await refreshBookStats(tx.run, bookId);
        return ids;
      }),
    deleteChapter: (chapterId: number): Promise<boolean> =>
      sql.transaction(async (tx) => {
        // The row is only marked, and its revision raised so that cached replies can be told
        // apart. The deleted = 0 condition makes a second call change nothing.
        const changed = await tx.run(
          'UPDATE chapters SET deleted = 1, revision = revision + 1 WHERE id = ? AND deleted = 0',
          [chapterId],
        );
        // Either there is no such chapter or it was deleted before; the book's figures and
        // revision stay as they are.
        if (changed === 0) return false;
        // The update just matched this row and did not remove it, so the lookup finds it.
        const chapter = await tx.get<{ book_id: number }>(
          'SELECT book_id FROM chapters WHERE id = ?',
          [chapterId],
        );
        await refreshBookStats(tx.run, chapter!.book_id);
        return true;
      }),
    recordVisits: (bookId: number, atMs: number, visits = 1) =>
      sql.transaction(async (tx) => {
        // One row per book and UTC day: the first visit creates it, later ones add to it, so 3
        // stored and 2 new make 5.
        await tx.run(
          `INSERT INTO book_visits (book_id, day, visits) VALUES (?, ?, ?)
           ON CONFLICT (book_id, day) DO UPDATE SET visits = book_visits.visits + excluded.visits`,
          [bookId, dayOf(atMs), visits],
        );
        // The running total changes in the same transaction as the daily row, so the two cannot
        // drift apart if one write fails.
        await tx.run('UPDATE books SET allvisit = allvisit + ? WHERE id = ?', [visits, bookId]);
      }),
  };
}

/**
 * Derived from the object above, so a method added there appears in the type without a second
 * declaration.
 */
export type Catalogue = ReturnType<typeof createCatalogue>;
