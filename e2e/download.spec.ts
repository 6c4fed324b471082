// Downloading a whole book from its chapter directory, then reading it with the service gone:
// chapters never opened before, from the directory, in scroll mode and in page mode. Each journey
// runs a service of its own, so that stopping it leaves the other journeys theirs.
import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { generateSyntheticBook } from '../server/src/content/synthetic';
import { startTestServer, type TestServer } from '../server/src/testServer';
import { expect, test } from './fixtures';
import { startAs } from './returningReader';

const DIST = join(__dirname, '..', 'dist');
const TITLE = '離線書';

/**
 * Starts a service and writes one generated book straight into its store. The caller owns the
 * server and should assign it to running at once, so that it is closed even when the journey
 * fails.
 */
async function serviceWithBook(chapters: number, charsPerChapter: number) {
  const server = await startTestServer({ seed: false, webRoot: DIST });
  const book = await generateSyntheticBook(
    server.app.library.store,
    { chapters, charsPerChapter, title: TITLE, seed: 11 },
    Date.now(),
  );
  return { server, book };
}

/**
 * The service of the current journey. A journey that stops it itself sets this back to undefined,
 * so that afterEach does not close it a second time.
 */
let running: TestServer | undefined;
test.afterEach(async () => {
  await running?.close();
  running = undefined;
});

/** A returning reader on whom no full-screen ad falls, on every load of the page. */
async function startReader(page: Page, settings: Record<string, unknown> = {}) {
  await startAs(page, settings);
  // Init scripts run on every load, so the ads stay away after a reload too.
  await page.addInitScript(() => {
    (window as unknown as { __testAds: object }).__testAds = {
      appOpen: { fill: 'fail' },
      interstitial: { fill: 'fail' },
    };
  });
}

const count = (page: Page) => page.getByTestId('download-count');
const status = (page: Page) => page.getByTestId('download-status');

/**
 * Fits only a book of 60 chapters shown in the traditional script, since the text it waits for
 * spells out both.
 */
async function downloadAll(page: Page) {
  await page.getByTestId('download-open').click();
  await expect(page.getByText('共 60 章，已緩存的章節會跳過')).toBeVisible();
  await page.getByTestId('download-all').click();
}

test.describe('a downloaded book', () => {
  test('reads from the directory in scroll mode after the service has stopped', async ({
    page,
  }) => {
    const { server, book } = await serviceWithBook(60, 600);
    running = server;
    await startReader(page);
    await page.goto(`${server.baseUrl}/book/${book.bookId}/chapters`);
    await downloadAll(page);
    // The service may stop only after this: a chapter still missing at that point could no longer
    // be fetched.
    await expect(count(page)).toHaveText('60 / 60', { timeout: 30_000 });
    await expect(status(page)).toHaveText('下載完成');

    await server.close();
    running = undefined;
    // Chapter 42 was never opened: it comes from the download alone.
    await page.getByTestId(`chapter-row-${book.chapterIds[41]}`).click();
    // Index 41 is the 42nd chapter, and the generated title spells its number digit by digit, 四二
    // and not 四十二. Looking inside the reader screen keeps a match elsewhere on the page from
    // counting.
    await expect(
      page
        .getByTestId('reader-screen')
        .getByText(/^第四二章/)
        .first(),
    ).toBeVisible();
    await expect(page.getByTestId('para-0-0')).toBeVisible();
    const text = await page.getByTestId('para-0-0').textContent();
    // More than 20 characters shows that the paragraph holds real text and not just an empty box.
    expect(text?.length).toBeGreaterThan(20);
    await expect(page.getByText('網絡請求失敗，請檢查網絡連接')).toHaveCount(0);
  });

  test('pages into chapters never opened before after the service has stopped', async ({
    page,
  }) => {
    const { server, book } = await serviceWithBook(60, 1500);
    running = server;
    await startReader(page, { pageModel: 'lr' });
    await page.goto(`${server.baseUrl}/book/${book.bookId}/chapters`);
    await downloadAll(page);
    await expect(count(page)).toHaveText('60 / 60', { timeout: 30_000 });

    await server.close();
    running = undefined;
    await page.getByTestId(`chapter-row-${book.chapterIds[9]}`).click();
    // Index 9 is the tenth chapter, written 一零 in the generated titles.
    await expect(page.getByRole('heading')).toHaveText(/^第一零章/);
    const pageNumber = page.getByTestId('page-number');
    // While a page turns, both pages are drawn; a turn has settled when one is left.
    const settledOn = async (text: string | RegExp) => {
      // The count comes first because the text check expects a single match, and two page numbers
      // exist during a turn.
      await expect(pageNumber).toHaveCount(1);
      await expect(pageNumber).toHaveText(text);
    };
    await settledOn(/^1 \/ \d+$/);
    // A label such as "1 / 7" splits into "1" and "7", giving 7 pages.
    const pages = Number(((await pageNumber.textContent()) ?? '').split(' / ')[1]);
    // Page 1 already shows, so 7 pages take six taps and end on "7 / 7". A chapter of one page
    // skips the loop. Waiting for each turn to settle keeps a tap from landing in the middle of
    // the previous one.
    for (let i = 2; i <= pages; i++) {
      await page.touchscreen.tap(360, 420);
      await settledOn(`${i} / ${pages}`);
    }
    await page.touchscreen.tap(360, 420);
    // Paged past its end: the next chapter, also never opened, from the device.
    await expect(page.getByRole('heading')).toHaveText(/^第一一章/);
    await settledOn(/^1 \/ \d+$/);
  });
});

test.describe('a download under way', () => {
  test('waits while the network is gone, carries on when it returns, and survives a reload', async ({
    page,
    context,
  }) => {
    const { server, book } = await serviceWithBook(60, 600);
    running = server;
    // Slow chapters, so that the journey can step in midway.
    await page.route('**/json/api_read.php', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      // A request can still be held here when the page reloads or the journey ends. Continuing it
      // then fails, and that failure must not fail the journey.
      await route.continue().catch(() => undefined);
    });
    await startReader(page);
    await page.goto(`${server.baseUrl}/book/${book.bookId}/chapters`);
    await downloadAll(page);
    await expect(status(page)).toHaveText('正在下載');
    // Matches 3 to 9 or any two digits, so "2 / 60" keeps waiting and "7 / 60" passes. Some
    // chapters are stored by then.
    await expect(count(page)).toHaveText(/^([3-9]|\d\d) \/ 60$/, { timeout: 15_000 });

    await context.setOffline(true);
    await expect(status(page)).toHaveText('等待網絡恢復', { timeout: 20_000 });
    const stalled = await count(page).textContent();
    // That a count stands still can only be seen by letting time pass, hence the fixed wait.
    await page.waitForTimeout(1000);
    await expect(count(page)).toHaveText(stalled ?? '');
    await context.setOffline(false);
    await expect(status(page)).toHaveText('正在下載');

    // The app starts again while the download runs, and it carries on.
    await page.reload();
    // Either text is right, since the rest may finish before the status is read.
    await expect(status(page)).toHaveText(/正在下載|下載完成/);
    await expect(count(page)).toHaveText('60 / 60', { timeout: 30_000 });
    await expect(status(page)).toHaveText('下載完成');
    // Counts the chapter entries of this book in storage. Keys containing "list" are left out
    // because they are not chapter texts, so the total must equal the 60 chapters.
    const stored = await page.evaluate(
      (aid) =>
        Object.keys(localStorage).filter(
          (k) => k.startsWith(`book_${aid}_chapter_`) && !k.includes('list'),
        ),
      book.bookId,
    );
    expect(stored).toHaveLength(60);

    await page.getByTestId('download-close').click();
    await expect(page.getByTestId('download-progress')).toHaveCount(0);
  });

  test('pauses and is cancelled, keeping what it stored', async ({ page }) => {
    const { server, book } = await serviceWithBook(60, 600);
    running = server;
    await page.route('**/json/api_read.php', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      await route.continue().catch(() => undefined);
    });
    await startReader(page, { language: 'jt' });
    await page.goto(`${server.baseUrl}/book/${book.bookId}/chapters`);
    await page.getByTestId('download-open').click();
    await page.getByTestId('download-next').click();
    await expect(status(page)).toHaveText('正在下载');
    // The book has 60 chapters but this choice covers 50, so the total shown is 50.
    await expect(count(page)).toHaveText(/ \/ 50$/);
    await page.getByTestId('download-pause').click();
    await expect(status(page)).toHaveText('已暂停');
    const paused = await count(page).textContent();
    await page.waitForTimeout(1000);
    await expect(count(page)).toHaveText(paused ?? '');

    await page.getByTestId('download-resume').click();
    await expect(status(page)).toHaveText('正在下载');
    // The count has to move past the paused value before the cancel, which shows that the download
    // really resumed.
    await expect(count(page)).not.toHaveText(paused ?? '');
    await page.getByTestId('download-cancel').click();
    await expect(page.getByTestId('download-progress')).toHaveCount(0);
    // With the language set to jt, chapter keys end in _jt: book_5_chapter_12_jt counts for book
    // 5, while a key without that ending does not.
    const stored = await page.evaluate(
      (aid) =>
        Object.keys(localStorage).filter(
          (k) => /^book_\d+_chapter_\d+_jt$/.test(k) && k.startsWith(`book_${aid}_`),
        ),
      book.bookId,
    );
    expect(stored.length).toBeGreaterThan(0);
    // Above 0 shows that cancelling kept what was stored; below 50 shows that it stopped the
    // download before the end.
    expect(stored.length).toBeLessThan(50);
  });
});
