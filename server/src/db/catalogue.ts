// Data access for books, chapters, categories, tags and visit counts. Every statement is prepared
// once; values always travel as parameters, and the few SQL fragments chosen at run time (sort
// orders) come from fixed tables in this file.
import type { Statement } from 'better-sqlite3';

import type { Script } from '../text/scripts';
import type { Db } from '../sqlite';

export interface CategoryRow {
  id: number;
  name: string;
  script: Script;
}

export interface BookRow {
  id: number;
  title: string;
  author: string;
  script: Script;
  category_id: number;
  category_name: string;
  category_script: Script;
  intro: string;
  finished: number;
  chars: number;
  chapter_count: number;
  first_chapter_id: number | null;
  last_chapter_id: number | null;
  last_chapter_title: string | null;
  postdate: number;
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
  position: number;
  title: string;
  content: string;
  created_at: number;
  deleted: number;
  revision: number;
}

/** Enough of a chapter to tell whether a cached reply for it is still current. */
export interface ChapterStamp {
  id: number;
  book_id: number;
  deleted: number;
  revision: number;
  book_revision: number;
}

export const BOOK_ORDERS = [
  'lastupdate',
  'monthvisit',
  'weekvisit',
  'allvisit',
  'goodnum',
  'postdate',
] as const;
export type BookOrder = (typeof BOOK_ORDERS)[number];

const ORDER_SQL: Record<BookOrder, string> = {
  lastupdate: 'b.lastupdate DESC, b.id DESC',
  monthvisit: 'monthvisit DESC, b.allvisit DESC, b.id ASC',
  weekvisit: 'weekvisit DESC, b.allvisit DESC, b.id ASC',
  allvisit: 'b.allvisit DESC, b.id ASC',
  goodnum: 'b.goodnum DESC, b.id ASC',
  postdate: 'b.postdate DESC, b.id DESC',
};

export interface BookFilter {
  categoryId?: number;
  finished?: boolean;
  /** Length limits in the protocol's unit: two per character. */
  wordsMin?: number;
  wordsMax?: number;
  tagKey?: string;
  authorKey?: string;
  excludeId?: number;
}

export interface Paging {
  page: number;
  per: number;
}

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

const LIST_WHERE = `
  b.chapter_count > 0
  AND (@categoryId IS NULL OR b.category_id = @categoryId)
  AND (@finished IS NULL OR b.finished = @finished)
  AND (@wordsMin IS NULL OR b.chars * 2 >= @wordsMin)
  AND (@wordsMax IS NULL OR b.chars * 2 <= @wordsMax)
  AND (@tagKey IS NULL OR b.id IN (SELECT book_id FROM book_tags WHERE tag_key = @tagKey))
  AND (@authorKey IS NULL OR b.author_key = @authorKey)
  AND (@excludeId IS NULL OR b.id <> @excludeId)`;

// SQLite's instr; PostgreSQL spells it strpos. Exact title first, then titles that start with the term, then other title matches, then authors.
const SEARCH_ORDER = `
  CASE WHEN b.title_key = @key THEN 0
       WHEN substr(b.title_key, 1, length(@key)) = @key THEN 1
       WHEN instr(b.title_key, @key) > 0 THEN 2
       ELSE 3 END,
  b.allvisit DESC, b.id ASC`;

type Window = { monthStart: number; weekStart: number };

export function createCatalogue(db: Db, now: () => number) {
  const window = (): Window => {
    const today = dayOf(now());
    return { monthStart: today - 30, weekStart: today - 7 };
  };

  const listStatements = Object.fromEntries(
    BOOK_ORDERS.map((order) => [
      order,
      db.prepare<Record<string, unknown>, BookRow>(
        `SELECT ${BOOK_COLUMNS} FROM books b ${BOOK_JOINS}
         WHERE ${LIST_WHERE} ORDER BY ${ORDER_SQL[order]} LIMIT @limit OFFSET @offset`,
      ),
    ]),
  ) as Record<BookOrder, Statement<[Record<string, unknown>], BookRow>>;

  const statements = {
    bookById: db.prepare<Record<string, unknown>, BookRow>(
      `SELECT ${BOOK_COLUMNS} FROM books b ${BOOK_JOINS} WHERE b.id = @id`,
    ),
    commended: db.prepare<Record<string, unknown>, BookRow>(
      `SELECT ${BOOK_COLUMNS} FROM books b ${BOOK_JOINS}
       WHERE b.commend > 0 AND b.chapter_count > 0 ORDER BY b.commend ASC, b.id ASC LIMIT @limit`,
    ),
    banners: db.prepare<Record<string, unknown>, BookRow>(
      `SELECT ${BOOK_COLUMNS} FROM books b ${BOOK_JOINS}
       WHERE b.banner > 0 AND b.chapter_count > 0 ORDER BY b.banner ASC, b.id ASC`,
    ),
    searchTrigram: db.prepare<Record<string, unknown>, BookRow>(
      `SELECT ${BOOK_COLUMNS} FROM book_search s JOIN books b ON b.id = s.rowid ${BOOK_JOINS}
       WHERE book_search MATCH @phrase AND b.chapter_count > 0
       ORDER BY ${SEARCH_ORDER} LIMIT @limit OFFSET @offset`,
    ),
    // Terms shorter than a trigram cannot use the index; the scan is over titles only.
    searchShort: db.prepare<Record<string, unknown>, BookRow>(
      `SELECT ${BOOK_COLUMNS} FROM books b ${BOOK_JOINS}
       WHERE (instr(b.title_key, @key) > 0 OR instr(b.author_key, @key) > 0)
         AND b.chapter_count > 0
       ORDER BY ${SEARCH_ORDER} LIMIT @limit OFFSET @offset`,
    ),
    categories: db.prepare<[], CategoryRow>(
      'SELECT id, name, script FROM categories ORDER BY position ASC, id ASC',
    ),
    categoryByKey: db.prepare<[string], { id: number }>(
      'SELECT id FROM categories WHERE name_key = ?',
    ),
    insertCategory: db.prepare<[string, string, Script, number]>(
      'INSERT INTO categories (name, name_key, script, position) VALUES (?, ?, ?, ?)',
    ),
    nextCategoryPosition: db.prepare<[], number>(
      'SELECT COALESCE(MAX(position), 0) + 1 FROM categories',
    ),
    tagsOf: db.prepare<[number], { tag: string }>(
      'SELECT tag FROM book_tags WHERE book_id = ? ORDER BY position ASC',
    ),
    deleteTags: db.prepare<[number]>('DELETE FROM book_tags WHERE book_id = ?'),
    insertTag: db.prepare<[number, string, string, number]>(
      'INSERT INTO book_tags (book_id, tag, tag_key, position) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    chapterList: db.prepare<[number], ChapterListRow>(
      `SELECT id, title, created_at FROM chapters
       WHERE book_id = ? AND deleted = 0 ORDER BY position ASC`,
    ),
    latestChapters: db.prepare<[number, number], ChapterListRow>(
      `SELECT id, title, created_at FROM chapters
       WHERE book_id = ? AND deleted = 0 ORDER BY position DESC LIMIT ?`,
    ),
    chapterById: db.prepare<[number], ChapterRow>(
      `SELECT id, book_id, position, title, content, created_at, deleted, revision
       FROM chapters WHERE id = ?`,
    ),
    chapterStamp: db.prepare<[number], ChapterStamp>(
      `SELECT c.id, c.book_id, c.deleted, c.revision, b.revision AS book_revision
       FROM chapters c JOIN books b ON b.id = c.book_id WHERE c.id = ?`,
    ),
    previousChapter: db.prepare<[number, number], number>(
      `SELECT id FROM chapters WHERE book_id = ? AND position < ? AND deleted = 0
       ORDER BY position DESC LIMIT 1`,
    ),
    nextChapter: db.prepare<[number, number], number>(
      `SELECT id FROM chapters WHERE book_id = ? AND position > ? AND deleted = 0
       ORDER BY position ASC LIMIT 1`,
    ),
    lastPosition: db.prepare<[number], number>(
      'SELECT COALESCE(MAX(position), 0) FROM chapters WHERE book_id = ?',
    ),
    insertBook: db.prepare<Record<string, unknown>>(
      `INSERT INTO books (title, author, title_key, author_key, script, category_id, intro,
         finished, postdate, lastupdate, allvisit, goodnum, commend, banner)
       VALUES (@title, @author, @titleKey, @authorKey, @script, @categoryId, @intro, @finished,
         @postdate, @postdate, @allvisit, @goodnum, @commend, @banner)`,
    ),
    insertSearchRow: db.prepare<[number, string, string]>(
      'INSERT INTO book_search (rowid, title_key, author_key) VALUES (?, ?, ?)',
    ),
    insertChapter: db.prepare<[number, number, string, string, number, number]>(
      `INSERT INTO chapters (book_id, position, title, content, chars, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    markChapterDeleted: db.prepare<[number]>(
      'UPDATE chapters SET deleted = 1, revision = revision + 1 WHERE id = ?',
    ),
    refreshStats: db.prepare<[number]>(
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
    ),
    bookByKeys: db.prepare<[string, string], number>(
      'SELECT id FROM books WHERE title_key = ? AND author_key = ? ORDER BY id ASC LIMIT 1',
    ),
    chapterTitles: db.prepare<[number], string>(
      'SELECT title FROM chapters WHERE book_id = ? ORDER BY position ASC',
    ),
    markFinished: db.prepare<[number]>('UPDATE books SET finished = 1 WHERE id = ?'),
    countBooks: db.prepare<[], number>('SELECT COUNT(*) FROM books'),
    bookExists: db.prepare<[number], number>('SELECT COUNT(*) FROM books WHERE id = ?'),
    addVisits: db.prepare<[number, number, number]>(
      `INSERT INTO book_visits (book_id, day, visits) VALUES (?, ?, ?)
       ON CONFLICT (book_id, day) DO UPDATE SET visits = book_visits.visits + excluded.visits`,
    ),
    addAllVisits: db.prepare<[number, number]>(
      'UPDATE books SET allvisit = allvisit + ? WHERE id = ?',
    ),
  };
  // Counts come back as single values.
  for (const s of [
    statements.nextCategoryPosition,
    statements.previousChapter,
    statements.nextChapter,
    statements.lastPosition,
    statements.countBooks,
    statements.bookExists,
    statements.bookByKeys,
    statements.chapterTitles,
  ]) {
    s.pluck();
  }

  const filterParams = (filter: BookFilter) => ({
    categoryId: filter.categoryId ?? null,
    finished: filter.finished === undefined ? null : filter.finished ? 1 : 0,
    wordsMin: filter.wordsMin ?? null,
    wordsMax: filter.wordsMax ?? null,
    tagKey: filter.tagKey ?? null,
    authorKey: filter.authorKey ?? null,
    excludeId: filter.excludeId ?? null,
  });
  const pageParams = ({ page, per }: Paging) => ({ limit: per, offset: (page - 1) * per });

  const refreshBookStats = (bookId: number) => statements.refreshStats.run(bookId);

  return {
    // --- reading
    book: (id: number): BookRow | undefined => statements.bookById.get({ id, ...window() }),
    listBooks: (filter: BookFilter, order: BookOrder, paging: Paging): BookRow[] =>
      listStatements[order].all({ ...filterParams(filter), ...pageParams(paging), ...window() }),
    commended: (limit: number): BookRow[] => statements.commended.all({ limit, ...window() }),
    banners: (): BookRow[] => statements.banners.all(window()),
    /** `key` is already folded; `chars` is its length in characters. */
    search: (key: string, paging: Paging): BookRow[] => {
      const params = { key, ...pageParams(paging), ...window() };
      if ([...key].length < 3) return statements.searchShort.all(params);
      return statements.searchTrigram.all({ ...params, phrase: `"${key.replace(/"/g, '""')}"` });
    },
    categories: (): CategoryRow[] => statements.categories.all(),
    tagsOf: (bookId: number): string[] => statements.tagsOf.all(bookId).map((r) => r.tag),
    chapterList: (bookId: number): ChapterListRow[] => statements.chapterList.all(bookId),
    latestChapters: (bookId: number, limit: number): ChapterListRow[] =>
      statements.latestChapters.all(bookId, limit),
    chapter: (id: number): ChapterRow | undefined => statements.chapterById.get(id),
    chapterStamp: (id: number): ChapterStamp | undefined => statements.chapterStamp.get(id),
    /** Ids of the live chapters before and after a position; 0 at either end. */
    neighbours: (bookId: number, position: number) => ({
      prev: (statements.previousChapter.get(bookId, position) as number | undefined) ?? 0,
      next: (statements.nextChapter.get(bookId, position) as number | undefined) ?? 0,
    }),
    bookCount: (): number => statements.countBooks.get() as number,
    bookExists: (id: number): boolean => (statements.bookExists.get(id) as number) > 0,
    /** The book of this title and author (both folded), if the store has one. */
    bookIdByKeys: (titleKey: string, authorKey: string): number | undefined =>
      statements.bookByKeys.get(titleKey, authorKey) as number | undefined,
    /** Titles of all the book's chapters, deleted ones included, in order. */
    chapterTitles: (bookId: number): string[] =>
      statements.chapterTitles.all(bookId) as unknown as string[],

    // --- writing
    ensureCategory: (name: string, nameKey: string, script: Script): number => {
      const existing = statements.categoryByKey.get(nameKey);
      if (existing) return existing.id;
      const position = statements.nextCategoryPosition.get() as number;
      return Number(statements.insertCategory.run(name, nameKey, script, position).lastInsertRowid);
    },
    addBook: (book: NewBook): number =>
      db.transaction(() => {
        const id = Number(
          statements.insertBook.run({
            ...book,
            finished: book.finished ? 1 : 0,
            allvisit: book.allvisit ?? 0,
            goodnum: book.goodnum ?? 0,
            commend: book.commend ?? 0,
            banner: book.banner ?? 0,
          }).lastInsertRowid,
        );
        statements.insertSearchRow.run(id, book.titleKey, book.authorKey);
        return id;
      })(),
    markFinished: (bookId: number) => statements.markFinished.run(bookId),
    setTags: (bookId: number, tags: { tag: string; key: string }[]) =>
      db.transaction(() => {
        statements.deleteTags.run(bookId);
        tags.forEach((t, i) => statements.insertTag.run(bookId, t.tag, t.key, i));
      })(),
    /** Appends chapters after the book's last one; returns their ids in order. */
    addChapters: (bookId: number, chapters: NewChapter[]): number[] =>
      db.transaction(() => {
        let position = statements.lastPosition.get(bookId) as number;
        const ids = chapters.map((c) => {
          position += 1;
          const chars = c.content.replace(/\s/g, '').length;
          return Number(
            statements.insertChapter.run(bookId, position, c.title, c.content, chars, c.createdAt)
              .lastInsertRowid,
          );
        });
        refreshBookStats(bookId);
        return ids;
      })(),
    deleteChapter: (chapterId: number): boolean =>
      db.transaction(() => {
        const chapter = statements.chapterById.get(chapterId);
        if (!chapter || chapter.deleted) return false;
        statements.markChapterDeleted.run(chapterId);
        refreshBookStats(chapter.book_id);
        return true;
      })(),
    recordVisits: (bookId: number, atMs: number, visits = 1) =>
      db.transaction(() => {
        statements.addVisits.run(bookId, dayOf(atMs), visits);
        statements.addAllVisits.run(visits, bookId);
      })(),
  };
}

export type Catalogue = ReturnType<typeof createCatalogue>;
