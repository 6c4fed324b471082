/*
 * Tests logging at two levels: through a running test server that logs to a file, and on the
 * rotating file directly. Each test works in its own temporary directory, removed afterwards. The
 * server tests close the server before reading the log.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestServer } from '../testServer';
import { createRotatingFile } from './rotatingFile';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'log-test-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The newline ending the last line leaves an empty string after the split, which the filter drops.
 */
const lines = (file: string) => readFileSync(file, 'utf8').split('\n').filter(Boolean);

describe('request log', () => {
  it('writes one short line per request', async () => {
    const file = join(dir, 'service.log');
    const server = await startTestServer({ seed: false, logger: true, logFile: file });
    try {
      for (const path of ['/healthz', '/healthz', '/no-such-page.js']) {
        await fetch(`${server.baseUrl}${path}`);
      }
    } finally {
      await server.close();
    }
    const logged = lines(file).map((l) => JSON.parse(l) as Record<string, unknown>);
    // The first entry is the server's own start message; the requests follow in order because each
    // fetch is awaited.
    expect(logged.map((l) => l.msg)).toEqual([
      expect.stringMatching(/^Server listening at /),
      expect.stringMatching(/^GET \/healthz 200 \d+\.\dms 127\.0\.0\.1$/),
      expect.stringMatching(/^GET \/healthz 200 /),
      expect.stringMatching(/^GET \/no-such-page\.js 404 /),
    ]);
    // Holds because base is null in the logger options; otherwise pid and hostname would appear in
    // every line.
    expect(Object.keys(logged[1]).sort()).toEqual(['level', 'msg', 'time']);
    expect(Math.max(...lines(file).map((l) => l.length))).toBeLessThan(120);
  });

  it('keeps the log within its bound over many requests', async () => {
    const file = join(dir, 'service.log');
    const maxBytes = 2000;
    const server = await startTestServer({
      seed: false,
      logger: true,
      logFile: file,
      logMaxBytes: maxBytes,
    });
    try {
      // Each message alone takes over 30 bytes, so 100 requests must pass the 2000-byte bound and
      // force a rotation.
      for (let i = 0; i < 100; i++) await fetch(`${server.baseUrl}/healthz`);
    } finally {
      await server.close();
    }
    expect(existsSync(`${file}.1`)).toBe(true);
    // The bound holds only while no single line exceeds it, as an empty file accepts a line of any
    // length.
    for (const f of [file, `${file}.1`]) expect(statSync(f).size).toBeLessThanOrEqual(maxBytes);
    // JSON.parse throws on a line cut in two, so this also shows that rotation falls between
    // lines.
    expect(lines(`${file}.1`).every((l) => JSON.parse(l))).toBe(true);
  });
});

describe('createRotatingFile', () => {
  it('moves a full file aside before a line would pass the bound, keeping one older file', () => {
    const file = join(dir, 'nested', 'a.log');
    const log = createRotatingFile(file, 10);
    // Each line is 5 bytes, so two fill the bound exactly. The third moves 1234 and 5678 aside;
    // the fifth moves abcd and efgh, replacing that older file.
    for (const line of ['1234\n', '5678\n', 'abcd\n', 'efgh\n', 'ijkl\n']) log.write(line);
    expect(readFileSync(file, 'utf8')).toBe('ijkl\n');
    expect(readFileSync(`${file}.1`, 'utf8')).toBe('abcd\nefgh\n');
  });

  it('appends to a file that is already there', () => {
    const file = join(dir, 'a.log');
    createRotatingFile(file, 100).write('first\n');
    // The second log opens the file in append mode and takes its starting size from what is
    // already there.
    createRotatingFile(file, 100).write('second\n');
    expect(readFileSync(file, 'utf8')).toBe('first\nsecond\n');
  });
});
