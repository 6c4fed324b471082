/** @jest-environment node */
// The hot updater against the reference service's manifest and package files on a loopback port,
// with the key-value store the app runs with and package files kept in memory.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';

import { startTestServer, type TestServer } from '../../server/src';
import { PERSISTED_KEYS } from '../foundation';
import { keyValueStore, systemClock, type HotPackageFiles } from '../platform';
import { createHotUpdater, MANIFEST_TIMEOUT_MS, type HotUpdateDeps } from './hotUpdate';

const { HOT_VERSION, HOT_BAD_VERSION, HOT_CRASH_COUNT, QUERY_CACHE } = PERSISTED_KEYS;
/**
 * Evaluated in the main context of the process, outside Jest's sandbox, so this is Node's own
 * fetch whatever the sandbox has as its global.
 */
const runtimeFetch = vm.runInThisContext('fetch') as typeof fetch;
// Sockets kept open after a test would hold the service's close.
const nodeFetch: typeof fetch = (input, init) =>
  runtimeFetch(input, { ...init, headers: { ...init?.headers, connection: 'close' } });

const PACKAGE = Buffer.from('// hot package 2.1.1.1\n'.repeat(50));
/**
 * Lower-case hex, the form tempMd5 returns; offer() publishes it in upper case so that the
 * comparison has to ignore case.
 */
const PACKAGE_MD5 = createHash('md5').update(PACKAGE).digest('hex');

/** Package files in memory; downloads go over the network like the app's. */
function memoryFiles(download: typeof fetch = nodeFetch) {
  // null means that the file does not exist.
  const files = { installed: null as Buffer | null, temp: null as Buffer | null };
  const api: HotPackageFiles = {
    installedExists: async () => files.installed !== null,
    // Resolves with the status and keeps the body even for an error answer, so the caller has to
    // check for 200. Only a network failure rejects.
    async downloadToTemp(url) {
      const response = await download(url);
      files.temp = Buffer.from(await response.arrayBuffer());
      return response.status;
    },
    tempMd5: async () => createHash('md5').update(files.temp!).digest('hex'),
    async installTemp() {
      // Works as a move: after it the package is installed and no temporary file is left.
      files.installed = files.temp;
      files.temp = null;
    },
    deleteTemp: async () => void (files.temp = null),
    deleteInstalled: async () => void (files.installed = null),
  };
  return { files, api };
}

let server: TestServer;
let folder: string;

function publish(android: Record<string, unknown> | string) {
  writeFileSync(
    join(folder, 'check_update.json'),
    typeof android === 'string' ? android : JSON.stringify({ android }),
  );
}

/**
 * A complete record that leads to an installation; tests override single fields to spoil it. Its
 * MD5 belongs to PACKAGE, so the two have to change together.
 */
const offer = (extra: Record<string, unknown> = {}) => ({
  forceStoreUpdate: false,
  minVersion: '2.0.0',
  storeUrl: '',
  apkUrl: '',
  changelog: '修正閱讀器；新增書架同步',
  storeVersion: '2.1.1',
  hotVersion: '2.1.1.1',
  hotBundleUrl: 'hot.bundle',
  hotMd5: PACKAGE_MD5.toUpperCase(),
  ...extra,
});

// One service and one manifest serve all tests, so a test that needs another manifest answers it
// with its own fetch.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'hot-update-'));
  writeFileSync(join(folder, 'hot.bundle'), PACKAGE);
  publish(offer());
  server = await startTestServer({
    seed: false,
    updateManifest: join(folder, 'check_update.json'),
  });
});
afterAll(() => server.close());
// The updater's keys live in this storage, so clearing it makes each test begin without an
// installed version or a crash count.
beforeEach(() => AsyncStorage.clear());

/**
 * Each call stands for a new process: the updater's memory of having installed something starts
 * afresh, while the stored keys carry over. Overrides come last and win. When files is overridden,
 * the returned memory is not the one in use, so such tests keep their own reference.
 */
function updater(overrides: Partial<HotUpdateDeps> = {}) {
  const memory = memoryFiles();
  const restart = { manual: 0 };
  const deps: HotUpdateDeps = {
    store: keyValueStore,
    files: memory.api,
    clock: systemClock,
    updateBase: server.baseUrl,
    platform: 'android',
    // With false the updater counts the starts itself, which the crash tests rely on.
    launcherCounted: () => false,
    restartProcess: () => false,
    showManualRestart: () => restart.manual++,
    fetch: nodeFetch,
    ...overrides,
  };
  return { ...createHotUpdater(deps), memory, restart };
}

/**
 * multiGet answers null for an absent key, so comparing the whole object also proves that a key
 * was removed or never written.
 */
const keys = async () =>
  Object.fromEntries(await AsyncStorage.multiGet([HOT_VERSION, HOT_BAD_VERSION, HOT_CRASH_COUNT]));

describe('checkAndApplyHotUpdate', () => {
  it('installs a newer package whose MD5 matches in another letter case', async () => {
    // Put there so that its removal by the installation can be seen below.
    await AsyncStorage.setItem(QUERY_CACHE, '{}');
    const app = updater();
    expect(await app.checkAndApplyHotUpdate()).toEqual({
      type: 'hot',
      changelog: '修正閱讀器；新增書架同步',
    });
    expect(app.memory.files.installed).toEqual(PACKAGE);
    expect(app.memory.files.temp).toBeNull();
    // The count has to be "0" and not absent, because onStartupBegin counts only where a count is
    // stored.
    expect(await keys()).toEqual({
      [HOT_VERSION]: '2.1.1.1',
      [HOT_BAD_VERSION]: null,
      [HOT_CRASH_COUNT]: '0',
    });
    expect(await AsyncStorage.getItem(QUERY_CACHE)).toBeNull();
    // The success mark of the run that installed the package leaves its count in place.
    await app.onStartupSuccess();
    expect(await AsyncStorage.getItem(HOT_CRASH_COUNT)).toBe('0');
  });

  it.each<[string, Record<string, unknown> | string]>([
    ['a manifest that is not JSON', '{ "android": '],
    ['a package whose MD5 differs', offer({ hotMd5: 'f'.repeat(32) })],
    ['a package without MD5', offer({ hotMd5: '' })],
    ['a version with letters', offer({ hotVersion: '2.1.1.x' })],
    ['a record without versions', { changelog: '無' }],
  ])('installs nothing and shows nothing for %s', async (_case, manifest) => {
    // The service refuses to publish such manifests, so they are answered by a stand-in.
    const packageUrl = `${server.baseUrl}/updates/hot.bundle`;
    // A string is sent as it stands, which allows broken JSON; a record is wrapped under the
    // platform's name.
    const body =
      typeof manifest === 'string'
        ? manifest
        : JSON.stringify({ android: { hotBundleUrl: packageUrl, ...manifest } });
    // Counts each request except the manifest's, which tells a record turned down beforehand from
    // one whose package was asked for.
    let downloads = 0;
    const stub: typeof fetch = async (input) =>
      String(input).includes('/check_update.json')
        ? new Response(body, { status: 200 })
        : (downloads++, nodeFetch(input));
    // The same stub serves the manifest and the package files, so downloads pass through the
    // counter too.
    const files = memoryFiles(stub);
    const app = updater({ fetch: stub, files: files.api });
    expect(await app.checkAndApplyHotUpdate()).toBeNull();
    expect(downloads).toBe(_case === 'a package whose MD5 differs' ? 1 : 0);
    expect(files.files.installed).toBeNull();
    expect(files.files.temp).toBeNull();
    expect(await keys()).toEqual({
      [HOT_VERSION]: null,
      [HOT_BAD_VERSION]: null,
      [HOT_CRASH_COUNT]: null,
    });
  });

  it('keeps the running package when the download is cut off', async () => {
    const cutOff: HotPackageFiles = {
      ...memoryFiles().api,
      // The rejection ends in the catch of install(), which deletes the temporary file and reports
      // false. HOT_VERSION is written only after installTemp, so it stays absent.
      downloadToTemp: async () => {
        throw new TypeError('terminated');
      },
    };
    const app = updater({ files: cutOff });
    expect(await app.checkAndApplyHotUpdate()).toBeNull();
    expect(await AsyncStorage.getItem(HOT_VERSION)).toBeNull();
  });

  it('asks for the manifest with a time parameter and without caches', async () => {
    const seen: { url: string; init?: RequestInit }[] = [];
    // Only now() is fixed, to make the address predictable; the time-out keeps the real timers.
    const app = updater({
      clock: { ...systemClock, now: () => 1234 },
      fetch: async (input, init) => {
        seen.push({ url: String(input), init });
        return nodeFetch(input, init);
      },
    });
    await app.checkAndApplyHotUpdate();
    // The package is downloaded through the files object, not this fetch, so the first recorded
    // request is the manifest's.
    expect(seen[0].url).toBe(`${server.baseUrl}/check_update.json?t=1234`);
    expect(seen[0].init?.cache).toBe('no-store');
  });

  it('gives up on a manifest that does not answer within the time-out', async () => {
    jest.useFakeTimers();
    try {
      // Never resolves and rejects only on abort, as a real request does, so the updater's own
      // timer is the one thing that can end it.
      const hanging: typeof fetch = (_input, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      const app = updater({ fetch: hanging });
      const result = app.checkAndApplyHotUpdate();
      // Stops 1 ms short, at 9999 of 10000 ms; the later single millisecond sets off the abort.
      await jest.advanceTimersByTimeAsync(MANIFEST_TIMEOUT_MS - 1);
      let settled = false;
      void result.then(() => (settled = true));
      // Gives the callback above a turn to run, since a result that had already settled would not
      // show in the flag before that.
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await result).toBeNull();
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to the later tests,
      // which use the network.
      jest.useRealTimers();
    }
  });

  it('asks the user to restart by hand where the app cannot restart itself', () => {
    const app = updater();
    app.restartApp();
    expect(app.restart.manual).toBe(1);
    // true means the process is restarting, so the user must not be asked as well.
    const restarting = updater({ restartProcess: () => true });
    restarting.restartApp();
    expect(restarting.restart.manual).toBe(0);
  });
});

describe('crash counting across starts', () => {
  /** One start of the process: count, check, and the success mark if the run survives. */
  async function start(files: ReturnType<typeof memoryFiles>, survives: boolean) {
    // The launcher picks the package before anything in it runs.
    const runs = files.files.installed !== null ? 'hot' : 'built-in';
    // A new updater over the same files and storage: what one start leaves behind is what the next
    // one finds.
    const app = updater({ files: files.api });
    await app.onStartupBegin();
    await app.checkAndApplyHotUpdate();
    if (survives) await app.onStartupSuccess();
    return runs;
  }

  it('rolls back a package that dies on three starts and never installs it again', async () => {
    const files = memoryFiles();
    expect(await start(files, false)).toBe('built-in'); // installs 2.1.1.1
    const runs = [];
    // The installation stored 0. The next three starts raise it to 1, 2 and 3; the fourth reads 3,
    // which reaches CRASH_LIMIT, and removes the package. Its manifest check then meets the same
    // version marked as bad, so the fifth start finds only the built-in package.
    for (let i = 0; i < 5; i++) runs.push(await start(files, false));
    // Counted on the first three starts, removed on the fourth, which still ran it.
    expect(runs).toEqual(['hot', 'hot', 'hot', 'hot', 'built-in']);
    expect(await keys()).toEqual({
      [HOT_VERSION]: null,
      [HOT_BAD_VERSION]: '2.1.1.1',
      [HOT_CRASH_COUNT]: null,
    });
  });

  it('stops counting once a start lasts', async () => {
    const files = memoryFiles();
    await start(files, false);
    await start(files, false);
    expect(await AsyncStorage.getItem(HOT_CRASH_COUNT)).toBe('1');
    // This start first raises the count to 2, then its success mark removes the key. Without a
    // stored count later starts are not counted, so the four deaths that follow, more than the
    // limit of three, remove nothing.
    await start(files, true);
    for (let i = 0; i < 4; i++) await start(files, false);
    expect(await AsyncStorage.getItem(HOT_VERSION)).toBe('2.1.1.1');
    expect(files.files.installed).not.toBeNull();
  });

  it('counts again from one when the stored count is not a number', async () => {
    const files = memoryFiles();
    await start(files, false);
    // Number('x') is NaN, and NaN >= 3 is false, so the package is kept and the count is written
    // as 1.
    await AsyncStorage.setItem(HOT_CRASH_COUNT, 'x');
    await updater({ files: files.api }).onStartupBegin();
    expect(await AsyncStorage.getItem(HOT_CRASH_COUNT)).toBe('1');
  });

  it('leaves the count to a launcher that counted the start itself', async () => {
    const files = memoryFiles();
    await start(files, false);
    const app = updater({ files: files.api, launcherCounted: () => true });
    await app.onStartupBegin();
    // Still the 0 from the installation: adding one here as well would count a single start twice.
    expect(await AsyncStorage.getItem(HOT_CRASH_COUNT)).toBe('0');
  });

  it('forgets a package the launcher removed after the app was updated', async () => {
    const files = memoryFiles();
    await start(files, false);
    // Only the file goes while the keys stay, as after a removal by the launcher. The bad version
    // is stored next so that the test can see it cleared along with the others.
    files.files.installed = null;
    await AsyncStorage.setItem(HOT_BAD_VERSION, '2.1.1.0.9');
    await updater({ files: files.api }).onStartupBegin();
    expect(await keys()).toEqual({
      [HOT_VERSION]: null,
      [HOT_BAD_VERSION]: null,
      [HOT_CRASH_COUNT]: null,
    });
  });
});
