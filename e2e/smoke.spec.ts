import { expect, test } from './fixtures';

test('the app opens and its Chinese text really renders', async ({ page }) => {
  await page.goto('/');
  const title = page.getByText('墨川閱讀').first();
  await expect(title).toBeVisible();

  // A CJK glyph drawn from a real font is about as wide as it is tall; the fallback box of a
  // missing font is narrow. Compare the rendered width of the title against its font size.
  const { width, fontSize } = await title.evaluate((el) => ({
    width: el.getBoundingClientRect().width,
    fontSize: parseFloat(getComputedStyle(el).fontSize),
  }));
  expect(width).toBeGreaterThan(fontSize * 4 * 0.9);
  const cjkFontAvailable = await page.evaluate(() =>
    document.fonts.check('16px "Noto Sans CJK TC"'),
  );
  expect(cjkFontAvailable).toBe(true);

  await page.screenshot({ path: 'test-results/smoke-home.png' });
});
