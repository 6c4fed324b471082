// Replacement of the script package: crash counting and rollback at start, the manifest check
// with download, verification and installation, and the restart into the new package.
import { APP_STORE_VERSION, PERSISTED_KEYS } from '../foundation';
import type { Clock, HotPackageFiles, KeyValueStore } from '../platform';
import { decideUpdate, type PackageRef, type UpdateCheckResult } from './updateDecision';

export const CRASH_LIMIT = 3;
export const MANIFEST_TIMEOUT_MS = 10000;
export const MANIFEST_PATH = '/check_update.json';
/** The version of the package that comes with the installed app. */
export const BUILT_IN_VERSION = `${APP_STORE_VERSION}.0`;

const { HOT_VERSION, HOT_BAD_VERSION, HOT_CRASH_COUNT, QUERY_CACHE } = PERSISTED_KEYS;

export interface HotUpdateDeps {
  store: KeyValueStore;
  files: HotPackageFiles;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  /** Base address of the manifest; the manifest is MANIFEST_PATH under it. */
  updateBase: string;
  /** The manifest record this platform's packages are listed under. */
  platform: string;
  /** True when the launcher has already counted this start. */
  launcherCounted: () => boolean;
  restartProcess: () => boolean;
  /** Tells the user to restart by hand. */
  showManualRestart: () => void;
  fetch?: typeof fetch;
}

export const MANUAL_RESTART_TITLE = '請手動重啟';
export const MANUAL_RESTART_MESSAGE = '新版本已下載完成，請完全關閉 App 後重新開啟以生效。';

async function ignoringFailure(work: () => Promise<unknown>) {
  try {
    await work();
  } catch {
    // Best effort: the caller's outcome does not depend on it.
  }
}

export function createHotUpdater(deps: HotUpdateDeps) {
  const { store, files, clock } = deps;
  // The success mark belongs to the package this run started with, not to one it installed.
  let installedThisRun = false;

  async function clearHotUpdate(): Promise<void> {
    if (await files.installedExists()) await files.deleteInstalled();
    await store.multiRemove([HOT_VERSION, HOT_BAD_VERSION]);
  }

  async function onStartupBegin(): Promise<void> {
    const hotVersion = await store.getItem(HOT_VERSION);
    if (hotVersion === null) return;
    // The launcher removes a package older than the installed app (a store update, a new site
    // deployment); its keys go with it, so the built-in package counts as current again.
    if (!(await files.installedExists())) {
      await store.multiRemove([HOT_VERSION, HOT_BAD_VERSION, HOT_CRASH_COUNT]);
      return;
    }
    if (deps.launcherCounted()) return;
    const count = await store.getItem(HOT_CRASH_COUNT);
    if (count === null) return;
    const n = Number(count);
    if (n >= CRASH_LIMIT) {
      await clearHotUpdate();
      await store.setItem(HOT_BAD_VERSION, hotVersion);
      await store.removeItem(HOT_CRASH_COUNT);
    } else {
      // A count that is not a number restarts from the first start.
      await store.setItem(HOT_CRASH_COUNT, String(Number.isFinite(n) ? n + 1 : 1));
    }
  }

  async function onStartupSuccess(): Promise<void> {
    if (!installedThisRun) await store.removeItem(HOT_CRASH_COUNT);
  }

  async function fetchManifest(): Promise<unknown> {
    const doFetch = deps.fetch ?? fetch;
    const controller = new AbortController();
    const timer = clock.setTimeout(() => controller.abort(), MANIFEST_TIMEOUT_MS);
    try {
      // The time parameter gets past every cache on the way; a header would cost a preflight
      // where the manifest lives on another origin than the web build.
      const response = await doFetch(`${deps.updateBase}${MANIFEST_PATH}?t=${clock.now()}`, {
        cache: 'no-store',
        signal: controller.signal,
      });
      if (response.status < 200 || response.status > 299) throw new Error('manifest unavailable');
      return (await response.json()) as unknown;
    } finally {
      clock.clearTimeout(timer);
    }
  }

  async function install({ hotVersion, hotBundleUrl, hotMd5 }: PackageRef): Promise<boolean> {
    if (hotMd5 === '' || hotBundleUrl === '') return false;
    try {
      if ((await files.downloadToTemp(hotBundleUrl)) !== 200) throw new Error('download failed');
      if ((await files.tempMd5()) !== hotMd5.toLowerCase()) throw new Error('MD5 differs');
      await files.installTemp();
      await store.setItem(HOT_VERSION, hotVersion);
      await store.setItem(HOT_CRASH_COUNT, '0');
      installedThisRun = true;
      await store.removeItem(QUERY_CACHE);
      return true;
    } catch {
      await ignoringFailure(files.deleteTemp);
      return false;
    }
  }

  async function checkAndApplyHotUpdate(): Promise<UpdateCheckResult> {
    try {
      const manifest = await fetchManifest();
      const record =
        typeof manifest === 'object' && manifest !== null
          ? (manifest as Record<string, unknown>)[deps.platform]
          : undefined;
      const [current, bad] = await Promise.all([
        store.getItem(HOT_VERSION),
        store.getItem(HOT_BAD_VERSION),
      ]);
      const decision = decideUpdate(record, {
        store: APP_STORE_VERSION,
        current: current ?? BUILT_IN_VERSION,
        bad: bad ?? '',
      });
      switch (decision.kind) {
        case 'nothing':
          return null;
        case 'store':
          return decision.result;
        case 'clear':
          await clearHotUpdate();
          return null;
        case 'install': {
          const installed = await install(decision.ref);
          return installed && decision.changelog !== null
            ? { type: 'hot', changelog: decision.changelog }
            : null;
        }
      }
    } catch {
      return null;
    }
  }

  function restartApp(): void {
    if (!deps.restartProcess()) deps.showManualRestart();
  }

  return { onStartupBegin, onStartupSuccess, checkAndApplyHotUpdate, clearHotUpdate, restartApp };
}

export type HotUpdater = ReturnType<typeof createHotUpdater>;
