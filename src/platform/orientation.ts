// The screen orientation lock of the whole app.
import * as ScreenOrientation from 'expo-screen-orientation';

export type OrientationLock = 'portrait-up' | 'landscape' | 'unlocked';

/** Applies the lock; a platform that refuses it (most desktop browsers) keeps what it has. */
export async function applyOrientationLock(lock: OrientationLock): Promise<void> {
  try {
    if (lock === 'unlocked') await ScreenOrientation.unlockAsync();
    else {
      await ScreenOrientation.lockAsync(
        lock === 'portrait-up'
          ? ScreenOrientation.OrientationLock.PORTRAIT_UP
          : ScreenOrientation.OrientationLock.LANDSCAPE,
      );
    }
  } catch {
    // best effort
  }
}
