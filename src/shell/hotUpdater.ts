// The app's one hot updater, on the device's own store, files and restart. The entry point loads
// it before anything else, so that a package which fails while loading has its start counted.
import { PACKAGE_VERSION, UPDATE_BASE } from '../foundation';
import {
  hotPackageFiles,
  hotPackagePlatform,
  keyValueStore,
  launcherCountedStart,
  restartProcess,
  showAlert,
  showRunningVersion,
  systemClock,
} from '../platform';
import {
  BUILT_IN_VERSION,
  createHotUpdater,
  MANUAL_RESTART_MESSAGE,
  MANUAL_RESTART_TITLE,
} from './hotUpdate';

const hotUpdater = createHotUpdater({
  store: keyValueStore,
  files: hotPackageFiles,
  clock: systemClock,
  updateBase: UPDATE_BASE,
  platform: hotPackagePlatform,
  launcherCounted: launcherCountedStart,
  restartProcess,
  showManualRestart: () => showAlert(MANUAL_RESTART_TITLE, MANUAL_RESTART_MESSAGE),
});

let startCounted: Promise<void> | null = null;

/** Counts this start towards a rollback; runs once, however often it is called. */
export function onStartupBegin(): Promise<void> {
  startCounted ??= hotUpdater.onStartupBegin().catch(() => undefined);
  return startCounted;
}

export const { checkAndApplyHotUpdate, onStartupSuccess, clearHotUpdate, restartApp } = hotUpdater;

/** The version of the script package that is running now. */
export function runningVersion(): string {
  return PACKAGE_VERSION || BUILT_IN_VERSION;
}

void onStartupBegin();
showRunningVersion(runningVersion());
