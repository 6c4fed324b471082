// The root's share of the start-up services: it starts them after the first-start detections,
// feeds them the app's lifecycle, and holds what the three start-up dialogs show.
import { useCallback, useEffect, useRef, useState } from 'react';

import { afterPaint } from '../foundation';
import { subscribeAppState } from '../platform';
import { navigationRef } from './navigation';
import type { ResumeRecord, StartupServices } from './startupServices';
import type { HotUpdateResult, StoreUpdateResult } from './updateDecision';

export const RESUME_NAVIGATION_DELAY_MS = 300;

/**
 * The offer to leave Home for the book read last makes sense only on Home: an app opened at an
 * address of its own (a link into a chapter, say) is not asked.
 */
function homeOnScreen(): boolean {
  return !navigationRef.isReady() || navigationRef.getCurrentRoute()?.name === 'Home';
}

export interface StartupDialogState {
  resume: ResumeRecord | null;
  hotUpdate: HotUpdateResult | null;
  storeUpdate: StoreUpdateResult | null;
  closeResume(): void;
  continueReading(): void;
  closeHotUpdate(): void;
  closeStoreUpdate(): void;
  restartApp(): void;
}

export function useStartupServices(
  services: StartupServices,
  beforeStart: () => Promise<void>,
  restartApp: () => void,
): StartupDialogState {
  const [resume, setResume] = useState<ResumeRecord | null>(null);
  const [hotUpdate, setHotUpdate] = useState<HotUpdateResult | null>(null);
  const [storeUpdate, setStoreUpdate] = useState<StoreUpdateResult | null>(null);
  // Once an update dialog was raised, the resume prompt stays away for the whole process.
  const updateRaised = useRef(false);

  useEffect(() => {
    let stop: (() => void) | null = null;
    let cancelWait: (() => void) | null = null;
    let gone = false;
    // None of the services is needed for the first screen, which is drawn and painted first.
    const startServices = () => {
      stop = services.start({
        offerResume: (record) => {
          if (!updateRaised.current && homeOnScreen()) setResume(record);
        },
        showUpdate: (result) => {
          updateRaised.current = true;
          if (result.type === 'hot') setHotUpdate(result);
          else setStoreUpdate(result);
          setResume(null);
        },
      });
    };
    void beforeStart().then(() => {
      if (!gone) cancelWait = afterPaint(startServices);
    });
    const unsubscribe = subscribeAppState(services.onAppStateChange);
    return () => {
      gone = true;
      cancelWait?.();
      stop?.();
      unsubscribe();
    };
  }, [services, beforeStart]);

  const continueReading = useCallback(() => {
    if (!resume) return;
    setResume(null);
    setTimeout(() => {
      try {
        if (!navigationRef.isReady()) return;
        navigationRef.navigate('Reader', {
          articleid: resume.aid,
          chapterid: resume.cid,
          articlename: resume.articlename,
          chaptername: resume.chaptername,
        });
      } catch {
        // The prompt is an offer; a navigation that fails leaves the user where they are.
      }
    }, RESUME_NAVIGATION_DELAY_MS);
  }, [resume]);

  return {
    resume,
    hotUpdate,
    storeUpdate,
    closeResume: useCallback(() => setResume(null), []),
    continueReading,
    closeHotUpdate: useCallback(() => setHotUpdate(null), []),
    closeStoreUpdate: useCallback(() => setStoreUpdate(null), []),
    restartApp,
  };
}
