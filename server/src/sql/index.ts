// What every data-access module is written against: statements with `?` or `@name`
// placeholders, run on SQLite or PostgreSQL. Values always travel as parameters.
export type Dialect = 'sqlite' | 'postgres';

export type Param = string | number | null;
/** Positional values for `?`, or values by name for `@name`. */
export type Params = readonly Param[] | Readonly<Record<string, Param>>;

export interface SqlRunner {
  readonly dialect: Dialect;
  all<T>(sql: string, params?: Params): Promise<T[]>;
  get<T>(sql: string, params?: Params): Promise<T | undefined>;
  /** Runs a statement; resolves to the number of rows it changed. */
  run(sql: string, params?: Params): Promise<number>;
}

export interface SqlClient extends SqlRunner {
  /**
   * Runs `work` in one transaction: all of its statements or none. On PostgreSQL the whole
   * transaction is tried again when the connection was lost before it committed.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqlTransaction extends SqlRunner {
  /**
   * Holds `name` until the transaction ends, for a read-then-write that must not interleave
   * with the same one in another instance (SQLite's transactions are serial already).
   */
  lock(name: string): Promise<void>;
}

/** A schema step, in the syntax of each store. Applied once, in order of version. */
export interface Migration {
  version: number;
  name: string;
  sqlite: string;
  postgres: string;
}

/** The database cannot be reached just now; the request may be tried again shortly. */
export class StoreBusyError extends Error {
  constructor(cause: unknown) {
    super(`the database is not reachable: ${(cause as Error)?.message ?? cause}`);
  }
}

/** The store named in the settings cannot be opened. */
export class StoreOpenError extends Error {}

export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

/** A client whose statements, and transactions, all run inside the open transaction `tx`. */
export function withinTransaction(tx: SqlTransaction): SqlClient {
  return {
    ...tx,
    transaction: (work) => work(tx),
    close: async () => {},
  };
}
