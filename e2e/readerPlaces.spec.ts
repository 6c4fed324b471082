// Where the reader is and where it goes: previous and next from the chapter at the reading line,
// the address that follows it, the place kept across a switch of script, the first chapter of a
// book opened without one, and a book the service does not have. Each on the demo library's real
// text and on a generated book of 2,500 chapters.
import type { Page } from '@playwright/test';

import type { ImportResult } from '../server/src/content/textImport';
import { generateSyntheticBook } from '../server/src/content/synthetic';
import { expect, test } from './fixtures';
import {
  chapterUrl,
  column,
  freshTitle,
  scrollColumnTo,
  startAs,
  tapText,
} from './returningReader';

/** The top of the column's section `index` within the scrolled content. */
const sectionTop = (page: Page, index: number) =>
  page.getByTestId(`cell-${index}`).evaluate((el) => (el as HTMLElement).offsetTop);

/** The chapter heading of the column's section `index`. */
const heading = (page: Page, index: number) =>
  page.getByTestId(`section-${index}`).getByRole('heading');

/**
 * In the page: the paragraph standing at the reading line, 30 % down the column, as
 * "section-paragraph", or null while none is drawn.
 */
function paragraphAtLine(): string | null {
  const box = document.querySelector('[data-testid="reader-column"]')!.getBoundingClientRect();
  const line = box.top + 0.3 * box.height;
  // The last paragraph starting above the line: the line may fall in the gap after it.
  const hit = [...document.querySelectorAll('[data-testid^="para-"]')]
    .filter((el) => el.getBoundingClientRect().top <= line)
    .at(-1);
  return hit?.getAttribute('data-testid')?.replace('para-', '') ?? null;
}

const paragraphAtReadingLine = (page: Page) => page.evaluate(paragraphAtLine);

type Watched = Window & { paragraphsAtLine?: (string | null)[] };

/** Notes the paragraph at the reading line in every frame from now on. */
const watchReadingLine = (page: Page) =>
  page.evaluate((source) => {
    const at = new Function(`return (${source})()`) as () => string | null;
    const seen: (string | null)[] = [];
    (window as Watched).paragraphsAtLine = seen;
    const look = () => {
      seen.push(at());
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, paragraphAtLine.toString());

/** The paragraphs that have stood at the reading line in some frame since the watch began. */
const paragraphsSeenAtLine = (page: Page) =>
  page.evaluate(() => [...new Set((window as Watched).paragraphsAtLine)].filter(Boolean));

/** Shows the bars unless they are shown already. */
async function showBars(page: Page) {
  if ((await page.getByTestId('reader-title').count()) === 0) await tapText(page);
  await expect(page.getByTestId('reader-next')).toBeVisible();
}

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Scrolls to the last lines of the first section, the reading line still inside it, and waits
 * for the next chapter appended below.
 */
async function readToEndOfFirstSection(page: Page) {
  const { sectionHeight, viewport } = await page.evaluate(() => ({
    sectionHeight: (document.querySelector('[data-testid="cell-0"]') as HTMLElement).offsetHeight,
    viewport: document.querySelector('[data-testid="reader-column"]')!.clientHeight,
  }));
  await scrollColumnTo(page, Math.round(sectionHeight - 0.3 * viewport - 120));
  await expect(page.getByTestId('section-1')).toBeAttached();
  await page.waitForTimeout(200);
}

interface Book {
  label: string;
  aid: number;
  /** chapter ids in reading order, from the one the journeys open */
  chapters: number[];
}

let big: ImportResult;

test.beforeAll(async ({ service }) => {
  big = await generateSyntheticBook(
    service.app.library.store,
    { chapters: 2500, charsPerChapter: 1500, title: freshTitle('萬章書'), seed: 25 },
    Date.now(),
  );
});

const books = (demoAid: number): Book[] => [
  { label: 'the demo book', aid: demoAid, chapters: [1, 2, 3, 4] },
  {
    label: 'a book of 2,500 chapters',
    aid: big.bookId,
    chapters: big.chapterIds.slice(1249, 1253),
  },
];

for (const which of [0, 1]) {
  test.describe(`reading on (${which === 0 ? 'real text' : '2,500 chapters'})`, () => {
    const bookOf = (demoAid: number) => books(demoAid)[which];

    test('"下一章" and "上一章" lead from the chapter at the reading line', async ({
      page,
      service,
    }) => {
      const book = bookOf(service.bookIds[0]);
      const [first, second, third] = book.chapters;
      await startAs(page);
      await page.goto(chapterUrl(book.aid, first));
      await expect(heading(page, 0)).toBeVisible();

      // Reading the end of the first chapter, with the next one appended below.
      await readToEndOfFirstSection(page);
      await showBars(page);
      await expect(page.getByTestId('reader-prev')).toBeEnabled({ enabled: which === 1 });
      await page.getByTestId('reader-next').click();
      await expect.poll(() => path(page)).toBe(chapterUrl(book.aid, second));
      await expect(page.getByTestId('section-0')).toBeVisible();

      // The same at the end of the second, with the third appended below.
      await readToEndOfFirstSection(page);
      await showBars(page);
      await expect(page.getByTestId('reader-prev')).toBeEnabled();
      await page.getByTestId('reader-next').click();
      await expect.poll(() => path(page)).toBe(chapterUrl(book.aid, third));
      await expect(page.getByTestId('section-0')).toBeVisible();

      await showBars(page);
      await page.getByTestId('reader-prev').click();
      await expect.poll(() => path(page)).toBe(chapterUrl(book.aid, second));
    });

    test('the address follows the chapter read, and a reload opens there', async ({
      page,
      service,
    }) => {
      const book = bookOf(service.bookIds[0]);
      const [first, second] = book.chapters;
      await startAs(page);
      await page.goto(chapterUrl(book.aid, first));
      await expect(heading(page, 0)).toBeVisible();
      await readToEndOfFirstSection(page);
      const entries = await page.evaluate(() => history.length);

      // Past the reading line into the second chapter, a little way down it.
      await scrollColumnTo(page, (await sectionTop(page, 1)) + 200);
      await expect.poll(() => path(page)).toBe(chapterUrl(book.aid, second));
      expect(await page.evaluate(() => history.length)).toBe(entries);
      const reading = await paragraphAtReadingLine(page);
      expect(reading).toMatch(/^1-/);
      // Saved 2 s after scrolling stops.
      await page.waitForTimeout(2600);

      await page.reload();
      await expect(heading(page, 0)).toBeVisible();
      expect(path(page)).toBe(chapterUrl(book.aid, second));
      await expect.poll(() => column(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    });

    test('a switch of script keeps the paragraph at the reading line', async ({
      page,
      service,
    }) => {
      const book = bookOf(service.bookIds[0]);
      await startAs(page);
      await page.goto(chapterUrl(book.aid, book.chapters[1]));
      await expect(heading(page, 0)).toBeVisible();
      const height = await page.getByTestId('cell-0').evaluate((el) => el.clientHeight);
      await scrollColumnTo(page, Math.round(height * 0.45));
      await page.waitForTimeout(300);
      const before = await paragraphAtReadingLine(page);
      expect(before).toMatch(/^0-[1-9]/);

      await tapText(page);
      await page.getByTestId('reader-settings').click();
      await watchReadingLine(page);
      await page.getByTestId('language-jt').click();
      await page.getByTestId('setting-backdrop').click({ position: { x: 195, y: 80 } });
      await expect(page.getByTestId('setting-sheet')).toHaveCount(0);
      await expect(page.getByText('字号')).toHaveCount(0);
      await expect.poll(() => paragraphAtReadingLine(page)).toBe(before);
      // No frame showed the chapter's top, or any other paragraph, at the reading line meanwhile.
      expect(await paragraphsSeenAtLine(page)).toEqual([before]);
    });

    test('a switch of script in page mode keeps the page', async ({ page, service }) => {
      const book = bookOf(service.bookIds[0]);
      await startAs(page, { pageModel: 'lr' });
      await page.goto(chapterUrl(book.aid, book.chapters[1]));
      const pageNumber = page.getByTestId('page-number');
      // A turn has settled once a single page is drawn.
      const expectPage = async (shown: number) => {
        await expect(pageNumber).toHaveCount(1);
        await expect(pageNumber).toHaveText(new RegExp(`^${shown} / \\d+$`));
      };
      await expectPage(1);
      for (const shown of [2, 3]) {
        await page.touchscreen.tap(360, 420);
        await expectPage(shown);
      }
      await page.touchscreen.tap(195, 420);
      await page.getByTestId('reader-settings').click();
      const again = page.waitForResponse(
        (r) =>
          r.url().includes('/json/api_read.php') && /lang=jt/.test(r.request().postData() ?? ''),
      );
      await page.getByTestId('language-jt').click();
      await again;
      await page.getByTestId('setting-backdrop').click({ position: { x: 195, y: 80 } });
      await expect(page.getByTestId('setting-sheet')).toHaveCount(0);
      await expectPage(3);
    });
  });
}

test.describe('opening', () => {
  test('chapter 0 opens the first chapter of the book', async ({ page, service }) => {
    await startAs(page);
    await page.goto(chapterUrl(service.bookIds[0], 0));
    await expect(heading(page, 0)).toHaveText(/^第一章/);
    await expect(page.getByTestId('reader-error')).toHaveCount(0);
    await expect.poll(() => path(page)).toBe(chapterUrl(service.bookIds[0], 1));

    await page.goto(chapterUrl(big.bookId, 0));
    await expect(heading(page, 0)).toHaveText(/^第一章/);
    await expect.poll(() => path(page)).toBe(chapterUrl(big.bookId, big.chapterIds[0]));
  });

  test('a book the service does not have is said not to exist', async ({ page }) => {
    await startAs(page);
    await page.goto(chapterUrl(987654, 1));
    await expect(page.getByTestId('reader-error')).toHaveText('該書籍不存在');
    await page.goto(chapterUrl(987654, 0));
    await expect(page.getByTestId('reader-error')).toHaveText('該書籍不存在');
  });

  test('the same in simplified script', async ({ page }) => {
    await startAs(page, { language: 'jt' });
    await page.goto(chapterUrl(987654, 5));
    await expect(page.getByTestId('reader-error')).toHaveText('该书籍不存在');
  });
});
