/*
 * Runs publishUpdate on temporary workspaces and reads back what it leaves on disk: the stored
 * package and the rewritten manifest. The first case goes on to start the service and downloads
 * the package from the address it offers, and the last does the publishing through the command
 * line. The refusals check that the manifest keeps its text or is never created.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { main } from '../cli';
import { startTestServer } from '../testServer';
import { publishUpdate, type PublishRequest } from './publish';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/**
 * Lays out a web build whose page names its one bundle in data-built-in, and a plain bundle file
 * for android. The updates folder is only named here, not made; publishUpdate creates it along
 * with the packages folder inside it.
 */
function workspace() {
  const dir = mkdtempSync(join(tmpdir(), 'publish-'));
  const web = join(dir, 'web');
  mkdirSync(join(web, '_expo'), { recursive: true });
  writeFileSync(join(web, '_expo', 'index-abc.js'), 'console.log("2.1.1.1")');
  writeFileSync(
    join(web, 'index.html'),
    '<script src="/hot-launcher.js" data-built-in="/_expo/index-abc.js"></script>',
  );
  const bundle = join(dir, 'android.bundle');
  writeFileSync(bundle, 'hermes bytes');
  return { dir, web, bundle, manifestFile: join(dir, 'updates', 'check_update.json') };
}

// Sockets kept open after the test would hold the service's close.
const get = (url: string) => fetch(url, { headers: { connection: 'close' } });

const readManifest = (file: string) => JSON.parse(readFileSync(file, 'utf8'));

describe('publishUpdate', () => {
  it('stores a web build bundle, and the service offers it with its MD5', async () => {
    const ws = workspace();
    mkdirSync(join(ws.dir, 'updates'));
    const result = publishUpdate({
      manifestFile: ws.manifestFile,
      platform: 'web',
      source: ws.web,
      hotVersion: '2.1.1.1',
      storeVersion: '2.1.1',
      changelog: '新版閱讀器；修正書架',
    });
    // The digest is that of the script listed in data-built-in, not of hot-launcher.js, because
    // the built-in list takes precedence over src when the page is scanned.
    expect(result.md5).toBe(md5('console.log("2.1.1.1")'));
    const server = await startTestServer({ seed: false, updateManifest: ws.manifestFile });
    try {
      const manifest = await (await get(`${server.baseUrl}/check_update.json?t=1`)).json();
      // Fields the request left out arrive as empty text or false, as there was no earlier record
      // to take them from. The manifest on disk holds the relative path
      // packages/web-2.1.1.1.bundle, and the full address appears only in the reply.
      expect(manifest.web).toEqual({
        forceStoreUpdate: false,
        minVersion: '',
        storeUrl: '',
        apkUrl: '',
        changelog: '新版閱讀器；修正書架',
        storeVersion: '2.1.1',
        hotVersion: '2.1.1.1',
        hotBundleUrl: `${server.baseUrl}/updates/packages/web-2.1.1.1.bundle`,
        hotMd5: result.md5,
      });
      const served = await (await get(manifest.web.hotBundleUrl)).text();
      expect(served).toBe('console.log("2.1.1.1")');
    } finally {
      await server.close();
    }
  });

  it('keeps the other platforms and the store fields, and adds a rollback record', () => {
    const ws = workspace();
    mkdirSync(join(ws.dir, 'updates'));
    const base: PublishRequest = {
      manifestFile: ws.manifestFile,
      platform: 'android',
      source: ws.bundle,
      hotVersion: '2.1.1.1',
      storeVersion: '2.1.1',
      storeUrl: 'https://store.example/app',
      minVersion: '2.0.0',
    };
    publishUpdate(base);
    publishUpdate({ ...base, platform: 'web', source: ws.web });
    writeFileSync(join(ws.dir, 'old.bundle'), 'old hermes bytes');
    publishUpdate({
      manifestFile: ws.manifestFile,
      platform: 'android',
      source: join(ws.dir, 'old.bundle'),
      hotVersion: '2.1.1.0',
      storeVersion: '2.1.1',
      rollback: true,
    });
    const manifest = readManifest(ws.manifestFile);
    // The old manifest is spread before the new record, so android keeps its first place although
    // it was published again after web.
    expect(Object.keys(manifest)).toEqual(['android', 'web']);
    expect(manifest.android).toMatchObject({
      storeUrl: 'https://store.example/app',
      minVersion: '2.0.0',
      hotVersion: '2.1.1.1',
      rollback: {
        hotVersion: '2.1.1.0',
        hotBundleUrl: 'packages/android-2.1.1.0.bundle',
        hotMd5: md5('old hermes bytes'),
      },
    });
    // Offering a new package moves on from the rollback.
    publishUpdate({ ...base, hotVersion: '2.1.1.2' });
    // The record is built anew from named fields, and an earlier rollback is not among those
    // carried over.
    expect(readManifest(ws.manifestFile).android.rollback).toBeUndefined();
  });

  it.each<[string, Partial<PublishRequest>, RegExp]>([
    ['a version with letters', { hotVersion: '2.1.1.1b' }, /not such as/],
    ['a missing package', { source: '/nonexistent/hot.bundle' }, /does not exist/],
    ['a platform that is not a name', { platform: '../x' }, /not a name/],
    ['another package under a published version', { hotVersion: '2.1.1.1' }, /other content/],
  ])('refuses %s and leaves the manifest as it was', (_case, change, error) => {
    const ws = workspace();
    mkdirSync(join(ws.dir, 'updates'));
    const base = {
      manifestFile: ws.manifestFile,
      platform: 'android',
      source: ws.bundle,
      hotVersion: '2.1.1.1',
      storeVersion: '2.1.1',
    };
    publishUpdate(base);
    const before = readFileSync(ws.manifestFile, 'utf8');
    // The new bytes matter to the last case, whose change repeats the version of base: the stored
    // android-2.1.1.1.bundle now has a different MD5. The other cases fail sooner, on the version,
    // the platform or the source path.
    writeFileSync(ws.bundle, 'rebuilt hermes bytes');
    expect(() => publishUpdate({ ...base, ...change })).toThrow(error);
    expect(readFileSync(ws.manifestFile, 'utf8')).toBe(before);
  });

  it('refuses a web build split into several scripts, which one package cannot replace', () => {
    const ws = workspace();
    // The list is split at spaces into three scripts. Two of them have no file here, which does
    // not matter because the count is checked before any bundle is read.
    writeFileSync(
      join(ws.web, 'index.html'),
      '<script src="/hot-launcher.js" data-built-in="/_expo/runtime.js /_expo/common.js /_expo/index-abc.js"></script>',
    );
    const request = {
      manifestFile: ws.manifestFile,
      platform: 'web',
      source: ws.web,
      hotVersion: '2.1.1.1',
      storeVersion: '2.1.1',
    };
    expect(() => publishUpdate(request)).toThrow(
      /split into 3 scripts.*EXPO_NO_BUNDLE_SPLITTING=1/,
    );
    expect(existsSync(ws.manifestFile)).toBe(false);
  });

  it('is a command of the service', async () => {
    const ws = workspace();
    // Keeps the message off the test output and records it for the check below; the finally block
    // restores console.log even when an expectation fails.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const code = await main([
        'publish-update',
        ws.bundle,
        '--update-manifest',
        ws.manifestFile,
        '--platform',
        'android',
        '--version',
        '2.1.1.3',
        '--store-version',
        '2.1.1',
        '--force-store-update',
        '--apk-url',
        'https://example.com/app.apk',
      ]);
      expect(code).toBe(0);
      expect(log.mock.calls[0][0]).toMatch(/Published android 2\.1\.1\.3 \(MD5 [0-9a-f]{32}\)/);
    } finally {
      log.mockRestore();
    }
    // The flag given without a value must arrive as the boolean true, since loadManifest refuses
    // text there.
    expect(readManifest(ws.manifestFile).android).toMatchObject({
      forceStoreUpdate: true,
      apkUrl: 'https://example.com/app.apk',
      hotVersion: '2.1.1.3',
    });
  });
});
