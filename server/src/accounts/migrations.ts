import type { Migration } from '../sqlite';

// Account data. Versions 100-199 belong to this area so that areas can add migrations
// independently of one another.
export const ACCOUNT_MIGRATIONS: Migration[] = [
  {
    version: 100,
    name: 'accounts',
    sql: `
      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL,
        username_key TEXT NOT NULL UNIQUE,
        email TEXT UNIQUE,
        password_hash TEXT,
        google_sub TEXT UNIQUE,
        apple_sub TEXT UNIQUE,
        groupid INTEGER NOT NULL DEFAULT 3,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE account_tokens (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX account_tokens_account ON account_tokens (account_id, created_at);

      CREATE TABLE reset_codes (
        account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts_left INTEGER NOT NULL
      );

      CREATE TABLE bookcase_entries (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        articleid INTEGER NOT NULL,
        articlename TEXT NOT NULL,
        chapterid INTEGER NOT NULL DEFAULT 0,
        chaptername TEXT NOT NULL DEFAULT '',
        updated_at INTEGER NOT NULL,
        UNIQUE (account_id, articleid)
      );
      CREATE INDEX bookcase_entries_account ON bookcase_entries (account_id, updated_at);
    `,
  },
  {
    version: 101,
    name: 'account e-mail proof',
    // An account with no password and a provider subject was made by that provider's sign-in,
    // which keeps only an address the provider verified. Any other address stays unproven.
    sql: `
      ALTER TABLE accounts ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0;
      UPDATE accounts SET email_verified = 1
        WHERE email IS NOT NULL AND password_hash IS NULL
          AND (google_sub IS NOT NULL OR apple_sub IS NOT NULL);
    `,
  },
  {
    version: 102,
    name: 'account ids never reused',
    // SQLite hands out the highest id plus one, so deleting the newest account would pass its id
    // to the next one. The highest id ever given is kept here and moved on by every insert.
    sql: `
      CREATE TABLE account_id_floor (
        singleton INTEGER PRIMARY KEY CHECK (singleton = 1),
        last_id INTEGER NOT NULL
      );
      INSERT INTO account_id_floor (singleton, last_id)
        VALUES (1, COALESCE((SELECT MAX(id) FROM accounts), 0));
      CREATE TRIGGER accounts_id_floor AFTER INSERT ON accounts BEGIN
        UPDATE account_id_floor SET last_id = MAX(last_id, NEW.id) WHERE singleton = 1;
      END;
    `,
  },
];
