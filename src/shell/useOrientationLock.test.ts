/*
 * Tests the setting-to-lock mapping, the hook that follows the store, and the platform call
 * beneath it. Only the Expo module is mocked, so a store change runs through the real hook and
 * applyOrientationLock to the mocked calls.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

import { useAppStore, type ScreenOrientationSetting } from '../foundation';
import { applyOrientationLock } from '../platform';
import { orientationLockFor, useOrientationLock } from './useOrientationLock';

// Jest hoists this call above the imports, so the mock functions are created inside the factory
// and fetched from the module afterwards.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 1, LANDSCAPE: 5 },
  lockAsync: jest.fn(async () => undefined),
  unlockAsync: jest.fn(async () => undefined),
}));
const lockAsync = ScreenOrientation.lockAsync as jest.Mock;
const unlockAsync = ScreenOrientation.unlockAsync as jest.Mock;

beforeEach(() => {
  // Clearing drops recorded calls but keeps the resolving implementations.
  jest.clearAllMocks();
  // The store outlives a test, so the setting the hook mounts with is fixed here.
  useAppStore.getState().setScreenOrientation('portrait');
});

describe('orientation lock', () => {
  it.each([
    ['portrait', 'portrait-up'],
    ['landscape', 'landscape'],
    ['auto', 'unlocked'],
    ['sideways', 'unlocked'],
  ])('maps the setting %p to the lock %p', (setting, lock) => {
    expect(orientationLockFor(setting)).toBe(lock);
  });

  it('locks at start and follows every change of the setting', async () => {
    renderHook(() => useOrientationLock());
    expect(lockAsync).toHaveBeenLastCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);

    const change = (s: ScreenOrientationSetting) =>
      act(() => {
        useAppStore.getState().setScreenOrientation(s);
      });
    await change('landscape');
    expect(lockAsync).toHaveBeenLastCalledWith(ScreenOrientation.OrientationLock.LANDSCAPE);
    await change('auto');
    expect(unlockAsync).toHaveBeenCalledTimes(1);
    await change('portrait');
    // Portrait at mount, landscape, then portrait again; auto went to unlockAsync.
    expect(lockAsync).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['portrait-up', lockAsync],
    ['unlocked', unlockAsync],
  ] as const)('ignores a platform that refuses the %s call', async (lock, call) => {
    call.mockRejectedValueOnce(new Error('not supported'));
    // The hook discards this promise, so a refusal must not reject.
    await expect(applyOrientationLock(lock)).resolves.toBeUndefined();
    expect(call).toHaveBeenCalledTimes(1);
  });
});
