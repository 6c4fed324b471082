// The app's shared state as a first start finds it, for screen tests. The stores, the storage and
// the chapter repository live as long as a test file: without this step each test would start
// from whatever the test before it left behind.
import { onlineManager } from '@tanstack/react-query';
import { setImmediate as afterPendingWork } from 'node:timers';

import { DEFAULT_SETTINGS, useAppStore, type AppSettings } from '../../foundation';
import { useAuthStore, useBookcaseStore } from '../../library';
import { dialogHost } from '../../platform';
import { clearStore } from '../../services/testing/countingStore';
import { chapterRepository, useDownloadStore } from '../../content';
import { useReaderStore } from '../useReaderStore';

/**
 * Default settings with `settings` over them, no last read, an empty bookcase and history, nobody
 * signed in, no download, no dialog or toast up, a chapter repository that has seen no chapter, and
 * nothing stored. For beforeEach; fake timers may already be installed.
 */
export async function resetAppState(settings: Partial<AppSettings> = {}): Promise<void> {
  useAppStore.setState({ ...DEFAULT_SETTINGS, ...settings });
  useReaderStore.setState(useReaderStore.getInitialState(), true);
  useBookcaseStore.setState(useBookcaseStore.getInitialState(), true);
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  useDownloadStore.setState(useDownloadStore.getInitialState(), true);
  chapterRepository.forget();
  onlineManager.setOnline(true);
  dialogHost.reset();
  // The signed-in user is written a step at a time: let that land before the storage is emptied.
  // Node's own timer, which fake timers leave alone.
  await new Promise((resolve) => afterPendingWork(resolve));
  await clearStore();
}
