// The root screen. Outside in: the persisted query cache, the gesture root, the safe area and the
// error screen around the navigator. The start-up dialogs and the dialog host stand outside the
// error screen, so that dialogs keep working when a screen has failed.
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { bookDownloads } from '../content';
import { useIconFont, useStrings } from '../foundation';
import { DialogHost, GestureRoot } from '../platform';
import { ErrorBoundary } from './ErrorBoundary';
import { runFirstStartDetections } from './firstStart';
import { AppNavigator, createNavigationMemory } from './navigation';
import { queryClient } from './queryClient';
import { restartApp, runningVersion } from './hotUpdater';
import { queryPersistOptions } from './queryPersistence';
import { startupServices } from './startup';
import { StartupDialogs } from './StartupDialogs';
import { useOrientationLock } from './useOrientationLock';
import { useQueryFocusFromLifecycle } from './useQueryFocus';
import { useStartupServices } from './useStartupServices';

const persistOptions = queryPersistOptions(undefined, runningVersion());

export default function App() {
  const [navigationMemory] = useState(createNavigationMemory);
  // Screens are drawn once the icon font can be (or has failed to load), never before.
  const iconsReady = useIconFont();

  const startupDialogs = useStartupServices(startupServices, runFirstStartDetections, restartApp);
  useEffect(() => {
    // Downloads that were running when the app last stopped carry on.
    void bookDownloads.resumeAll();
  }, []);
  useQueryFocusFromLifecycle();
  useOrientationLock();

  return (
    <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider>
          <ErrorBoundary>
            {iconsReady ? <AppNavigator memory={navigationMemory} /> : null}
          </ErrorBoundary>
        </SafeAreaProvider>
        <StartupDialogs {...startupDialogs} />
        <AppDialogHost />
      </GestureRoot>
    </PersistQueryClientProvider>
  );
}

/**
 * The system dialogs' host, in the reader's script. It reads the script itself, so that a switch
 * of script redraws it and not the whole app from its root.
 */
function AppDialogHost() {
  const t = useStrings();
  return <DialogHost defaultButtonText={t.ok} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
