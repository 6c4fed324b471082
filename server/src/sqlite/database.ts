// The SQLite store behind the common statement interface. better-sqlite3 answers at once, so
// transactions are made serial with a lock that statements outside them wait for too: an await
// inside a transaction must not let another request's statement into it.
import Database, { type Statement } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import type { Migration, Params, SqlClient, SqlRunner, SqlTransaction } from '../sql';

export type Db = Database.Database;

export function openDatabase(file: string, migrations: Migration[]): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, migrations);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

export function migrate(db: Db, migrations: Migration[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const pending = [...migrations]
    .sort((a, b) => a.version - b.version)
    .filter((m) => !applied.has(m.version));
  // BEGIN IMMEDIATE: a second process opening the same file waits instead of applying twice.
  db.transaction(() => {
    for (const migration of pending) {
      if (db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?').get(migration.version)) {
        continue;
      }
      db.exec(migration.sqlite);
      record.run(migration.version, migration.name, Date.now());
    }
  }).immediate();
}

function runnerOver(db: Db): SqlRunner {
  const statements = new Map<string, Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const args = (params: Params | undefined): unknown[] =>
    params === undefined ? [] : Array.isArray(params) ? params : [params];
  return {
    dialect: 'sqlite',
    all: async <T>(sql: string, params?: Params) => prepared(sql).all(...args(params)) as T[],
    get: async <T>(sql: string, params?: Params) =>
      prepared(sql).get(...args(params)) as T | undefined,
    run: async (sql: string, params?: Params) => prepared(sql).run(...args(params)).changes,
  };
}

/** The SQLite client over an open database; closing it closes the database. */
export function sqliteClient(db: Db): SqlClient {
  const direct = runnerOver(db);
  let held: Promise<void> | null = null;
  const free = async () => {
    while (held) await held;
  };
  const tx: SqlTransaction = { ...direct, lock: async () => {} };
  return {
    dialect: 'sqlite',
    all: async (sql, params) => {
      if (held) await free();
      return direct.all(sql, params);
    },
    get: async (sql, params) => {
      if (held) await free();
      return direct.get(sql, params);
    },
    run: async (sql, params) => {
      if (held) await free();
      return direct.run(sql, params);
    },
    async transaction(work) {
      // Checked and taken with no await in between, so two waiters cannot both take it.
      while (held) await held;
      let release!: () => void;
      held = new Promise((resolve) => (release = resolve));
      try {
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(tx);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      } finally {
        held = null;
        release();
      }
    },
    close: async () => {
      await free();
      db.close();
    },
  };
}

export const openSqliteStore = (file: string, migrations: Migration[]): SqlClient =>
  sqliteClient(openDatabase(file, migrations));
