// The stores the service's tests run on: a fresh SQLite file in the test's data folder, or a
// fresh schema in the PostgreSQL cluster that the test run started (its address in
// MOCHUAN_TEST_POSTGRES).
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export type TestStoreKind = 'sqlite' | 'postgres';
export const TEST_STORES: readonly TestStoreKind[] = ['sqlite', 'postgres'];

let current: TestStoreKind = 'sqlite';
/** The store that startTestServer() opens when not told otherwise. */
export const defaultTestStore = () => current;
export function useTestStore(kind: TestStoreKind): void {
  current = kind;
}

/** The address of the test run's PostgreSQL cluster; a clear failure when there is none. */
export function testPostgresAddress(): string {
  const url = process.env.MOCHUAN_TEST_POSTGRES;
  if (!url) {
    throw new Error(
      `no PostgreSQL cluster for these tests: MOCHUAN_TEST_POSTGRES is not set ` +
        '(the server project of the test command starts one)',
    );
  }
  return url;
}

async function onCluster(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export interface ScratchDatabase {
  /** Reaches an empty schema of its own; trigram operators come from the public schema. */
  url: string;
  drop(): Promise<void>;
}

export async function scratchPostgres(base = testPostgresAddress()): Promise<ScratchDatabase> {
  const schema = `t_${process.pid}_${randomBytes(6).toString('hex')}`;
  await onCluster(base, `CREATE SCHEMA ${schema}`);
  const options = encodeURIComponent(`-c search_path=${schema},public`);
  return {
    url: `${base}${base.includes('?') ? '&' : '?'}options=${options}`,
    drop: () => onCluster(base, `DROP SCHEMA ${schema} CASCADE`),
  };
}
