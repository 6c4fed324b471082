// The interstitial that a list screen asks for shortly after it opens.
import { useEffect, useState } from 'react';

import { showPageInterstitial, type AdPageKey } from '../../ads';

export const PAGE_INTERSTITIAL_DELAY_MS = 800;

/** Once per screen instance, 800 ms after it opens; leaving the screen first cancels it. */
export function usePageInterstitial(page: AdPageKey | null): void {
  const [opened] = useState(page);
  useEffect(() => {
    if (opened === null) return;
    const timer = setTimeout(() => {
      showPageInterstitial(opened).catch(() => undefined);
    }, PAGE_INTERSTITIAL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [opened]);
}
