import type { Page, TestInfo } from '@playwright/test';

import { expect, test } from './fixtures';
import { startAs } from './returningReader';

const input = (page: Page) => page.getByTestId('search-input');
const results = (page: Page) => page.getByTestId('search-results');

const keepShot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`) });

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
    await expect(row.getByText('青燈', { exact: true }).last()).toHaveCSS(
      'color',
      'rgb(232, 62, 62)',
    );
    await keepShot(page, info, 'search-results-day');
    await row.click();
    await expect(page).toHaveURL(new RegExp(`/book/${service.bookIds[0]}$`));
  });
});
