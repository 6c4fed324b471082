import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { main, parseArgs } from './cli';
import { demoBookCount } from './content/demoLibrary';
import { openStore } from './db';
import { scratchPostgres, TEST_STORES, type ScratchDatabase } from './testStores';

const FIXTURE = join(__dirname, '../test/fixtures/small-novel.txt');

let dir: string;
let log: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'cli-test-'));
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

let scratch: ScratchDatabase | null = null;
afterEach(async () => {
  await scratch?.drop();
  scratch = null;
});
/** The store the commands work on, and the options that name it. */
const target = () => scratch?.url ?? join(dir, 'library.sqlite');
const books = async () => {
  const store = await openStore(target(), Date.now);
  try {
    const rows = await store.catalogue.listBooks({}, 'postdate', { page: 1, per: 100 });
    return rows.map((b) => b.title);
  } finally {
    await store.close();
  }
};

describe('command line', () => {
  it('reads flags with and without "=", and switches', () => {
    expect(parseArgs(['import', 'a.txt', '--category=短篇', '--title', 'T', '--finished'])).toEqual(
      {
        command: 'import',
        positional: ['a.txt'],
        flags: { category: '短篇', title: 'T', finished: 'true' },
      },
    );
  });

  it('npm start -- --help lists the options without building the app', () => {
    const run = spawnSync(
      process.execPath,
      [join(__dirname, '../../scripts/start.mjs'), '--help'],
      {
        encoding: 'utf8',
        timeout: 30_000,
      },
    );
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('usage: server <command>');
    expect(run.stdout).not.toContain('Building');
  });

  it.each([
    [['import', FIXTURE, '--data', 'x'], 'import needs --category'],
    [['import', '--category', 'x'], 'import needs a FILE'],
    [['serve', '--colour', 'red'], 'unknown option --colour'],
    [['serve', '--port'], '--port needs a value'],
    [['generate', '--chapters', 'many'], '--chapters must be a positive whole number'],
    [['fly'], 'unknown command "fly"'],
    [['import', '/no/such/file.txt', '--category', 'x'], 'cannot read /no/such/file.txt'],
    [['import', FIXTURE, '--category', 'x', '--encoding', 'gb18030'], 'does not read as gb18030'],
  ])('refuses %j with a message and the usage', async (argv, message) => {
    expect(await main(argv)).toBe(2);
    expect(error).toHaveBeenCalledWith(expect.stringContaining(message));
  });

  it('names a PostgreSQL database it cannot reach, without its password, and stops', async () => {
    const url = 'postgres://reader:secret-word@127.0.0.1:1/library';
    expect(await main(['seed', '--db', url])).toBe(2);
    const [message] = error.mock.calls[0] as [string];
    expect(message).toContain('cannot open the PostgreSQL database at 127.0.0.1:1/library');
    expect(message).not.toContain('secret-word');
  });
});

describe.each(TEST_STORES)('store commands on %s', (kind) => {
  let where: string[];
  beforeEach(async () => {
    scratch = kind === 'postgres' ? await scratchPostgres() : null;
    where = scratch ? ['--db', scratch.url, '--data', dir] : ['--data', dir];
  });

  // Seeding writes the whole demo library, thousands of chapters; on a database that takes a while.
  it('seeds once and imports a novel into the same data folder', async () => {
    expect(await main(['seed', ...where])).toBe(0);
    expect(await main(['seed', ...where])).toBe(0);
    expect(log).toHaveBeenLastCalledWith(expect.stringContaining('already holds books'));
    expect(await main(['import', FIXTURE, '--category', '短篇', '--tags', '河,燈', ...where])).toBe(
      0,
    );
    expect(log).toHaveBeenLastCalledWith(
      // The imported book comes after the demo library.
      expect.stringMatching(
        new RegExp(`^Imported "河燈小記" by 試寫人: book ${demoBookCount() + 1}, 4 chapters`),
      ),
    );
    expect(await books()).toHaveLength(demoBookCount() + 1);
    expect(await main(['import', FIXTURE, '--category', '短篇', ...where])).toBe(0);
    expect(log).toHaveBeenLastCalledWith(
      `Updated "河燈小記" by 試寫人: book ${demoBookCount() + 1} held it already; nothing new, all 4 chapters already there, 1 empty headings skipped`,
    );
    expect(await books()).toHaveLength(demoBookCount() + 1);
  }, 60_000);

  it('adds a generated book of the size asked for', async () => {
    expect(await main(['generate', '--chapters', '50', '--chars', '200', ...where])).toBe(0);
    const store = await openStore(target(), Date.now);
    try {
      expect(await store.catalogue.chapterList(1)).toHaveLength(50);
    } finally {
      await store.close();
    }
  });
});
