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

/**
 * Taps the text of a paragraph in the middle of the screen, which shows or hides the reader's
 * bars. A fixed point could land on the ad slot between paragraphs, whose touches are its own.
 */
export async function tapText(page: Page) {
  const point = await page.evaluate(() => {
    const middle = window.innerHeight / 2;
    const paragraphs = [...document.querySelectorAll('[data-testid^="para-"]')];
    const rects = paragraphs.map((p) => p.getBoundingClientRect());
    const onScreen = rects.filter((r) => r.bottom > 0 && r.top < window.innerHeight);
    const nearest = onScreen.sort(
      (a, b) =>
        Math.abs((a.top + a.bottom) / 2 - middle) - Math.abs((b.top + b.bottom) / 2 - middle),
    )[0];
    if (!nearest) return null;
    const top = Math.max(nearest.top, 0);
    const bottom = Math.min(nearest.bottom, window.innerHeight);
    return { x: (nearest.left + nearest.right) / 2, y: (top + bottom) / 2 };
  });
  if (!point) throw new Error('no paragraph on screen to tap');
  await page.touchscreen.tap(point.x, point.y);
}

/** The scroll mode column's scrolling element. */
export const column = (page: Page) => page.getByTestId('reader-column');

/** Scrolls the column to `y`, as a finger would leave it. */
export async function scrollColumnTo(page: Page, y: number) {
  await column(page).evaluate((el, top) => {
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
  }, y);
}

let titlesMade = 0;

/**
 * A book title that no other book of the worker's service has: the service adds the chapters of
 * a book it already has under a title to that book.
 */
export const freshTitle = (title: string) => `${title}${++titlesMade}`;
