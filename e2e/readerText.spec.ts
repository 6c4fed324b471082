// How the reader draws its text and its dialogs: one line layout in scroll and page mode, dialog
// buttons in the interface's script, line spacing and side margin from the settings panel, and
// the progress line in the bars. On the demo library's real text and on a book of 2,500 chapters.
import type { Page, TestInfo } from '@playwright/test';

import type { ImportResult } from '../server/src/content/textImport';
import { generateSyntheticBook } from '../server/src/content/synthetic';
import { expect, test } from './fixtures';
import { chapterUrl, freshTitle, startAs, tapText } from './returningReader';

/**
 * outputPath lies in the running test's own folder, so the two runs of each looped test can use
 * the same name without overwriting each other.
 */
const keepShot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`) });

/** What decides a paragraph's line breaks, of the first paragraph drawn in `selector`. */
const breakRules = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    // Only the first match is measured, and with no match this throws, so callers wait for the
    // text to be drawn.
    const style = getComputedStyle(document.querySelector(sel)!);
    // The order matters: the caller takes the first two values by position. Width is included
    // because equal rules still break differently in columns of different width.
    return ['text-spacing-trim', 'text-wrap-style', 'letter-spacing', 'font-size', 'width'].map(
      (name) => style.getPropertyValue(name),
    );
  }, selector);

/** The number of lines of each paragraph drawn in `selector`, in order. */
const lineCounts = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    // Height divided by line height, rounded: 81 px at 27 px a line is 3 lines. Padding on the
    // element would be counted as text, and a line height of "normal" would give NaN.
    return [...document.querySelectorAll(sel)].map((el) => {
      const style = getComputedStyle(el);
      return Math.round(el.getBoundingClientRect().height / parseFloat(style.lineHeight));
    });
  }, selector);

/**
 * A tap switches the bars, so it is made only when they are absent. count() does not wait; it
 * reports what is drawn at that moment.
 */
async function openSettings(page: Page) {
  if ((await page.getByTestId('reader-title').count()) === 0) await tapText(page);
  await page.getByTestId('reader-settings').click();
  await expect(page.getByTestId('setting-sheet')).toBeVisible();
}

/**
 * Waits until the sheet is gone, so that a following tap or measurement meets the text and not the
 * panel.
 */
async function closeSettings(page: Page) {
  await page.getByTestId('setting-backdrop').click({ position: { x: 195, y: 40 } });
  await expect(page.getByTestId('setting-sheet')).toHaveCount(0);
}

let big: ImportResult;

// Built once per worker and shared, being some 3.75 million characters; the tests only read it.
test.beforeAll(async ({ service }) => {
  big = await generateSyntheticBook(
    service.app.library.store,
    { chapters: 2500, charsPerChapter: 1500, title: freshTitle('萬章長卷'), seed: 52 },
    Date.now(),
  );
});

for (const which of ['real text', '2,500 chapters'] as const) {
  test.describe(`the reader's text (${which})`, () => {
    // Called inside the tests, because big is not yet set while they are being declared. Index
    // 1249 is chapter 1250, and 1250 of 2500 is 50.0%; the demo book's figures are matched by
    // pattern only.
    const open = (demoAid: number) =>
      which === 'real text'
        ? { aid: demoAid, cid: 1, progress: /^第 1 \/ \d+ 章 · \d+\.\d%$/ }
        : { aid: big.bookId, cid: big.chapterIds[1249], progress: '第 1250 / 2500 章 · 50.0%' };

    test('scroll and page mode break every paragraph into the same lines', async ({
      page,
      service,
    }) => {
      const { aid, cid } = open(service.bookIds[0]);
      await startAs(page);
      await page.goto(chapterUrl(aid, cid));
      await expect(page.getByTestId('para-0-0')).toBeVisible();
      // Measured before the mode changes. The prefix para-0- keeps to the first section, so
      // paragraphs of an appended chapter are not counted.
      const scrolled = await lineCounts(page, '[data-testid^="para-0-"]');
      const scrolledRules = await breakRules(page, '[data-testid^="para-0-"]');
      // Pinned by value, since the later comparison would also pass if both modes had lost these
      // rules.
      expect(scrolledRules.slice(0, 2)).toEqual(['space-all', 'pretty']);

      await openSettings(page);
      await page.getByTestId('page-mode-lr').click();
      await closeSettings(page);
      // Page 1 starts with the chapter's first paragraph, which lets the two lists of counts be
      // compared from index 0.
      await expect(page.getByTestId('page-number')).toHaveText(/^1 \/ \d+$/);
      const paged = await lineCounts(page, '[data-testid="page-text"] > div');
      expect(await breakRules(page, '[data-testid="page-text"] > div')).toEqual(scrolledRules);
      // The last paragraph of the page may go on on the next one.
      const whole = paged.slice(0, -1);
      // Guards the next check, which would pass on an empty list. With counts 1, 3, 4, 2 on the
      // page, the first three are compared with the first three of scroll mode.
      expect(whole.length).toBeGreaterThan(1);
      expect(whole).toEqual(scrolled.slice(0, whole.length));
    });

    test('line spacing, side margin and the progress line', async ({ page, service }) => {
      const { aid, cid, progress } = open(service.bookIds[0]);
      await startAs(page);
      await page.goto(chapterUrl(aid, cid));
      const paragraph = page.getByTestId('para-0-0');
      await expect(paragraph).toBeVisible();
      const lineHeight = () => paragraph.evaluate((el) => getComputedStyle(el).lineHeight);
      const margin = () =>
        page.getByTestId('section-0').evaluate((el) => getComputedStyle(el).paddingLeft);
      // At the 20 px font 27 px is a spacing of 1.35; three clicks bring it to 1.50, which is 30
      // px. Two clicks on the margin take it from 20 to 16.
      expect(await lineHeight()).toBe('27px');
      expect(await margin()).toBe('20px');

      await tapText(page);
      await expect(page.getByTestId('reader-progress')).toHaveText(progress);
      await keepShot(page, test.info(), 'bars-progress-day-ft');
      await openSettings(page);
      for (let i = 0; i < 3; i++) await page.getByTestId('line-spacing-plus').click();
      await expect(page.getByTestId('line-spacing-value')).toHaveText('1.50');
      await page.getByTestId('side-margin-minus').click();
      await page.getByTestId('side-margin-minus').click();
      await expect(page.getByTestId('side-margin-value')).toHaveText('16');
      await page.waitForTimeout(500);
      await keepShot(page, test.info(), 'settings-spacing-day-ft');
      await expect.poll(lineHeight).toBe('30px');
      await expect.poll(margin).toBe('16px');

      await page.getByTestId('night-mode').click();
      await page.getByTestId('language-jt').click();
      // Text in the new script shows that the panel has been redrawn before the picture is taken.
      await expect(page.getByText('边距')).toBeVisible();
      await keepShot(page, test.info(), 'settings-spacing-night-jt');
      await closeSettings(page);
      await tapText(page);
      // The same expected text serves again because its characters are alike in both scripts.
      await expect(page.getByTestId('reader-progress')).toHaveText(progress);
      await keepShot(page, test.info(), 'bars-progress-night-jt');

      // Kept for the next opening.
      await page.reload();
      // A locator is resolved at each use, so this one finds the new paragraph after the reload.
      // The values are then read once, without polling: they must hold as soon as the text shows.
      await expect(paragraph).toBeVisible();
      expect(await lineHeight()).toBe('30px');
      expect(await margin()).toBe('16px');
    });
  });
}

test.describe('dialog buttons', () => {
  for (const [language, ok, other, fill] of [
    ['ft', '確定', '其他問題', '請填寫問題描述'],
    ['jt', '确定', '其他问题', '请填写问题描述'],
  ] as const) {
    test(`speak the interface's script (${language})`, async ({ page, service }) => {
      await startAs(page, { language });
      await page.goto(chapterUrl(service.bookIds[0], 1));
      await expect(page.getByTestId('para-0-0')).toBeVisible();
      await tapText(page);
      await page.getByTestId('reader-more').click();
      await page.getByTestId('menu-report').click();
      await page.getByText(other, { exact: true }).click();
      // Sent with no description filled in, which is what raises the alert.
      await page.getByTestId('report-submit').click();
      const alert = page.getByRole('alert');
      await expect(alert).toContainText(fill);
      // A list of one demands exactly one button, bearing this text.
      await expect(alert.getByRole('button')).toHaveText([ok]);
      await expect(alert.getByText('OK')).toHaveCount(0);
      await keepShot(page, test.info(), `alert-${language}`);
      await alert.getByRole('button', { name: ok }).click();
      await expect(alert).toHaveCount(0);
      // Dismissing the alert must leave the report open, so that it can still be filled in.
      await expect(page.getByTestId('report-card')).toBeVisible();
    });
  }
});
