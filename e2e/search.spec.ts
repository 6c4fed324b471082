/*
 * Drives the search screen in a browser and checks what a reader sees: popular terms before a
 * search, rows for titles and authors, suggestions while typing, and messages for terms that find
 * nothing or break the length limits. The tests call startAs before goto, because the settings go
 * in through an init script that must run ahead of the app's own. Terms are then submitted through
 * searchFor, and the checks find the answer by test id or visible text. Expected books are taken
 * by their position in service.bookIds.
 */
import type { Page, TestInfo } from '@playwright/test';

import { expect, test } from './fixtures';
import { startAs } from './returningReader';

const input = (page: Page) => page.getByTestId('search-input');
const results = (page: Page) => page.getByTestId('search-results');

const keepShot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`) });

/**
 * Filling replaces what the box held, so a test can search several times without clearing it. This
 * returns once the button is clicked, not when the answer is in; the caller waits for that.
 */
async function searchFor(page: Page, term: string) {
  await input(page).fill(term);
  await page.getByTestId('search-submit').click();
}

test.describe('search', () => {
  test('finds a book by its title, with the term drawn out, and opens it', async ({
    page,
    service,
  }, info) => {
    await startAs(page);
    await page.goto('/search');
    await expect(page.getByText('熱門搜尋')).toBeVisible();
    await expect(page.getByTestId('hot-search').getByText('青燈渡')).toBeVisible();
    await keepShot(page, info, 'search-popular-day');

    await searchFor(page, '青燈');
    const row = results(page).getByTestId(`result-${service.bookIds[0]}`);
    await expect(row).toBeVisible();
    // The exact match skips the whole title 青燈渡 and finds the piece holding just the term. The
    // colour is compared as the browser computes it, hence the rgb() form.
    await expect(row.getByText('青燈', { exact: true }).last()).toHaveCSS(
      'color',
      'rgb(232, 62, 62)',
    );
    await keepShot(page, info, 'search-results-day');
    await row.click();
    await expect(page).toHaveURL(new RegExp(`/book/${service.bookIds[0]}$`));
  });
});

test.describe('search answers', () => {
  test('finds an author’s books, and a term in the other script', async ({ page }, info) => {
    await startAs(page);
    await page.goto('/search');
    await searchFor(page, '沈聽瀾');
    await expect(results(page).getByText('青燈渡')).toBeVisible();
    await expect(results(page).getByText('山中不記年')).toBeVisible();

    await searchFor(page, '雾港');
    // The term is typed in simplified script, yet the traditional 霧港 must be the coloured part.
    // The anchored pattern keeps out spans with a longer text around it.
    await expect(
      results(page)
        .locator('span')
        .filter({ hasText: /^霧港$/ })
        .first(),
    ).toHaveCSS('color', 'rgb(232, 62, 62)');
    await keepShot(page, info, 'search-other-script-day');
  });

  test('a suggestion opens its book', async ({ page, service }) => {
    await startAs(page);
    await page.goto('/search');
    // Typed key by key and not submitted, so the suggestion has to come from the typing alone.
    await input(page).pressSequentially('紙鳶', { delay: 50 });
    const suggestion = page.getByTestId(`suggestion-${service.bookIds[2]}`);
    await expect(suggestion).toBeVisible();
    await expect(suggestion).toContainText('顧白');
    await suggestion.click();
    await expect(page).toHaveURL(new RegExp(`/book/${service.bookIds[2]}$`));
  });

  test('says when nothing was found, by night and in the simplified script', async ({
    page,
  }, info) => {
    await startAs(page, { lightModel: 2, language: 'jt' });
    await page.goto('/search');
    await expect(page.getByText('热门搜索')).toBeVisible();
    await keepShot(page, info, 'search-popular-night-jt');
    await searchFor(page, '查无此书之名');
    await expect(page.getByText('未找到相关结果')).toBeVisible();
    await keepShot(page, info, 'search-empty-night-jt');
    await searchFor(page, '雾港');
    await expect(results(page).getByText('雾港来信').first()).toBeVisible();
    await keepShot(page, info, 'search-results-night-jt');
  });

  test('answers terms made of query syntax, control characters and emoji clearly', async ({
    page,
  }) => {
    await startAs(page);
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await page.goto('/search');
    // Any of the three counts as an answer, a failure message included: the point is that the
    // screen settles on one and that no script error escapes.
    const answer = page
      .getByTestId('search-results')
      .or(page.getByText('未找到相關結果'))
      .or(page.getByText('加載失敗'));
    for (const term of [
      '"青燈"',
      '青*',
      "x' OR 1=1 --",
      'title:青 OR NEAR(燈)',
      '🌙🌙',
      'a\u0000b',
    ]) {
      await searchFor(page, term);
      await expect(page.getByTestId('search-loading')).toBeHidden({ timeout: 15_000 });
      await expect(answer).toBeVisible();
    }
    // 500 characters break the limit of 50. The message has to be closed before the next term,
    // whose single character is below the minimum of 2.
    await searchFor(page, '燈'.repeat(500));
    await expect(page.getByText('搜尋詞不能超過50個字')).toBeVisible();
    await page.getByText('確定').click();
    await searchFor(page, 'a');
    await expect(page.getByText('搜尋詞不能少於2個字')).toBeVisible();
    expect(problems).toEqual([]);
  });
});
