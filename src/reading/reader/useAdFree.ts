// The ad-free offer of the bottom bar: the countdown label of a running rewarded period,
// refreshed every 5 s, and the press that shows a rewarded ad to buy one.
import { useCallback, useEffect, useState } from 'react';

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

/** null while the service keeps the offer switched off. */
export function useAdFree(): AdFreeOffer | null {
  const t = useStrings();
  const adFreeText = t.readerAdFree;
  const [label, setLabel] = useState(() => adFreeLabel(rewardFreeSecondsLeft(), adFreeText));
  // Bumped to start the refresh timer afresh.
  const [timerRun, setTimerRun] = useState(0);

  useEffect(() => {
    const refresh = () => setLabel(adFreeLabel(rewardFreeSecondsLeft(), adFreeText));
    if (timerRun === 0) refresh();
    const id = setInterval(refresh, AD_FREE_LABEL_REFRESH_MS);
    return () => clearInterval(id);
  }, [adFreeText, timerRun]);

  const onPress = useCallback(async () => {
    if (isReaderAdFreeSync()) return;
    if (await rewardFreeDailyLimitReached()) {
      showAlert('', t.dailyAdLimit);
      return;
    }
    const earned = await showRewardAd(async () => {
      await recordRewardFree().catch(() => undefined);
      setLabel(`${adFreeText} ${getReaderAdConfig().rewardFreeMins}m`);
      setTimerRun((n) => n + 1);
    });
    if (!earned) showAlert('', t.readerAdLoadFail);
  }, [adFreeText, t]);

  if (!isPageAdEnabled('reader', 'rewardedInterstitial')) return null;
  return { label, onPress: () => void onPress() };
}
