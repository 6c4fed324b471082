import type { Page, TestInfo } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSyntheticBook } from '../server/src/content/synthetic';
import { importNovel, parseNovel } from '../server/src/content/textImport';
import { expect, test } from './fixtures';
import { chapterUrl, freshTitle, startAs } from './returningReader';

type Store = Parameters<typeof generateSyntheticBook>[0];

/** A book of chapters a few pages long each. */
const pagedBook = (store: Store, chapters = 2) =>
  generateSyntheticBook(
    store,
    { chapters, charsPerChapter: 1500, title: freshTitle('分頁書'), seed: 5 },
    Date.now(),
  );

// The opening chapters of every demo book run together into one long chapter (about 13,000
// characters), with a few paragraphs of the mixed text that line breaking finds hardest: Latin
// words, digits, quotes, dashes, brackets.
const DEMO = join(__dirname, '..', 'server', 'src', 'content', 'demo');
const CHAPTERS_PER_BOOK = 2;
function longRealChapter(): string {
  const prose = readdirSync(DEMO)
    .filter((f) => f.endsWith('.txt'))
    .flatMap((f) =>
      parseNovel(readFileSync(join(DEMO, f), 'utf8'), {}).chapters.slice(0, CHAPTERS_PER_BOOK),
    )
    .map((c) => c.content);
  const mixed = [
    '他在 2024 年 10 月 3 日收到一封 e-mail，標題是 “Re: Meeting at 10:30 (Room 204-B)”，寄件人寫著 Dr. Alexander Wilkinson-Smith。',
    '「你聽說了嗎？」她壓低聲音——像是怕被誰聽見——說：「碼頭那邊，今晚……會有船來。」',
    '清單：①燈油三斤②麻繩二十丈③乾糧（夠吃七天的）④一把舊傘，還有 WiFi 密碼 q8Zt-77xX。',
  ];
  return [...prose, ...mixed, ...prose.slice(0, 2)].join('\n');
}

function importLongChapter(store: Store) {
  return importNovel(
    store,
    {
      title: '長章集',
      author: '測試作者',
      intro: '一章很長的書。',
      chapters: [{ title: '第一章 很長的一章', content: longRealChapter() }],
      skippedEmpty: 0,
    },
    { category: '測試', script: 'jt' },
    Date.now(),
  );
}

const pageNumber = (page: Page) => page.getByTestId('page-number');
const shownPage = async (page: Page) => {
  const text = await pageNumber(page).textContent();
  const [index, count] = (text ?? '').split(' / ').map(Number);
  return { index, count };
};

/** Waits until a turn has settled on page `index` (1-based) of `count`. */
async function expectPage(page: Page, index: number, count?: number) {
  await expect(pageNumber(page)).toHaveCount(1);
  await expect(pageNumber(page)).toHaveText(
    count === undefined ? new RegExp(`^${index} / \\d+$`) : `${index} / ${count}`,
  );
}

const WIDTH = 390;
const tapRight = (page: Page) => page.touchscreen.tap(WIDTH - 30, 420);
const tapLeft = (page: Page) => page.touchscreen.tap(30, 420);
const tapMiddle = (page: Page) => page.touchscreen.tap(WIDTH / 2, 420);

/** A quick horizontal swipe of the finger, as touches. */
/** A touch from `fromX` to `toX` at the height of the text, held `holdMs` before it ends. */
async function swipe(page: Page, fromX: number, toX: number, holdMs = 0) {
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y }],
  });
  const steps = fromX === toX ? 0 : 6;
  for (let i = 1; i <= steps; i++) {
    const x = fromX + ((toX - fromX) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const keepShot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`) });

/**
 * Turns through every page of the chapter shown, checking that each holds its text whole: no
 * line below the text area or wider than it, no more room left free than one more line would
 * take. Returns the pages' texts.
 */
async function readEveryPage(page: Page, count: number, lineRoom: number, info?: TestInfo) {
  const pages: string[] = [];
  for (let i = 0; i < count; i++) {
    await expectPage(page, i + 1, count);
    const fit = await page
      .getByTestId(`page-${i}`)
      .getByTestId('page-text')
      .evaluate((area) => {
        const box = area.getBoundingClientRect();
        const paragraphs = Array.from(area.children) as HTMLElement[];
        const last = paragraphs[paragraphs.length - 1].getBoundingClientRect();
        return {
          text: paragraphs.map((p) => p.textContent ?? '').join('\n'),
          freeBelow: box.bottom - last.bottom,
          overflowing: paragraphs.filter((p) => p.scrollWidth > p.clientWidth + 1).length,
        };
      });
    expect(fit.freeBelow, `page ${i + 1} runs into the footer`).toBeGreaterThanOrEqual(-0.5);
    expect(fit.overflowing, `page ${i + 1} has lines wider than the page`).toBe(0);
    if (i < count - 1) {
      expect(fit.freeBelow, `page ${i + 1} leaves a gap`).toBeLessThan(lineRoom);
    }
    pages.push(fit.text);
    if (info && i === 0) await keepShot(page, info, 'page-day');
    if (info && i === count - 1) await keepShot(page, info, 'last-page-day');
    if (i < count - 1) await tapRight(page);
  }
  return pages;
}

/** Opens the long chapter and returns the text the service sent for it. */
async function openLongChapter(page: Page, store: Store) {
  const { bookId, chapterIds } = await importLongChapter(store);
  const served = page.waitForResponse((r) => r.url().includes('/json/api_read.php'));
  await page.goto(chapterUrl(bookId, chapterIds[0]));
  const reply = (await (await served).json()) as { content?: string };
  await expectPage(page, 1);
  return reply.content ?? '';
}

// Nothing lost, nothing repeated: the pages read back as the chapter the service sent.
const bare = (text: string) => text.replace(/<[^>]*>/g, '').replace(/\s+/g, '');

test.describe('page mode', () => {
  test('is switched on from the settings panel and turned by taps and swipes', async ({
    page,
    service,
  }) => {
    await startAs(page);
    const book = await pagedBook(service.app.library.store);
    await page.goto(chapterUrl(book.bookId, book.chapterIds[0]));
    await expect(page.getByTestId('section-0')).toBeVisible();

    await tapMiddle(page);
    await page.getByTestId('reader-settings').click();
    await page.getByTestId('page-mode-lr').click();
    await page.getByTestId('setting-backdrop').click({ position: { x: 195, y: 80 } });
    // Closing the panel hides the bars too.
    await expect(page.getByTestId('setting-sheet')).toHaveCount(0);
    await expect(page.getByTestId('reader-title')).toHaveCount(0);

    await expectPage(page, 1);
    const { count } = await shownPage(page);
    expect(count).toBeGreaterThan(2);
    await expect(page.getByRole('heading')).toHaveText(/^第一章/);

    await tapRight(page);
    await expectPage(page, 2, count);
    await tapRight(page);
    await expectPage(page, 3, count);
    await tapLeft(page);
    await expectPage(page, 2, count);
    // A slow tap is still a tap: only movement makes a touch something else.
    await swipe(page, WIDTH - 30, WIDTH - 30, 800);
    await expectPage(page, 3, count);
    await tapLeft(page);
    await expectPage(page, 2, count);

    await swipe(page, 300, 200);
    await expectPage(page, 3, count);
    await swipe(page, 100, 220);
    await expectPage(page, 2, count);
    // Too short to be a page turn.
    await swipe(page, 200, 175);
    await page.waitForTimeout(400);
    await expectPage(page, 2, count);

    // The middle third shows the bars.
    await tapMiddle(page);
    await expect(page.getByTestId('reader-title')).toHaveText(/^第一章/);
  });

  test('pages on into the next chapter, and says so at the end of the book', async ({
    page,
    service,
  }) => {
    await startAs(page, { pageModel: 'lr' });
    const book = await pagedBook(service.app.library.store, 2);
    await page.goto(chapterUrl(book.bookId, book.chapterIds[0]));
    await expectPage(page, 1);
    const first = await shownPage(page);
    for (let i = 2; i <= first.count; i++) {
      await tapRight(page);
      await expectPage(page, i, first.count);
    }
    const lastWords = ((await page.getByTestId('page-text').textContent()) ?? '').slice(-12);
    await tapRight(page);
    await expect(page.getByRole('heading')).toHaveText(/^第二章/);
    await expectPage(page, 1);

    // Back over the start of the chapter into the previous one, which opens where it was left:
    // its last page, saved by the turn onto it.
    await tapLeft(page);
    await expectPage(page, first.count, first.count);
    await expect(page.getByTestId('page-text')).toContainText(lastWords);

    await page.goto(chapterUrl(book.bookId, book.chapterIds[1]));
    await expectPage(page, 1);
    const last = await shownPage(page);
    for (let i = 2; i <= last.count; i++) {
      await tapRight(page);
      await expectPage(page, i, last.count);
    }
    await tapRight(page);
    await expect(page.getByText('已是最後一章')).toBeVisible();
    await expectPage(page, last.count, last.count);
  });

  test('reopens on the saved page, and cuts again at a new font size', async ({
    page,
    service,
  }) => {
    await startAs(page, { pageModel: 'lr' });
    const book = await pagedBook(service.app.library.store, 1);
    await page.goto(chapterUrl(book.bookId, book.chapterIds[0]));
    await expectPage(page, 1);
    const { count } = await shownPage(page);
    await tapRight(page);
    await expectPage(page, 2, count);
    await tapRight(page);
    await expectPage(page, 3, count);

    await page.reload();
    await expectPage(page, 3, count);

    await tapMiddle(page);
    await page.getByTestId('reader-settings').click();
    await page.getByTestId('font-plus').click();
    await page.getByTestId('font-plus').click();
    await page.getByTestId('font-plus').click();
    await page.getByTestId('setting-backdrop').click({ position: { x: 195, y: 80 } });
    await expectPage(page, 1);
    const larger = await shownPage(page);
    expect(larger.count).toBeGreaterThan(count);
    const fontSize = await page
      .getByTestId('page-text')
      .locator('div')
      .first()
      .evaluate((el) => getComputedStyle(el).fontSize);
    expect(fontSize).toBe('23px');
  });

  test('every page of a long chapter holds its text whole, by day and by night', async ({
    page,
    service,
  }) => {
    await startAs(page, { pageModel: 'lr' });
    const served = await openLongChapter(page, service.app.library.store);
    const { count } = await shownPage(page);
    expect(count).toBeGreaterThan(10);
    // One more line and paragraph gap (27 + 18) and the reserve (10) at most stay free.
    const pages = await readEveryPage(page, count, 56, test.info());
    expect(bare(pages.join(''))).toBe(bare(served));

    await tapMiddle(page);
    await page.getByTestId('reader-settings').click();
    await page.getByTestId('night-mode').click();
    await page.getByTestId('setting-backdrop').click({ position: { x: 195, y: 80 } });
    await expect(page.getByTestId('setting-sheet')).toHaveCount(0);
    await expectPage(page, count, count);
    await tapLeft(page);
    await expectPage(page, count - 1, count);
    await keepShot(page, test.info(), 'page-night');
  });

  test('at a font size with fractional line heights the pages still hold their text', async ({
    page,
    service,
  }) => {
    // 17: lines of 22.95 and paragraph gaps of 15.3.
    await startAs(page, { pageModel: 'lr', fontSize: 17 });
    const served = await openLongChapter(page, service.app.library.store);
    const { count } = await shownPage(page);
    const pages = await readEveryPage(page, count, 22.95 + 15.3 + 9 + 1);
    expect(bare(pages.join(''))).toBe(bare(served));
  });
});
