import { md5 } from 'js-md5';

import type { HotPackageFiles, HotPackagePlatform } from './hotPackage';

// The page's launcher (public/hot-launcher.js) runs the package stored here under INSTALLED in
// place of the built-in bundle, as long as the package was installed over the same built-in
// bundle: a new deployment of the site drops older packages, as a store update does on a phone.
const CACHE = 'hot-package';
const INSTALLED = '/hot-package/darozav_hot.bundle';
const TEMP = '/hot-package/darozav_hot.bundle.tmp';
const BUILT_IN_HEADER = 'x-built-in';

interface LaunchRecord {
  /** Address of the built-in bundle of this deployment. */
  builtIn: string;
}

declare global {
  interface Window {
    __hotLaunch?: LaunchRecord;
  }
}

const open = () => caches.open(CACHE);

async function tempBytes(): Promise<ArrayBuffer> {
  const stored = await (await open()).match(TEMP);
  if (!stored) throw new Error('no downloaded package');
  return stored.arrayBuffer();
}

export const hotPackageFiles: HotPackageFiles = {
  installedExists: async () => (await (await open()).match(INSTALLED)) !== undefined,
  async downloadToTemp(url) {
    const response = await fetch(url, { cache: 'no-store' });
    if (response.status !== 200) return response.status;
    // Reading the whole body first makes a cut-off transfer fail here, not in the launcher.
    const body = await response.arrayBuffer();
    const headers = new Headers({ 'content-type': 'text/javascript; charset=utf-8' });
    headers.set(BUILT_IN_HEADER, window.__hotLaunch?.builtIn ?? '');
    await (await open()).put(TEMP, new Response(body, { status: 200, headers }));
    return response.status;
  },
  tempMd5: async () => md5(await tempBytes()),
  async installTemp() {
    const cache = await open();
    const stored = await cache.match(TEMP);
    if (!stored) throw new Error('no downloaded package');
    await cache.put(INSTALLED, stored);
    await cache.delete(TEMP);
  },
  deleteTemp: async () => {
    await (await open()).delete(TEMP);
  },
  deleteInstalled: async () => {
    await (await open()).delete(INSTALLED);
  },
};

export const hotPackagePlatform: HotPackagePlatform = 'web';

// The page's launcher counts every start before it chooses the package, so a package that throws
// while loading is still rolled back. Without it (a development server) the package counts.
export const launcherCountedStart = () =>
  typeof window !== 'undefined' && window.__hotLaunch !== undefined;

// On the page element, where support (and the browser tests) read which package runs.
export function showRunningVersion(version: string): void {
  document.documentElement.dataset.packageVersion = version;
}
