// Reader journeys start as a returning reader: no first-start detection, no interstitials.
import type { Page } from '@playwright/test';

/** Starts as a returning reader with these settings, before the app's first script. */
export async function startAs(page: Page, settings: Record<string, unknown> = {}) {
  await page.addInitScript(
    (stored) => {
      if (localStorage.getItem('readSet')) return;
      localStorage.setItem('readSet', JSON.stringify(stored));
      // Interstitials stay away unless a journey wants one.
      (window as unknown as { __testAds: object }).__testAds = { interstitial: { fill: 'fail' } };
    },
    {
      languageInitialized: true,
      darkModeInitialized: true,
      language: 'ft',
      lightModel: 1,
      ...settings,
    },
  );
}

export const chapterUrl = (aid: number, cid: number) => `/book/${aid}/chapter/${cid}`;
