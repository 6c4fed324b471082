import {
  deleteAsync,
  documentDirectory,
  downloadAsync,
  getInfoAsync,
  moveAsync,
} from 'expo-file-system/legacy';

import type { HotPackageFiles, HotPackagePlatform } from './hotPackage';

// The names the Android launcher (modules/app-launcher) looks for in the document directory.
const INSTALLED = `${documentDirectory}darozav_hot.bundle`;
const TEMP = `${documentDirectory}darozav_hot.bundle.tmp`;

export const hotPackageFiles: HotPackageFiles = {
  installedExists: async () => (await getInfoAsync(INSTALLED)).exists,
  downloadToTemp: async (url) => (await downloadAsync(url, TEMP, { cache: false })).status,
  tempMd5: async () => {
    const info = await getInfoAsync(TEMP, { md5: true });
    if (!info.exists || !info.md5) throw new Error('no downloaded package');
    return info.md5.toLowerCase();
  },
  installTemp: async () => {
    await deleteAsync(INSTALLED, { idempotent: true });
    await moveAsync({ from: TEMP, to: INSTALLED });
  },
  deleteTemp: () => deleteAsync(TEMP, { idempotent: true }),
  deleteInstalled: () => deleteAsync(INSTALLED, { idempotent: true }),
};

export const hotPackagePlatform: HotPackagePlatform = 'android';

// The Android launcher only picks the file; counting is left to the package.
export const launcherCountedStart = () => false;

export function showRunningVersion(): void {}
