// Touches as a finger makes them, for journeys that need more than a tap.
import type { Locator, Page } from '@playwright/test';

/** A touch held in place, as a finger would: the browser's own long-press. */
export async function longPress(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A long press in the middle of an element. */
export async function longPressOn(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('The element to press is not on the page');
  await longPress(page, box.x + box.width / 2, box.y + box.height / 2);
}
