/*
 * Opens the category, rank, author, tag and finished-book lists as a returning reader and checks
 * which books they show. Titles are looked up inside a list's own test id, because the same words
 * can occur elsewhere on the page. The paging test adds its own books to the server's store, so
 * its row counts do not depend on the demo library. Failures are staged by aborting the list
 * request in the browser while the server keeps running.
 */
import type { Page, TestInfo } from '@playwright/test';

import { generateSyntheticBook } from '../server/src/content/synthetic';
import { expect, test } from './fixtures';
import { startAs } from './returningReader';

/**
 * `outputPath` lies in the running test's own folder, so equal names in different tests do not
 * overwrite one another.
 */
const keepShot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`) });

/**
 * Matches by prefix, which leaves the retry row out of the counts.
 */
const rows = (page: Page, listId: string) =>
  page.getByTestId(listId).locator('[data-testid^="book-row-"]');

async function scrollToEnd(page: Page, listId: string) {
  await page.getByTestId(listId).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    // The browser sends no scroll event when the position does not change; this one reaches the
    // list even if it is already at its end.
    el.dispatchEvent(new Event('scroll'));
  });
}

/**
 * Taken from the generator's signature, so the helper follows whatever store it accepts.
 */
type Store = Parameters<typeof generateSyntheticBook>[0];

/** Enough small books in a category of their own for several pages. */
async function fillCategory(store: Store, category: string, count: number) {
  // Numbers and seeds run from 1, giving titles from 長卷之書1 to 長卷之書45 for the call below.
  for (let i = 0; i < count; i++) {
    await generateSyntheticBook(
      store,
      { chapters: 1, charsPerChapter: 80, title: `${category}之書${i + 1}`, category, seed: i + 1 },
      Date.now(),
    );
  }
}

test.describe('book lists', () => {
  test('the category chips change the list', async ({ page }, info) => {
    await startAs(page);
    await page.goto('/category');
    const list = page.getByTestId('category-list');
    await expect(list.getByText('青燈渡', { exact: true })).toBeVisible();
    await keepShot(page, info, 'category-day');

    await page.getByTestId('chips-category').getByText('懸疑', { exact: true }).click();
    await expect(list.getByText('紙鳶巷', { exact: true })).toBeVisible();
    // Checked after the new category's book has appeared, so the old list has had its chance to
    // go.
    await expect(list.getByText('青燈渡', { exact: true })).toBeHidden();

    await page.getByTestId('chips-category').getByText('仙俠', { exact: true }).click();
    // Both chips apply together: the category stays chosen while the status narrows it to one of
    // its books.
    await page.getByTestId('chips-status-finished').click();
    await expect(list.getByText('青燈渡', { exact: true })).toBeVisible();
    await expect(list.getByText('山中不記年', { exact: true })).toBeHidden();

    await list.getByText('青燈渡', { exact: true }).click();
    await expect(page).toHaveURL(/\/book\/\d+$/);
  });

  test('scrolling loads the next page, and a stopped service leaves a retry row', async ({
    page,
    service,
  }) => {
    // 45 books at 20 a page make counts of 20, 40 and 45, so the last page is a short one of five.
    await fillCategory(service.app.library.store, '長卷', 45);
    await startAs(page);
    await page.goto('/category');
    await page.getByTestId('chips-category').getByText('長卷', { exact: true }).click();
    await expect(rows(page, 'category-list')).toHaveCount(20);

    await scrollToEnd(page, 'category-list');
    await expect(rows(page, 'category-list')).toHaveCount(40);

    // Set before the scroll that asks for the third page; the 40 rows already loaded must survive
    // the failure.
    await page.route('**/json/api_class_list.php', (route) => route.abort());
    await scrollToEnd(page, 'category-list');
    const retryRow = page.getByTestId('category-list-retry');
    await expect(retryRow).toBeVisible({ timeout: 20_000 });
    await expect(rows(page, 'category-list')).toHaveCount(40);

    // Lifted before the retry is pressed, or the new request would be aborted too.
    await page.unroute('**/json/api_class_list.php');
    await retryRow.getByText('重新加載').click();
    await expect(rows(page, 'category-list')).toHaveCount(45);
    await expect(retryRow).toBeHidden();
  });

  test('the rank tabs ask for their rankings', async ({ page }, info) => {
    await startAs(page, { lightModel: 2 });
    await page.goto('/rank');
    const first = rows(page, 'rank-list').first();
    await expect(first).toBeVisible();
    await expect(first.getByText('1', { exact: true })).toBeVisible();
    await keepShot(page, info, 'rank-night');

    // The wait begins before the click and is awaited after it; begun later, it could miss the
    // request. `postData()` is null for a request without a body, hence the fallback.
    const asked = page.waitForRequest(
      (r) => r.url().endsWith('/api_class_list.php') && /order=goodnum/.test(r.postData() ?? ''),
    );
    await page.getByTestId('rank-tab-goodnum').click();
    await asked;
    await expect(page.getByTestId('rank-tab-goodnum').getByText('收藏榜')).toHaveCSS(
      'color',
      'rgb(232, 62, 62)',
    );
    await expect(rows(page, 'rank-list').first()).toBeVisible();
  });

  test('an author’s works and a tag’s books open as the book page links them', async ({
    page,
  }, info) => {
    await startAs(page, { language: 'jt' });
    // The address carries the author's name in traditional script, although the titles below are
    // expected in simplified.
    await page.goto(`/author/${encodeURIComponent('沈聽瀾')}`);
    const works = page.getByTestId('author-list');
    await expect(works.getByText('青灯渡', { exact: true })).toBeVisible();
    await expect(works.getByText('山中不记年', { exact: true })).toBeVisible();
    await expect(page.getByTestId('author-card')).toContainText('部作品');
    await keepShot(page, info, 'author-day-jt');
    await works.getByText('山中不记年', { exact: true }).click();
    await expect(page).toHaveURL(/\/book\/\d+$/);

    await page.goto(`/tag/${encodeURIComponent('懸疑')}`);
    // The tag is shown as the address spells it, unconverted even with simplified script chosen.
    await expect(page.getByText('# 懸疑')).toBeVisible();
    await expect(page.getByTestId('tag-list').getByText('纸鸢巷', { exact: true })).toBeVisible();
    await keepShot(page, info, 'tag-day-jt');
  });

  test('the featured lists and a filter with no books', async ({ page }, info) => {
    await startAs(page, { lightModel: 2 });
    await page.goto('/complete');
    // (The home's shortcut of the same name lies hidden below the page.)
    await expect(page.getByRole('heading', { name: '完本', exact: true })).toBeVisible();
    await expect(
      page.getByTestId('feature-list').getByText('青燈渡', { exact: true }),
    ).toBeVisible();
    await keepShot(page, info, 'complete-night');

    await page.goto(`/tag/${encodeURIComponent('江湖')}`);
    // Needs a library in which no book with this tag passes the length filter; a demo book that
    // did would break the check.
    await page.getByTestId('chips-length-gt200').click();
    await expect(page.getByText('暫無相關書籍')).toBeVisible();
    await keepShot(page, info, 'tag-empty-night');
  });
});
