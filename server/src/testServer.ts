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
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { seed = true, ...serverOptions } = options;
  const ownDataDir = serverOptions.dataDir === undefined;
  const dataDir = serverOptions.dataDir ?? mkdtempSync(join(tmpdir(), 'content-service-'));
  const app = await buildServer({ ...serverOptions, dataDir, host: '127.0.0.1', port: 0 });
  try {
    const { config, store } = app.library;
    const { bookIds } = seed ? await seedDemoLibrary(store, config.now()) : { bookIds: [] };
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
        if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await app.close();
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
