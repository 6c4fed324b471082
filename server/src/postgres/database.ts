// The PostgreSQL store behind the common statement interface: a pool of connections, schema
// steps applied under an advisory lock so that instances starting together take turns, and
// lost connections (a database restart) retried for a short while before the request is
// answered as busy.
import pg from 'pg';

import {
  StoreBusyError,
  StoreOpenError,
  type Migration,
  type Param,
  type Params,
  type SqlClient,
  type SqlRunner,
  type SqlTransaction,
} from '../sql';

export type PostgresOptions = {
  /** Connections per instance. */
  poolSize?: number;
  /** How long a request keeps trying while the database is unreachable. */
  retryMs?: number;
};

/** Any number, chosen once: the key of the lock that migrating instances take in turn. */
const MIGRATION_LOCK = 730_212_023;

// Counts and sums arrive as text by default; every value this service stores fits a double.
const NUMERIC_TYPES = new Set([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMERIC_TYPES.has(oid)
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const LOST_CONNECTION = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
]);

export function isConnectionLoss(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  if (e.code && (LOST_CONNECTION.has(e.code) || e.code.startsWith('08'))) return true;
  return /Connection terminated|connection timeout|Client has encountered a connection error/i.test(
    e.message ?? '',
  );
}

/** `@name` and `?` placeholders to PostgreSQL's numbered ones, with the values in order. */
export function toNumbered(sql: string, params: Params | undefined): [string, Param[]] {
  if (params === undefined) return [sql, []];
  if (Array.isArray(params)) {
    let n = 0;
    return [sql.replace(/\?/g, () => `$${++n}`), params as Param[]];
  }
  const named = params as Record<string, Param>;
  const order: string[] = [];
  const text = sql.replace(/@([A-Za-z_][A-Za-z0-9_]*)/g, (_, name: string) => {
    let i = order.indexOf(name);
    if (i < 0) i = order.push(name) - 1;
    return `$${i + 1}`;
  });
  return [text, order.map((name) => named[name] ?? null)];
}

function runnerOver(query: (text: string, values: Param[]) => Promise<pg.QueryResult>): SqlRunner {
  const rows = async <T>(sql: string, params?: Params) => {
    const [text, values] = toNumbered(sql, params);
    return (await query(text, values)).rows as T[];
  };
  return {
    dialect: 'postgres',
    all: rows,
    get: async <T>(sql: string, params?: Params) => (await rows<T>(sql, params))[0],
    run: async (sql, params) => {
      const [text, values] = toNumbered(sql, params);
      return (await query(text, values)).rowCount ?? 0;
    },
  };
}

/** Where the address points, without its password, for messages. */
export function describeAddress(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname || 'localhost'}:${u.port || 5432}${u.pathname}`;
  } catch {
    return 'the given address';
  }
}

async function migrate(pool: pg.Pool, migrations: Migration[]): Promise<void> {
  const client = await pool.connect();
  // A connection lost mid-migration fails the statement; the event itself needs a listener.
  client.on('error', () => {});
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at BIGINT NOT NULL
    )`);
    const applied = new Set(
      (await client.query('SELECT version FROM schema_migrations')).rows.map((r) =>
        Number(r.version),
      ),
    );
    for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
      if (applied.has(migration.version)) continue;
      await client.query('BEGIN');
      try {
        await client.query(migration.postgres);
        await client.query(
          'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
          [migration.version, migration.name, Date.now()],
        );
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => {});
    client.release();
  }
}

export async function openPostgresStore(
  url: string,
  migrations: Migration[],
  { poolSize = 10, retryMs = 5000 }: PostgresOptions = {},
): Promise<SqlClient> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    connectionTimeoutMillis: 3000,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection dropped by a restarting server must not end the process; the pool
  // opens a new one on the next query.
  pool.on('error', () => {});
  try {
    await pool.query('SELECT 1');
  } catch (error) {
    await pool.end();
    throw new StoreOpenError(
      `cannot open the PostgreSQL database at ${describeAddress(url)}: ${(error as Error).message}`,
    );
  }
  try {
    await migrate(pool, migrations);
  } catch (error) {
    await pool.end();
    throw new StoreOpenError(
      `cannot bring the PostgreSQL database at ${describeAddress(url)} up to date: ` +
        (error as Error).message,
    );
  }

  /** Runs `attempt` again while the connection is lost, up to `retryMs`, then answers busy. */
  const retrying = async <T>(attempt: () => Promise<T>): Promise<T> => {
    const until = Date.now() + retryMs;
    for (let wait = 50; ; wait = Math.min(wait * 2, 500)) {
      try {
        return await attempt();
      } catch (error) {
        if (!isConnectionLoss(error)) throw error;
        if (Date.now() + wait > until) throw new StoreBusyError(error);
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }
  };

  const direct = runnerOver((text, values) => retrying(() => pool.query(text, values)));
  return {
    ...direct,
    transaction: (work) =>
      retrying(async () => {
        const client = await pool.connect();
        let broken = false;
        // A checked-out connection that drops reports it here as well as to the statement.
        const dropped = () => (broken = true);
        client.on('error', dropped);
        try {
          await client.query('BEGIN');
          const tx: SqlTransaction = {
            ...runnerOver((text, values) => client.query(text, values)),
            lock: async (name) => {
              await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [name]);
            },
          };
          const result = await work(tx);
          try {
            await client.query('COMMIT');
          } catch (error) {
            // Lost while committing, the transaction may have been stored: running it again
            // could store it twice, so the caller hears busy instead.
            if (isConnectionLoss(error)) throw new StoreBusyError(error);
            throw error;
          }
          return result;
        } catch (error) {
          broken ||= isConnectionLoss(error) || error instanceof StoreBusyError;
          if (!broken) await client.query('ROLLBACK').catch(() => {});
          throw error;
        } finally {
          client.off('error', dropped);
          client.release(broken);
        }
      }),
    close: () => pool.end(),
  };
}
