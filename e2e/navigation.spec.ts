/*
 * Checks that screens can be reached by address and survive a reload, that the tab bar is readable
 * by day and night, and that a screen failing to draw gives way to the error screen.
 * `withSettings` comes first in the tests because it seeds local storage before the app's scripts
 * run. Console listeners are likewise attached before the first `goto`, so that messages from
 * start-up are caught.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { failRenderOf } from './renderFailure';

/**
 * Must equal the visible labels exactly, since they are looked up by their whole text.
 */
const TAB_LABELS = ['首頁', '書架', '足跡', '我的'];

/** Starts as a returning user with the given settings, so no first-start detection applies. */
async function withSettings(page: Page, settings: Record<string, unknown>) {
  await page.addInitScript((stored) => {
    // The script runs again on every load, reloads included. Without this check it would overwrite
    // settings the app has saved since.
    if (!localStorage.getItem('readSet')) {
      localStorage.setItem(
        'readSet',
        JSON.stringify({ languageInitialized: true, darkModeInitialized: true, ...stored }),
      );
    }
  }, settings);
}

async function expectLabelsUnclipped(page: Page) {
  for (const label of TAB_LABELS) {
    // A label's text can occur elsewhere on the page as well; the last match in document order is
    // taken as the tab bar's.
    const el = page.getByText(label, { exact: true }).last();
    await expect(el).toBeVisible();
    // Measured in one call, so the numbers belong to the same layout.
    const { scrollHeight, clientHeight, height, fontSize } = await el.evaluate((node) => ({
      scrollHeight: node.scrollHeight,
      clientHeight: node.clientHeight,
      height: node.getBoundingClientRect().height,
      fontSize: parseFloat(getComputedStyle(node).fontSize),
    }));
    // Content taller than its box is cut off: 14 pixels of text in a box of 12 fails here.
    expect(scrollHeight).toBeLessThanOrEqual(clientHeight);
    // Catches a box squeezed below the size of its own letters, which the comparison above could
    // let through.
    expect(height).toBeGreaterThanOrEqual(fontSize);
  }
}

test.describe('tabs and routes', () => {
  test('the tab bar shows the four tabs by day and keeps each tab at its own address', async ({
    page,
  }) => {
    await withSettings(page, { lightModel: 1 });
    const problems: string[] = [];
    page.on('console', (m) => {
      // Warnings count as well as errors, so a new console warning during start-up fails this
      // test.
      if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text());
    });
    page.on('pageerror', (e) => problems.push(e.message));
    await page.goto('/');
    await expect(page.getByText('墨川閱讀').first()).toBeVisible();
    await expectLabelsUnclipped(page);
    await page.screenshot({ path: 'test-results/tabs-day.png' });
    // Covers what was logged up to this point; messages from the steps below are still collected
    // but not compared.
    expect(problems).toEqual([]);

    await page.getByText('書架', { exact: true }).last().click();
    await expect(page).toHaveURL(/\/bookcase$/);
    await page.reload();
    await expect(page).toHaveURL(/\/bookcase$/);
    await expect(page.getByText('登入後即可使用書架功能')).toBeVisible();

    await page.getByText('首頁', { exact: true }).last().click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('night mode darkens the tab bar and the page', async ({ page }) => {
    await withSettings(page, { lightModel: 2 });
    await page.goto('/');
    await expectLabelsUnclipped(page);
    const barColour = await page
      .getByText('足跡', { exact: true })
      .last()
      .evaluate((node) => {
        // The nearest ancestor with a painted background is the bar itself.
        for (let el: Element | null = node; el; el = el.parentElement) {
          // `rgba(0, 0, 0, 0)` is the computed value of a transparent background, so the walk goes
          // on to the parent.
          const bg = getComputedStyle(el).backgroundColor;
          if (bg !== 'rgba(0, 0, 0, 0)') return bg;
        }
        // Reached when no ancestor is painted; the colour check then fails with a plain mismatch.
        return '';
      });
    expect(barColour).toBe('rgb(30, 30, 30)');
    await page.screenshot({ path: 'test-results/tabs-night.png' });
  });

  test('a book page opens by its address, survives a reload and goes back to Home', async ({
    page,
    service,
  }) => {
    const [aid] = service.bookIds;
    await withSettings(page, { lightModel: 1 });
    await page.goto(`/book/${aid}`);
    await expect(page.getByRole('heading', { name: '青燈渡' })).toBeVisible();
    await page.screenshot({ path: 'test-results/pushed-day.png' });

    await page.reload();
    await expect(page.getByRole('heading', { name: '青燈渡' })).toBeVisible();
    // The pattern ends at the id, so anything appended to the address would fail.
    await expect(page).toHaveURL(new RegExp(`/book/${aid}$`));

    // The book was opened directly by address, so no earlier app screen is there to return to, and
    // back has to lead Home.
    await page.getByTestId('nav-back').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText('熱門推薦')).toBeVisible();
  });

  // The listening screen heads itself with the book name the address carries.
  test('a listening address with its names reloads onto its route', async ({ page }) => {
    await withSettings(page, { lightModel: 2 });
    const address = `/listen/7/88?articlename=${encodeURIComponent('長夜')}`;
    await page.goto(address);
    await expect(page.getByTestId('tts-screen')).toBeVisible();
    await expect(page.getByRole('heading', { name: '長夜' })).toBeVisible();
    await page.screenshot({ path: 'test-results/pushed-night.png' });
    await page.reload();
    await expect(page.getByRole('heading', { name: '長夜' })).toBeVisible();
    // The question mark is part of the check: the query with the book name must still be there
    // after the reload.
    await expect(page).toHaveURL(/\/listen\/7\/88\?/);
  });

  test('a plain start begins on Home', async ({ page }) => {
    // Empty settings still set both first-start flags, leaving the rest to the app's defaults.
    await withSettings(page, {});
    await page.goto('/my');
    await expect(page.getByText('未登入')).toBeVisible();
    await page.goto('/');
    await expect(page.getByText('墨川閱讀').first()).toBeVisible();
    await expectLabelsUnclipped(page);
  });
});

// A real screen made to fail while drawing. Where reloading leads is the shell's screen tests'.
test.describe('error screen', () => {
  test('a failing screen shows the error screen, and reload draws it again', async ({ page }) => {
    await withSettings(page, { lightModel: 2 });
    // Collected because the error screen's code must also appear in the console.
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto('/search');
    const input = page.getByTestId('search-input');
    await expect(input).toBeVisible();
    await failRenderOf(input);

    await expect(page.getByText('頁面出錯了')).toBeVisible();
    const code = page.getByTestId('error-code');
    const first = await code.innerText();
    expect(first).toMatch(/^錯誤碼：ERR-[0-9A-Z]+$/);
    // `slice(4)` drops the four characters 錯誤碼：, so 錯誤碼：ERR-1A leaves ERR-1A. `some` allows for
    // other errors logged around it.
    expect(errors.some((e) => e.includes(`[ErrorBoundary][${first.slice(4)}]`))).toBe(true);

    // White in night mode.
    const bg = await page
      .getByTestId('error-screen')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(bg).toBe('rgb(255, 255, 255)');

    await page.getByText('查看詳情 ▼').click();
    await expect(page.getByTestId('error-details')).toBeVisible();
    await expect(page.getByText('收起詳情 ▲')).toBeVisible();
    await page.screenshot({ path: 'test-results/error-screen.png' });

    // Reload draws the screen again; a second failure gets a new code.
    await page.getByText('重新載入').click();
    // Waits until the screen is drawn again, as the second failure needs the new input to act on.
    await expect(input).toBeVisible();
    await failRenderOf(input);
    // `code` is a locator and finds its element afresh, so this reads the second error screen.
    await expect(code).not.toHaveText(first);
    // The details opened earlier must be folded again for the new failure.
    await expect(page.getByText('查看詳情 ▼')).toBeVisible();
  });
});
