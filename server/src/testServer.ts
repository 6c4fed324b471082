// The service in-process on a loopback port, with a fresh store holding the demo library: the
// peer of the app's integration tests and the browser tests.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from './app';
import type { ServerOptions } from './config';
import { seedDemoLibrary } from './content/demoLibrary';
import { defaultTestStore, scratchPostgres, type TestStoreKind } from './testStores';

export interface TestServer {
  /** Scheme, host and port: the app's API_BASE. Endpoints live under baseUrl + "/json". */
  baseUrl: string;
  apiKey: string;
  dataDir: string;
  /** Ids of the demo books, in the order of the demo library. */
  bookIds: number[];
  app: FastifyInstance;
  close: () => Promise<void>;
}

export interface TestServerOptions extends ServerOptions {
  /** Seed the demo library (default true). */
  seed?: boolean;
  /**
   * A fresh SQLite file, or a fresh schema of the test run's PostgreSQL cluster (default: the
   * store the surrounding tests chose). Ignored when `database` is given.
   */
  store?: TestStoreKind;
  /**
   * Seed only the first books of the demo library: for tests that check whole lists against a
   * small catalogue they name book by book.
   */
  demoBooks?: number;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { seed = true, demoBooks, store: kind = defaultTestStore(), ...serverOptions } = options;
  const ownDataDir = serverOptions.dataDir === undefined;
  const dataDir = serverOptions.dataDir ?? mkdtempSync(join(tmpdir(), 'content-service-'));
  const scratch =
    serverOptions.database === undefined && kind === 'postgres' ? await scratchPostgres() : null;
  const cleanUp = async () => {
    await scratch?.drop();
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  let app: FastifyInstance;
  try {
    app = await buildServer({
      ...serverOptions,
      ...(scratch && { database: scratch.url }),
      dataDir,
      host: '127.0.0.1',
      port: 0,
    });
  } catch (error) {
    await cleanUp();
    throw error;
  }
  try {
    const { config, store } = app.library;
    const { bookIds } = seed
      ? await seedDemoLibrary(store, config.now(), demoBooks)
      : { bookIds: [] };
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    return {
      baseUrl: `http://127.0.0.1:${port}`,
      apiKey: config.apiKey,
      dataDir,
      bookIds,
      app,
      close: async () => {
        await app.close();
        await cleanUp();
      },
    };
  } catch (error) {
    await app.close();
    await cleanUp();
    throw error;
  }
}
