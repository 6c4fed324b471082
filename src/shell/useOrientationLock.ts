/*
 * Maps the stored orientation setting to a platform lock and applies it on mount and after each
 * change.
 */
import { useEffect } from 'react';

import { useAppStore, type ScreenOrientationSetting } from '../foundation';
import { applyOrientationLock, type OrientationLock } from '../platform';

export function orientationLockFor(setting: ScreenOrientationSetting | string): OrientationLock {
  if (setting === 'portrait') return 'portrait-up';
  if (setting === 'landscape') return 'landscape';
  // 'auto' and any unknown text both land here, leaving rotation free.
  return 'unlocked';
}

/** Keeps the whole app's orientation lock on the `screenOrientation` setting. */
export function useOrientationLock(): void {
  const setting = useAppStore((s) => s.screenOrientation);
  useEffect(() => {
    void applyOrientationLock(orientationLockFor(setting));
  }, [setting]);
}
