/*
 * Browser journeys through a book's chapter directory, the reader's chapter panel and the error
 * report, run against a live service. A test usually generates a book straight in the service's
 * store, then seeds the browser's localStorage through startAs and opens a page. That order
 * matters: the shelf entries need the book's chapter ids, and the app must find its settings when
 * its first script runs. Checks go through the page, and for the report also through the store,
 * where the sent text is read back.
 */
import type { Locator, Page } from '@playwright/test';

import { generateSyntheticBook } from '../server/src/content/synthetic';
import { expect, test } from './fixtures';
import { tapText } from './returningReader';

interface StartOptions {
  /**
   * 1 is the day theme and 2 the night theme; `ft` is traditional script and `jt` simplified.
   */
  lightModel?: 1 | 2;
  language?: 'ft' | 'jt';
  bookcase?: object[];
  history?: object[];
  /** Outcome of the test ad network's interstitials; they fail unless a test wants one. */
  interstitial?: 'fill' | 'fail';
}

/** Starts as a returning user with these settings and shelves, before the app's first script. */
async function startAs(page: Page, options: StartOptions) {
  // By default a reader by day, in traditional script, with empty shelves.
  const { lightModel = 1, language = 'ft', bookcase = [], history = [] } = options;
  await page.addInitScript(
    ({ settings, shelves, interstitial }) => {
      // An init script runs again on every page load. Once settings exist it leaves them alone, so
      // a later navigation does not undo what the app has saved.
      if (localStorage.getItem('readSet')) return;
      localStorage.setItem('readSet', JSON.stringify(settings));
      localStorage.setItem('bookcase-storage', JSON.stringify(shelves));
      // Settings for the test ad network, in place before the app's scripts look for them. A
      // filled interstitial closes by itself after 400 ms.
      (window as unknown as { __testAds: object }).__testAds = {
        interstitial: { fill: interstitial, autoCloseMs: 400 },
      };
    },
    {
      settings: { languageInitialized: true, darkModeInitialized: true, lightModel, language },
      shelves: { bookcase, history },
      interstitial: options.interstitial ?? 'fail',
    },
  );
}

/**
 * A shelf entry in the form used for both the bookcase and the history. Its `cid` is the chapter
 * read last, which the directory looks for.
 */
const shelfEntry = (aid: number, cid: number, chaptername = '') => ({
  aid,
  cid,
  chaptername,
  articlename: '長夜書',
  img_url: '',
  author: '測試作者',
  sortname: '測試',
  time: Date.now(),
  pinned: false,
});

/** Lets an opening animation finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);

/** Where a row stands within the list, as a fraction of the list's height. */
async function standing(row: Locator, list: Locator): Promise<number> {
  // boundingBox gives null for an element that is not visible, so a hidden row ends in an error
  // rather than a meaningless number.
  const r = await row.boundingBox();
  const l = await list.boundingBox();
  if (!r || !l) throw new Error('not laid out');
  // 0 is the top edge of the list. A row at y 250 in a list that starts at y 100 and is 600 high
  // stands at 0.25.
  return (r.y - l.y) / l.height;
}

test.describe('chapter directory', () => {
  test('opens located on the chapter read last, keeps it through a flip, opens the reader', async ({
    page,
    service,
  }) => {
    // Long enough that chapter 250 is far outside the first screen: it can only be in view if the
    // directory scrolled to it.
    const book = await generateSyntheticBook(
      service.app.library.store,
      { chapters: 400, charsPerChapter: 200, title: '長夜書（四百章）', seed: 4 },
      Date.now(),
    );
    // Ids are in chapter order from index 0, so this is chapter 250.
    const cid = book.chapterIds[249];
    await startAs(page, { bookcase: [shelfEntry(book.bookId, cid)] });
    await page.goto(`/book/${book.bookId}/chapters?articlename=${encodeURIComponent('長夜書')}`);

    const row = page.getByTestId(`chapter-row-${cid}`);
    const list = page.getByTestId('index-list');
    await expect(row).toBeInViewport();
    await expect(page.getByText('已定位到閱讀位置')).toBeVisible();
    await expect(page.getByText('共 400 章')).toBeVisible();
    await expect(row.getByText('250', { exact: true })).toBeVisible();
    // The row must stand in the upper part of the list but not at its very top, so that some
    // chapters before it show too.
    expect(await standing(row, list)).toBeGreaterThan(0.15);
    expect(await standing(row, list)).toBeLessThan(0.4);
    await page.screenshot({ path: 'test-results/directory-day-ft.png' });

    // The button names the order it switches to, so its label changes from 倒序 to 正序 after the
    // click.
    await page.getByText('倒序', { exact: true }).click();
    await expect(page.getByText('正序', { exact: true })).toBeVisible();
    await expect(row).toBeInViewport();
    // The number belongs to the chapter and not to its place in the list: reversed, chapter 250 is
    // the 151st row and still shows 250.
    await expect(row.getByText('250', { exact: true })).toBeVisible();

    await row.click();
    await expect(page).toHaveURL(new RegExp(`/book/${book.bookId}/chapter/${cid}`));
  });

  test('tells when the chapter read last has been deleted, by night in simplified script', async ({
    page,
    service,
  }) => {
    const { store } = service.app.library;
    const book = await generateSyntheticBook(
      store,
      { chapters: 120, charsPerChapter: 200, title: '長夜書（一百二十章）', seed: 5 },
      Date.now(),
    );
    const deleted = book.chapterIds[64];
    // Deleted before the page opens, so the history below points to a chapter that is gone and 119
    // of the 120 remain.
    await store.catalogue.deleteChapter(deleted);
    // Here the place comes from the history, with the bookcase left empty; the test above uses the
    // bookcase.
    await startAs(page, {
      lightModel: 2,
      language: 'jt',
      history: [shelfEntry(book.bookId, deleted)],
    });
    await page.goto(`/book/${book.bookId}/chapters`);

    await expect(page.getByText('章节已删除，已定位到最近章节')).toBeVisible();
    await expect(page.getByText('共 119 章')).toBeVisible();
    // The nearest surviving chapter, the one before it on a tie.
    await expect(page.getByTestId(`chapter-row-${book.chapterIds[63]}`)).toBeInViewport();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: 'test-results/directory-night-jt.png' });
  });

  test('shows the failure with a retry for a book the service does not have', async ({ page }) => {
    await startAs(page, {});
    await page.goto('/book/999999/chapters');
    await expect(page.getByText('重新加載')).toBeVisible();
    await page.screenshot({ path: 'test-results/directory-error-ft.png' });
  });

  test('asks for a page interstitial shortly after opening', async ({ page, service }) => {
    await startAs(page, { interstitial: 'fill' });
    await page.goto(`/book/${service.bookIds[0]}/chapters`);
    // The interstitial comes some time after the page opens, so the log is polled rather than read
    // once. The log may not exist yet on the first tries, which then count as not shown.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window.__testAdsLog ?? []).some(
            (e) => e.format === 'interstitial' && e.event === 'shown',
          ),
        ),
      )
      .toBe(true);
  });
});

test.describe('reader chapter panel and error report', () => {
  /** Opens the reader at a chapter and shows its bars. */
  async function openReader(page: Page, aid: number, cid: number, title: string) {
    await page.goto(`/book/${aid}/chapter/${cid}`);
    // Waits for the chapter to be drawn, since the tap that follows needs its text on the page.
    await expect(page.getByText(title).first()).toBeVisible();
    await tapText(page);
    await expect(page.getByTestId('reader-directory')).toBeVisible();
  }

  test('the panel marks the current chapter and jumps to another one', async ({
    page,
    service,
  }) => {
    const book = await generateSyntheticBook(
      service.app.library.store,
      { chapters: 80, charsPerChapter: 300, title: '長夜書（八十章）', seed: 6 },
      Date.now(),
    );
    // Index 40 is chapter 41, whose title spells the number digit by digit: 第四一章. The target at
    // index 43 is 第四四章.
    const current = book.chapterIds[40];
    const target = book.chapterIds[43];
    await startAs(page, {});
    await openReader(page, book.bookId, current, '第四一章');

    await page.getByTestId('reader-directory').click();
    await expect(page.getByText('章節目錄')).toBeVisible();
    const row = page.getByTestId(`panel-row-${current}`);
    await expect(row).toBeInViewport();
    await expect(row.getByText('▶')).toBeVisible();
    await page.screenshot({ path: 'test-results/chapter-panel-day-ft.png' });

    await page.getByTestId(`panel-row-${target}`).click();
    // Choosing a row must close the panel as well as change the chapter.
    await expect(page.getByText('章節目錄')).toBeHidden();
    await expect(page.getByText('第四四章').first()).toBeVisible();

    // The report dialog by day, closed from its backdrop.
    await tapText(page);
    await page.getByTestId('reader-more').click();
    await page.getByTestId('menu-report').click();
    await expect(page.getByPlaceholder('最多50字（選填）')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: 'test-results/report-day-ft.png' });
    // A click lands on the middle of an element by default, where the card could take it; near the
    // corner it reaches the backdrop itself.
    await page.getByTestId('report-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('report-card')).toBeHidden();
  });

  test('a report sent from the reader is stored by the service', async ({ page, service }) => {
    const { store } = service.app.library;
    const book = await generateSyntheticBook(
      store,
      { chapters: 12, charsPerChapter: 300, title: '長夜書（十二章）', seed: 7 },
      Date.now(),
    );
    const cid = book.chapterIds[2];
    await startAs(page, { lightModel: 2, language: 'jt' });
    await openReader(page, book.bookId, cid, '第三章');

    // The panel by night, closed again from its header.
    await page.getByTestId('reader-directory').click();
    await expect(page.getByTestId(`panel-row-${cid}`)).toBeInViewport();
    await page.screenshot({ path: 'test-results/chapter-panel-night-jt.png' });
    await page.getByTestId('chapter-panel-close').click();
    await expect(page.getByText('章节目录')).toBeHidden();

    await tapText(page);
    await page.getByTestId('reader-more').click();
    await page.getByTestId('menu-report').click();
    await expect(page.getByText('章节报错', { exact: true }).last()).toBeVisible();
    await page.getByText('其他问题', { exact: true }).click();
    // Twelve characters with angle brackets and quotes among them. The counter must show 8, so
    // those four are dropped before counting, and the stored text below lacks them too.
    await page.getByTestId('report-description').fill('第二段<重复>了"两次"');
    await expect(page.getByText('8/50')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: 'test-results/report-night-jt.png' });

    await page.getByText('提 交', { exact: true }).click();
    // The confirmation shows first and the card then closes by itself. Waiting for both means the
    // report has been answered before the store is read.
    await expect(page.getByText('已提交 ✓')).toBeVisible();
    await expect(page.getByTestId('report-card')).toBeHidden();
    // Asks for the newest report only, which is the one just sent.
    const [report] = await store.reports.recent(1);
    // Compares these three fields and ignores any others in the row.
    expect(report).toMatchObject({
      chapter_id: cid,
      reptype: '其他问题',
      content: '第二段重复了两次',
    });
  });
});
