// The root screen. Outside in: the persisted query cache, the gesture root, the safe area and the
// error screen around the navigator. The start-up dialogs and the dialog host stand outside the
// error screen, so that dialogs keep working when a screen has failed.
import { useIsRestoring } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { bookDownloads } from '../content';
import { afterPaint, useIconFont, useStrings } from '../foundation';
import { DialogHost, GestureRoot, initialSafeAreaMetrics } from '../platform';
import { ErrorBoundary } from './ErrorBoundary';
import { runFirstStartDetections } from './firstStart';
import { AppNavigator, createNavigationMemory, type NavigationMemory } from './navigation';
import { queryClient } from './queryClient';
import { restartApp, runningVersion } from './hotUpdater';
import { PersistedQueryCache, restoreQueryCache } from './persistedQueryCache';
import { queryPersistOptions } from './queryPersistence';
import { startupServices } from './startup';
import { StartupDialogs } from './StartupDialogs';
import { useOrientationLock } from './useOrientationLock';
import { useQueryFocusFromLifecycle } from './useQueryFocus';
import { useStartupServices } from './useStartupServices';

const persistence = { queryClient, ...queryPersistOptions(undefined, runningVersion()) };
// Read back as the process starts, so that the first draw can already show what was stored.
const restore = restoreQueryCache(persistence);
// Known at start, so that the screens are drawn in the first pass and not after a measurement.
const safeAreaMetrics = initialSafeAreaMetrics();

/**
 * The navigator, once the stored query cache is back in memory: drawn before, the home would show
 * its sections empty for a frame and then draw them all again.
 */
function RestoredNavigator({ memory }: { memory: NavigationMemory }) {
  return useIsRestoring() ? null : <AppNavigator memory={memory} />;
}

export default function App() {
  const [navigationMemory] = useState(createNavigationMemory);
  // Screens are drawn once the icon font can be (in the browser at once, on the phone once it has
  // loaded or failed to), never before.
  const iconsReady = useIconFont();

  const startupDialogs = useStartupServices(startupServices, runFirstStartDetections, restartApp);
  // Downloads that were running when the app last stopped carry on, once the first screen is up.
  useEffect(() => afterPaint(() => void bookDownloads.resumeAll()), []);
  useQueryFocusFromLifecycle();
  useOrientationLock();

  return (
    <PersistedQueryCache options={persistence} restore={restore}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider initialMetrics={safeAreaMetrics}>
          <ErrorBoundary>
            {iconsReady ? <RestoredNavigator memory={navigationMemory} /> : null}
          </ErrorBoundary>
        </SafeAreaProvider>
        <StartupDialogs {...startupDialogs} />
        <AppDialogHost />
      </GestureRoot>
    </PersistedQueryCache>
  );
}

/**
 * The system dialogs' host, in the current script. It reads the script itself, so that a switch
 * of script redraws it and not the whole app from its root.
 */
function AppDialogHost() {
  const t = useStrings();
  return <DialogHost defaultButtonText={t.ok} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
