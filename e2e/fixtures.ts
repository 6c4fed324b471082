// Browser-test fixtures: each worker runs the content service on a free loopback port, with a
// fresh data folder holding the demo library, serving the web export at "/".
import { test as base, expect } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { startTestServer, type TestServer } from '../server/src/testServer';

const DIST = join(__dirname, '..', 'dist');

export const test = base.extend<object, { appUrl: string; service: TestServer }>({
  /** The worker's service, for journeys that add content or check what it stored. */
  service: [
    // Playwright reads the fixtures a fixture needs from this pattern, so it must stay.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      if (!existsSync(join(DIST, 'index.html'))) {
        throw new Error('dist/index.html is missing: run "npm run build:web" first');
      }
      const server = await startTestServer({ webRoot: DIST });
      try {
        await provide(server);
      } finally {
        await server.close();
      }
    },
    { scope: 'worker' },
  ],
  appUrl: [async ({ service }, provide) => provide(service.baseUrl), { scope: 'worker' }],
  baseURL: async ({ appUrl }, provide) => provide(appUrl),
  // The app-open test ad would cover whatever a journey looks at 1.5 s after each start, so it
  // stays away unless a journey's own script for the test ad network asks for one.
  page: async ({ page }, provide) => {
    await page.addInitScript(() => {
      let script = {};
      Object.defineProperty(window, '__testAds', {
        configurable: true,
        get: () => script,
        set: (value: object) => {
          script = { appOpen: { fill: 'fail' }, ...value };
        },
      });
      (window as unknown as { __testAds: object }).__testAds = {};
    });
    await provide(page);
  },
});

export { expect };
