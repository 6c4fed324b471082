// The ad-free offer of the bottom bar: the countdown label of a running rewarded period,
// refreshed every 5 s, and the press that shows a rewarded ad to buy one.
import { useCallback, useEffect, useMemo, useState } from 'react';

import {
  getReaderAdConfig,
  isPageAdEnabled,
  isReaderAdFreeSync,
  recordRewardFree,
  rewardFreeDailyLimitReached,
  rewardFreeSecondsLeft,
  showRewardAd,
} from '../../ads';
import { useStrings } from '../../foundation';
import { showAlert } from '../../platform';
import { adFreeLabel } from './adFreeLabel';

export const AD_FREE_LABEL_REFRESH_MS = 5000;

export interface AdFreeOffer {
  label: string | null;
  onPress(): void;
}

// What the label shows: the seconds left when last counted, or the full length of a period just
// earned; the words come from the current language at render.
type LabelSource = { seconds: number } | { earnedMins: number };

/** The seconds left now, keeping the source as it is when they have not changed. */
const countedAgain = (source: LabelSource): LabelSource => {
  const seconds = rewardFreeSecondsLeft();
  return 'seconds' in source && source.seconds === seconds ? source : { seconds };
};

const labelOf = (source: LabelSource, adFreeText: string): string | null =>
  'earnedMins' in source
    ? `${adFreeText} ${source.earnedMins}m`
    : adFreeLabel(source.seconds, adFreeText);

/** null while the service keeps the offer switched off. */
export function useAdFree(): AdFreeOffer | null {
  const t = useStrings();
  const adFreeText = t.readerAdFree;
  const [source, setSource] = useState<LabelSource>(() => ({ seconds: rewardFreeSecondsLeft() }));
  // Bumped to start the refresh timer afresh.
  const [timerRun, setTimerRun] = useState(0);
  // A language change counts the seconds again, as the screen's opening does.
  const [countedFor, setCountedFor] = useState(adFreeText);
  if (countedFor !== adFreeText) {
    setCountedFor(adFreeText);
    setSource({ seconds: rewardFreeSecondsLeft() });
  }

  useEffect(() => {
    const id = setInterval(() => setSource(countedAgain), AD_FREE_LABEL_REFRESH_MS);
    return () => clearInterval(id);
  }, [timerRun]);

  const onPress = useCallback(async () => {
    if (isReaderAdFreeSync()) return;
    if (await rewardFreeDailyLimitReached()) {
      showAlert('', t.dailyAdLimit);
      return;
    }
    const earned = await showRewardAd(async () => {
      await recordRewardFree().catch(() => undefined);
      setSource({ earnedMins: getReaderAdConfig().rewardFreeMins });
      setTimerRun((n) => n + 1);
    });
    if (!earned) showAlert('', t.readerAdLoadFail);
  }, [t]);

  // The same offer while its label stands, so that the bar showing it need not be drawn again.
  const label = labelOf(source, adFreeText);
  const offer = useMemo(() => ({ label, onPress: () => void onPress() }), [label, onPress]);
  return isPageAdEnabled('reader', 'rewardedInterstitial') ? offer : null;
}
