// Schema history. Entries are applied in order, once each, and never edited after release:
// change the schema by appending a migration. SQL stays portable except where marked.
import { ACCOUNT_MIGRATIONS } from '../accounts';
import { ANALYTICS_MIGRATIONS } from '../analytics';
import type { Migration } from '../sqlite';

/**
 * openStore hands this one list to whichever database it opens. The PostgreSQL path sorts it by
 * version and skips versions already recorded, so a number must be unique across the account and
 * analytics entries spread in below. Several constraints carry behaviour: a chapter flagged
 * deleted still holds its (book_id, position); two tags of a book with the same tag_key collide;
 * chapter_reports has no foreign keys and copies the names, so a report outlives its book. The
 * primary key of daily_marks is what makes the second insert of markOnce change no row, and day
 * comes first in it, which suits deleting past days.
 */
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'catalogue',
    sql: `
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        name_key TEXT NOT NULL UNIQUE,
        script TEXT NOT NULL CHECK (script IN ('ft', 'jt')),
        position INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE books (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        author TEXT NOT NULL,
        title_key TEXT NOT NULL,
        author_key TEXT NOT NULL,
        script TEXT NOT NULL CHECK (script IN ('ft', 'jt')),
        category_id INTEGER NOT NULL REFERENCES categories (id),
        intro TEXT NOT NULL DEFAULT '',
        finished INTEGER NOT NULL DEFAULT 0,
        chars INTEGER NOT NULL DEFAULT 0,
        chapter_count INTEGER NOT NULL DEFAULT 0,
        first_chapter_id INTEGER,
        last_chapter_id INTEGER,
        postdate INTEGER NOT NULL,
        lastupdate INTEGER NOT NULL,
        allvisit INTEGER NOT NULL DEFAULT 0,
        goodnum INTEGER NOT NULL DEFAULT 0,
        commend INTEGER NOT NULL DEFAULT 0,
        banner INTEGER NOT NULL DEFAULT 0,
        revision INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX books_category ON books (category_id);
      CREATE INDEX books_lastupdate ON books (lastupdate);
      CREATE INDEX books_author_key ON books (author_key);

      CREATE TABLE chapters (
        id INTEGER PRIMARY KEY,
        book_id INTEGER NOT NULL REFERENCES books (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        chars INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        deleted INTEGER NOT NULL DEFAULT 0,
        revision INTEGER NOT NULL DEFAULT 1,
        UNIQUE (book_id, position)
      );

      CREATE TABLE book_tags (
        book_id INTEGER NOT NULL REFERENCES books (id) ON DELETE CASCADE,
        tag TEXT NOT NULL,
        tag_key TEXT NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (book_id, tag_key)
      );
      CREATE INDEX book_tags_key ON book_tags (tag_key);

      CREATE TABLE book_visits (
        book_id INTEGER NOT NULL REFERENCES books (id) ON DELETE CASCADE,
        day INTEGER NOT NULL,
        visits INTEGER NOT NULL,
        PRIMARY KEY (book_id, day)
      );
      CREATE INDEX book_visits_day ON book_visits (day);

      CREATE TABLE chapter_reports (
        id INTEGER PRIMARY KEY,
        book_id INTEGER NOT NULL,
        chapter_id INTEGER NOT NULL,
        articlename TEXT NOT NULL,
        chaptername TEXT NOT NULL,
        reptype TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      -- SQLite only: a trigram index finds substrings of titles and authors, CJK included.
      CREATE VIRTUAL TABLE book_search USING fts5 (title_key, author_key, tokenize = 'trigram');
    `,
  },
  {
    version: 2,
    name: 'daily marks',
    // Which visitor (a keyed digest of the address, never the address) already counted a visit
    // to a book or sent a report on a chapter today. Rows of past days are dropped.
    sql: `
      CREATE TABLE daily_marks (
        day INTEGER NOT NULL,
        kind TEXT NOT NULL,
        subject INTEGER NOT NULL,
        visitor TEXT NOT NULL,
        PRIMARY KEY (day, kind, subject, visitor)
      ) WITHOUT ROWID;
    `,
  },
  ...ACCOUNT_MIGRATIONS,
  ...ANALYTICS_MIGRATIONS,
];
