/*
 * Serves a small web build from a temporary folder and checks what a client receives over HTTP.
 * The folder is filled and compressed before the server starts, because the server refuses a
 * folder without a page and sends only copies already on disk. The first two suites share that one
 * server and only read from it. The last suite calls the compression step directly on a fresh
 * folder per test, where files can be changed and removed freely.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { buildServer } from './app';
import { startTestServer, type TestServer } from './testServer';
import { precompressWebBuild } from './webCompression';

/** A bundle large enough to be worth compressing. */
const BUNDLE = `console.log(${JSON.stringify('墨川'.repeat(2000))});\n`.repeat(4);
/**
 * 6 + 200 × 10 + 7 = 2,013 bytes, above the 1,024-byte floor, so the page gets compressed copies
 * too.
 */
const PAGE = `<html>${'<p>app</p>'.repeat(200)}</html>`;

let webRoot: string;
let server: TestServer;

beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'web-root-'));
  writeFileSync(join(webRoot, 'index.html'), PAGE);
  mkdirSync(join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(webRoot, '_expo', 'static', 'js', 'entry-abc.js'), BUNDLE);
  // At 14 bytes this falls under the floor and gets no copies, which the last row of the encoding
  // table relies on.
  writeFileSync(join(webRoot, 'tiny.js'), 'console.log(1)');
  await precompressWebBuild(webRoot);
  server = await startTestServer({ seed: false, webRoot });
});
afterAll(async () => {
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
});

const get = (path: string) => fetch(`${server.baseUrl}${path}`);

describe('the web build', () => {
  it('serves the page at "/" and at every deep link', async () => {
    // Only "/" maps to a file. The other two reach the not-found handler, which cuts the query off
    // before looking for a file extension.
    for (const path of ['/', '/BookInfo/3', '/search?q=1']) {
      const response = await get(path);
      expect(response.status).toBe(200);
      expect(await response.text()).toBe(PAGE);
    }
  });

  it('serves bundles with long-lived caching and the page without', async () => {
    const bundle = await get('/_expo/static/js/entry-abc.js');
    expect(bundle.headers.get('cache-control')).toContain('immutable');
    // The page names the hashed bundles, so browsers must revalidate it to learn of a new build.
    expect((await get('/index.html')).headers.get('cache-control')).toBe('no-cache');
  });

  it('does not answer missing files or protocol paths with the page', async () => {
    // The extension marks this as a file request, so it gets a plain 404 instead of HTML with
    // status 200.
    expect((await get('/missing.js')).status).toBe(404);
    expect((await get('/favicon.ico')).status).toBe(204);
    const api = await get('/json/api_info.php');
    expect(api.status).toBe(405);
  });

  it('refuses to start without a build in the folder', async () => {
    await expect(
      buildServer({ database: ':memory:', webRoot: join(webRoot, 'none') }),
    ).rejects.toThrow('no web build');
  });
});

/** A GET with the given Accept-Encoding, its body left as sent. */
function rawGet(path: string, acceptEncoding?: string) {
  // Uses node:http because fetch would decompress the body itself and hide the bytes that were
  // sent.
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    request(`${server.baseUrl}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Keyed by the table's third column; "none" is this test's own word for a reply without a
 * content-encoding header.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

describe('compressed delivery', () => {
  it.each([
    ['br, gzip', '/_expo/static/js/entry-abc.js', 'br', BUNDLE],
    ['gzip, deflate', '/_expo/static/js/entry-abc.js', 'gzip', BUNDLE],
    ['gzip;q=1.0, br;q=0.5', '/index.html', 'gzip', PAGE],
    ['br', '/BookInfo/3', 'br', PAGE],
    ['identity', '/_expo/static/js/entry-abc.js', 'none', BUNDLE],
    [undefined, '/index.html', 'none', PAGE],
    ['br, gzip', '/tiny.js', 'none', 'console.log(1)'],
  ])('answers Accept-Encoding %j for %s with %s', async (accept, path, encoding, text) => {
    const { headers, body } = await rawGet(path, accept);
    expect(headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(headers['content-type']).toMatch(path.endsWith('.js') ? /javascript/ : /text\/html/);
    expect(decode[encoding](body).toString()).toBe(text);
    // For the page this means under 671 bytes (2,013 / 3). Byte length matters for the bundle,
    // whose Chinese characters take three bytes each.
    if (encoding !== 'none') expect(body.length).toBeLessThan(Buffer.byteLength(text) / 3);
    // Caches between must keep the encodings apart.
    expect(headers.vary).toMatch(/accept-encoding/i);
  });
});

describe('precompressWebBuild', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'web-build-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes copies of text files only, and only of those worth it', async () => {
    writeFileSync(join(dir, 'app.js'), BUNDLE);
    writeFileSync(join(dir, 'small.css'), 'a{}');
    // 4,096 equal bytes would shrink very well, so a missing copy shows that the extension
    // decided, not the size.
    writeFileSync(join(dir, 'cover.png'), Buffer.alloc(4096, 7));
    expect(await precompressWebBuild(dir)).toMatchObject({ written: 2, current: 0 });
    expect(
      ['app.js.br', 'app.js.gz', 'small.css.br', 'cover.png.gz'].map((f) =>
        existsSync(join(dir, f)),
      ),
    ).toEqual([true, true, false, false]);
  });

  it('rewrites copies older than their file, keeps current ones, and drops orphans', async () => {
    const file = join(dir, 'app.js');
    writeFileSync(file, BUNDLE);
    await precompressWebBuild(dir);
    expect(await precompressWebBuild(dir)).toMatchObject({ written: 0, current: 2 });

    const changed = BUNDLE.replace(/墨/g, '川');
    writeFileSync(file, changed);
    // A copy with the same time as its file counts as current, so the file is dated a minute ahead
    // to be clearly newer than copies written moments ago.
    const later = new Date(Date.now() + 60_000);
    utimesSync(file, later, later);
    expect(await precompressWebBuild(dir)).toMatchObject({ written: 2 });
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(changed);

    rmSync(file);
    await precompressWebBuild(dir);
    expect([existsSync(`${file}.br`), existsSync(`${file}.gz`)]).toEqual([false, false]);
  });
});
