// The server tests' global setup: one throwaway PostgreSQL cluster for the whole run. When it
// cannot start, the run fails here with the reason, rather than skipping the PostgreSQL tests.
import pg from 'pg';

import { startPostgresCluster, type PostgresCluster } from './postgresCluster';

declare global {
  var testPostgresCluster: PostgresCluster | undefined;
}

export default async function startClusterForTests(): Promise<void> {
  const cluster = await startPostgresCluster();
  // Installed once where every test schema finds it (the schemas come and go).
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  await client.query('CREATE EXTENSION IF NOT EXISTS pg_trgm');
  await client.end();
  process.env.MOCHUAN_TEST_POSTGRES = cluster.url;
  globalThis.testPostgresCluster = cluster;
}
