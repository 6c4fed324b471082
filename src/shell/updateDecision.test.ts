/*
 * Checks decideUpdate as a pure function: each row pairs a manifest record with the device's
 * versions, and the whole returned decision is compared. The base record and device together
 * produce an install, so a row changes only what its case depends on. The expected values are
 * built from the same shared texts, which shows that the fields pass through unchanged.
 */
import { decideUpdate, type DeviceVersions } from './updateDecision';

const MD5 = '0123456789abcdef0123456789abcdef';

/**
 * `extra` is spread last, so an override wins. Overriding with undefined keeps the key but reads
 * like a missing field, because decideUpdate accepts only strings as versions.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  forceStoreUpdate: false,
  minVersion: '2.0.0',
  storeUrl: '',
  apkUrl: '',
  changelog: '修正閱讀器；新增書架同步',
  storeVersion: '2.1.1',
  hotVersion: '2.1.1.1',
  hotBundleUrl: 'https://updates.example/hot-2.1.1.1.bundle',
  hotMd5: MD5,
  ...extra,
});

const builtIn: DeviceVersions = { store: '2.1.1', current: '2.1.1.0', bad: '' };
const offered = {
  kind: 'install',
  ref: {
    hotVersion: '2.1.1.1',
    hotBundleUrl: 'https://updates.example/hot-2.1.1.1.bundle',
    hotMd5: MD5,
  },
  changelog: '修正閱讀器；新增書架同步',
};
/**
 * `force` is true only for a boolean true flag; a store update caused by minVersion alone carries
 * false.
 */
const store = (storeUrl: string, apkUrl: string, force: boolean) => ({
  kind: 'store',
  result: { type: 'store', changelog: '修正閱讀器；新增書架同步', storeUrl, apkUrl, force },
});
const nothing = { kind: 'nothing' };

describe('decideUpdate', () => {
  it.each<[string, unknown, DeviceVersions, unknown]>([
    ['a newer package for this store version', record(), builtIn, offered],
    ['the built-in version offered again', record({ hotVersion: '2.1.1.0' }), builtIn, nothing],
    [
      'a package no newer than the installed one',
      record(),
      { ...builtIn, current: '2.1.1.1' },
      nothing,
    ],
    ['a package for another store version', record({ storeVersion: '2.1.0' }), builtIn, nothing],
    ['a record without storeVersion', record({ storeVersion: undefined }), builtIn, nothing],
    ['a record without minVersion', record({ minVersion: undefined }), builtIn, nothing],
    ['a hot version with letters', record({ hotVersion: '2.1.1.1b' }), builtIn, nothing],
    ['a hot version that is not text', record({ hotVersion: 2112 }), builtIn, nothing],
    ['the bad version offered again', record(), { ...builtIn, bad: '2.1.1.1' }, nothing],
    [
      'a newer version after a bad one',
      record({ hotVersion: '2.1.1.1' }),
      { ...builtIn, bad: '2.1.1.0.5' },
      offered,
    ],
    [
      'a running hot version that was recorded as bad',
      record({ hotVersion: '2.1.1.3' }),
      { ...builtIn, current: '2.1.1.2', bad: '2.1.1.2' },
      { kind: 'clear' },
    ],
    [
      'a forced store update without any address',
      record({ forceStoreUpdate: true }),
      builtIn,
      nothing,
    ],
    [
      'a forced store update with only a download',
      record({ forceStoreUpdate: true, apkUrl: 'https://x/app.apk' }),
      builtIn,
      store('', 'https://x/app.apk', true),
    ],
    [
      'a minimum store version above this one, with a hot package also offered',
      record({ minVersion: '2.1.2', storeUrl: 'https://store/app' }),
      builtIn,
      store('https://store/app', '', false),
    ],
    [
      'a minimum store version equal to this one',
      record({ minVersion: '2.1.1', storeUrl: 'https://store/app' }),
      builtIn,
      offered,
    ],
    ['a forced flag given as text', record({ forceStoreUpdate: 'true' }), builtIn, offered],
    [
      'a rollback to the built-in version from a hot one',
      record({ rollback: { hotVersion: '2.1.1.0', hotBundleUrl: 'https://x/b', hotMd5: MD5 } }),
      { ...builtIn, current: '2.1.1.2', bad: '2.1.1.0' },
      {
        kind: 'install',
        ref: { hotVersion: '2.1.1.0', hotBundleUrl: 'https://x/b', hotMd5: MD5 },
        changelog: null,
      },
    ],
    [
      'a rollback to the version already running',
      record({ rollback: { hotVersion: '2.1.1.2', hotBundleUrl: 'https://x/b', hotMd5: MD5 } }),
      { ...builtIn, current: '2.1.1.2' },
      nothing,
    ],
    ['a rollback that is not a record', record({ rollback: 'yes' }), builtIn, nothing],
    ['a record that is a list', [], builtIn, nothing],
    ['no record for this platform', undefined, builtIn, nothing],
  ])('%s', (_case, manifestRecord, device, expected) => {
    expect(decideUpdate(manifestRecord, device)).toEqual(expected);
  });
});
