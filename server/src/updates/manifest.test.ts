/*
 * Exercises loading, checking and publishing an update manifest against real files in a temporary
 * folder. Most cases write a manifest beside one package file through folderWith, load it, and
 * look at the checked records, the map of served files or the error. The last two go through
 * createManifestSource, which reads the file again when its modification time changes.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createManifestSource, loadManifest, ManifestError, publishedManifest } from './manifest';

const BUNDLE = Buffer.from('console.log("hot 2.1.1.1")');
const BUNDLE_MD5 = createHash('md5').update(BUNDLE).digest('hex');

/**
 * The package is written under one fixed name whatever the manifest says, so a case breaks a
 * reference by changing the manifest alone.
 */
function folderWith(manifest: unknown) {
  const dir = mkdtempSync(join(tmpdir(), 'manifest-'));
  mkdirSync(join(dir, 'packages'));
  writeFileSync(join(dir, 'packages', 'hot-2.1.1.1.bundle'), BUNDLE);
  const file = join(dir, 'check_update.json');
  writeFileSync(file, JSON.stringify(manifest));
  return { dir, file };
}

/**
 * The digest is in upper case, so loading this record also shows that its comparison with the
 * file's lower-case MD5 ignores case. Fields in extra replace the defaults, and one set to
 * undefined is dropped by JSON.stringify, which is how a case leaves out the MD5.
 */
const android = (extra: Record<string, unknown> = {}) => ({
  android: {
    forceStoreUpdate: false,
    minVersion: '2.0.0',
    storeUrl: 'https://store.example/app',
    apkUrl: '',
    changelog: '修正閱讀器；新增書架同步',
    storeVersion: '2.1.1',
    hotVersion: '2.1.1.1',
    hotBundleUrl: 'packages/hot-2.1.1.1.bundle',
    hotMd5: BUNDLE_MD5.toUpperCase(),
    ...extra,
  },
});

describe('update manifest', () => {
  it('serves a package named relative to the manifest under its full address', () => {
    const { file, dir } = folderWith(android());
    const loaded = loadManifest(file);
    expect([...loaded.packages]).toEqual([
      ['packages/hot-2.1.1.1.bundle', join(dir, 'packages', 'hot-2.1.1.1.bundle')],
    ]);
    // Only the address changes on the way out; hotMd5 keeps its upper case, since the check lowers
    // it just to compare.
    expect(publishedManifest(loaded, 'http://127.0.0.1:8787').android).toEqual({
      ...android().android,
      hotBundleUrl: 'http://127.0.0.1:8787/updates/packages/hot-2.1.1.1.bundle',
    });
  });

  it('leaves absolute package addresses alone and serves nothing itself for them', () => {
    const { file } = folderWith(
      android({
        hotBundleUrl: 'https://cdn.example/hot.bundle',
        rollback: {
          hotVersion: '2.1.1.0',
          hotBundleUrl: 'packages/hot-2.1.1.1.bundle',
          hotMd5: BUNDLE_MD5,
        },
      }),
    );
    const loaded = loadManifest(file);
    const out = publishedManifest(loaded, 'http://h');
    expect(out.android.hotBundleUrl).toBe('https://cdn.example/hot.bundle');
    expect(out.android.rollback?.hotBundleUrl).toBe('http://h/updates/packages/hot-2.1.1.1.bundle');
    // The one entry is the rollback's relative path. An absolute address is neither read nor
    // compared with its MD5.
    expect(loaded.packages.size).toBe(1);
  });

  it.each<[string, unknown, RegExp]>([
    ['a package whose MD5 does not match', android({ hotMd5: 'a'.repeat(32) }), /does not match/],
    ['a missing package', android({ hotBundleUrl: 'packages/none.bundle' }), /cannot be read/],
    [
      'a path out of the folder',
      android({ hotBundleUrl: '../../etc/passwd' }),
      /inside the manifest/,
    ],
    ['a package without MD5', android({ hotMd5: undefined }), /hotMd5/],
    ['a version that is not one', android({ storeVersion: 'latest' }), /storeVersion/],
    ['a text flag', android({ forceStoreUpdate: 'yes' }), /forceStoreUpdate/],
    ['a platform that is not a record', { android: [] }, /must be a record/],
    ['a list instead of a record', [], /JSON record/],
  ])('refuses %s', (_, manifest, error) => {
    const { file } = folderWith(manifest);
    expect(() => loadManifest(file)).toThrow(error);
  });

  it('refuses a file that is not JSON', () => {
    const { file } = folderWith({});
    writeFileSync(file, '{ android: ');
    expect(() => loadManifest(file)).toThrow(ManifestError);
  });

  it('has nothing to update without a manifest file', () => {
    expect(createManifestSource(null, () => {}).current()).toEqual({
      manifest: {},
      packages: new Map(),
    });
  });

  it('picks up an edited manifest and keeps the last good one through a broken edit', () => {
    const { file } = folderWith(android());
    const errors: ManifestError[] = [];
    const source = createManifestSource(file, (e) => errors.push(e));
    expect(source.current().manifest.android.changelog).toBe('修正閱讀器；新增書架同步');

    // Sets the modification time by hand: the source compares nothing else, and two quick writes
    // could otherwise share a time and hide the edit.
    const touch = (seconds: number) => utimesSync(file, seconds, seconds);
    writeFileSync(file, JSON.stringify(android({ changelog: '新版' })));
    touch(2_000_000_000);
    expect(source.current().manifest.android.changelog).toBe('新版');

    writeFileSync(file, '{ broken');
    touch(2_000_000_100);
    expect(source.current().manifest.android.changelog).toBe('新版');
    // The time of the failed read is remembered, so this second call does not parse the file
    // again, and two calls give one error.
    expect(source.current().manifest.android.changelog).toBe('新版');
    expect(errors).toHaveLength(1);
  });
});
