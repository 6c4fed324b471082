// The service's store: one SQLite file or one PostgreSQL database, reached only through these
// modules. Several instances may share a PostgreSQL database; everything they must agree on
// (limits, once-a-day marks, the address digest key) lives in it.
import { addressDigestIn, rateLimitsIn, type AddressDigest, type RateLimits } from '../limits';
import { describeAddress, openPostgresStore, type PostgresOptions } from '../postgres';
import { withinTransaction, type Dialect, type SqlClient } from '../sql';
import { openSqliteStore } from '../sqlite';
import { createCatalogue } from './catalogue';
import { createDailyMarks } from './dailyMarks';
import { MIGRATIONS } from './migrations';
import { createReports } from './reports';

export { MIGRATIONS } from './migrations';
export * from './catalogue';
export * from './reports';
export type { DailyMarks, MarkKind } from './dailyMarks';

export interface Store {
  dialect: Dialect;
  sql: SqlClient;
  catalogue: ReturnType<typeof createCatalogue>;
  reports: ReturnType<typeof createReports>;
  marks: ReturnType<typeof createDailyMarks>;
  limits: RateLimits;
  addressDigest: AddressDigest;
  /** Runs `work` on a store whose every statement belongs to one transaction. */
  transaction<T>(work: (store: Store) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export function createStore(sql: SqlClient, now: () => number): Store {
  const store: Store = {
    dialect: sql.dialect,
    sql,
    catalogue: createCatalogue(sql, now),
    reports: createReports(sql),
    marks: createDailyMarks(sql),
    limits: rateLimitsIn(sql, now),
    addressDigest: addressDigestIn(sql),
    transaction: (work) => sql.transaction((tx) => work(createStore(withinTransaction(tx), now))),
    close: () => sql.close(),
  };
  return store;
}

/** Whether the store setting names a PostgreSQL database rather than an SQLite file. */
export const isPostgresAddress = (target: string) => /^postgres(ql)?:\/\//i.test(target);

/** The store setting as messages may show it: never with a password. */
export const describeStore = (target: string) =>
  isPostgresAddress(target) ? `PostgreSQL database ${describeAddress(target)}` : target;

/**
 * Opens the store `target` names (a postgres:// address, otherwise an SQLite file or
 * ":memory:") and brings its schema up to date.
 */
export async function openStore(
  target: string,
  now: () => number,
  options: PostgresOptions = {},
): Promise<Store> {
  const sql = isPostgresAddress(target)
    ? await openPostgresStore(target, MIGRATIONS, options)
    : openSqliteStore(target, MIGRATIONS);
  return createStore(sql, now);
}
