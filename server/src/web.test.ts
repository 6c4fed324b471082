import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from './app';
import { startTestServer, type TestServer } from './testServer';

let webRoot: string;
let server: TestServer;

beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'web-root-'));
  writeFileSync(join(webRoot, 'index.html'), '<html>app</html>');
  mkdirSync(join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(webRoot, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
  server = await startTestServer({ seed: false, webRoot });
});
afterAll(async () => {
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
});

const get = (path: string) => fetch(`${server.baseUrl}${path}`);

describe('the web build', () => {
  it('serves the page at "/" and at every deep link', async () => {
    for (const path of ['/', '/BookInfo/3', '/search?q=1']) {
      const response = await get(path);
      expect(response.status).toBe(200);
      expect(await response.text()).toBe('<html>app</html>');
    }
  });

  it('serves bundles with long-lived caching and the page without', async () => {
    const bundle = await get('/_expo/static/js/entry-abc.js');
    expect(bundle.headers.get('cache-control')).toContain('immutable');
    expect((await get('/index.html')).headers.get('cache-control')).toBe('no-cache');
  });

  it('does not answer missing files or protocol paths with the page', async () => {
    expect((await get('/missing.js')).status).toBe(404);
    expect((await get('/favicon.ico')).status).toBe(204);
    const api = await get('/json/api_info.php');
    expect(api.status).toBe(405);
  });

  it('refuses to start without a build in the folder', () => {
    expect(() => buildServer({ databaseFile: ':memory:', webRoot: join(webRoot, 'none') })).toThrow(
      'no web build',
    );
  });
});
