/*
 * Plays the reader through a browser page against the service fixture: opening by address,
 * scrolling, taps, settings, the saved position, reading while requests fail, and a deleted
 * chapter. Each test calls startAs before its first navigation, goes to a chapterUrl, and waits
 * for text or a section before it measures or taps. Tests that depend on long chapters or delete
 * one generate their own book in the service's store; the rest read the books already there.
 * Pictures are taken along the way but compared with nothing.
 */
import type { Page, TestInfo } from '@playwright/test';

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
import { longPress } from './touch';

/**
 * Read afresh on each call, so expect.poll can repeat it until the column has moved.
 */
const scrollTop = (page: Page) => column(page).evaluate((el) => el.scrollTop);

/** A tap in the middle of the page, where the text is. */
/** Kept beside the test's other output, for looking at the reader as a person would. */
const keepShot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`) });

/**
 * Taken from the generator's first parameter, so longBook accepts whatever store the generator
 * asks for.
 */
type Store = Parameters<typeof generateSyntheticBook>[0];

/** A book of long chapters, a few screens each. */
const longBook = (store: Store, chapters = 8) =>
  generateSyntheticBook(
    store,
    { chapters, charsPerChapter: 2400, title: freshTitle('長夜書'), seed: 9 },
    Date.now(),
  );

test.describe('reading', () => {
  test('opens a chapter by its address and shows its text', async ({ page, service }) => {
    await startAs(page);
    const [aid] = service.bookIds;
    await page.goto(chapterUrl(aid, 1));
    // The title may be drawn in more than one place, and a Playwright assertion on several matches
    // fails, hence first().
    await expect(page.getByText('第一章 雨夜渡口').first()).toBeVisible();
    await expect(page.getByText(/青溪的水在夜裡是黑的/)).toBeVisible();
    await keepShot(page, test.info(), 'text-day');
  });

  test('scrolling appends the next chapter and the title follows it', async ({ page, service }) => {
    await startAs(page);
    const book = await longBook(service.app.library.store);
    await page.goto(chapterUrl(book.bookId, book.chapterIds[0]));
    const sections = page.locator('[data-testid^="section-"]');
    await expect(sections.first()).toBeVisible();
    await tapText(page);
    const title = page.getByTestId('reader-title');
    await expect(title).toHaveText(/^第一章/);
    await keepShot(page, test.info(), 'bars-day');

    // Near the end of the first chapter the second one is appended…
    const height = await column(page).evaluate((el) => el.scrollHeight - el.clientHeight);
    // The height above is the largest possible scrollTop: content 5000 px tall in a column of 800
    // gives 4200, and this stops at 4000. The next section may still lie below the view, so it is
    // checked as attached, not visible.
    await scrollColumnTo(page, height - 200);
    await expect(page.getByTestId('section-1')).toBeAttached();
    // …and once its top passes the reading line it is the chapter in the title.
    const top = await page.getByTestId('cell-1').evaluate((el) => (el as HTMLElement).offsetTop);
    // Leaves the second chapter's top 100 px below the column's top, so the title must change
    // before that chapter reaches the top edge.
    await scrollColumnTo(page, top - 100);
    await expect(title).toHaveText(/^第二章/);
  });

  test('a long press on a paragraph opens the action bar', async ({ page, service }) => {
    await startAs(page);
    await page.goto(chapterUrl(service.bookIds[0], 1));
    const paragraph = page.getByTestId('para-0-1');
    await expect(paragraph).toBeVisible();
    // boundingBox gives null for an element that is not drawn, so the visibility check has to come
    // first.
    const box = (await paragraph.boundingBox())!;
    await longPress(page, box.x + box.width / 2, box.y + 10);
    await expect(page.getByTestId('action-bar')).toBeVisible();
    await expect(page.getByText('開始聽')).toBeVisible();
    // Lifting the finger was not a tap: the bars stay hidden.
    await expect(page.getByTestId('reader-title')).toHaveCount(0);
    await keepShot(page, test.info(), 'paragraph-actions');
    await page.getByTestId('action-cancel').click();
    await expect(page.getByTestId('action-bar')).toHaveCount(0);
  });

  test('the more menu and the settings panel change the page at once', async ({
    page,
    service,
  }) => {
    await startAs(page);
    await page.goto(chapterUrl(service.bookIds[0], 1));
    const paragraph = page.getByTestId('para-0-0');
    await expect(paragraph).toBeVisible();
    // Both measures are functions so that expect.poll takes them anew on each try; a stored value
    // would never change.
    const fontSize = () => paragraph.evaluate((el) => getComputedStyle(el).fontSize);
    const pageColour = () =>
      page.getByTestId('reader-screen').evaluate((el) => getComputedStyle(el).backgroundColor);

    await tapText(page);
    await page.getByTestId('reader-more').click();
    await expect(page.getByText('小說資訊')).toBeVisible();
    await keepShot(page, test.info(), 'more-menu-day');
    await page.getByTestId('menu-outside').click({ position: { x: 40, y: 600 } });

    await page.getByTestId('reader-settings').click();
    await expect(page.getByTestId('setting-sheet')).toBeVisible();
    // An element counts as visible even while it is still moving, so the picture waits longer than
    // the check does.
    await page.waitForTimeout(600);
    await keepShot(page, test.info(), 'settings-day');
    // Fixes the base for the two steps below: 20 px plus two clicks of 1 px is 22.
    expect(await fontSize()).toBe('20px');
    await page.getByTestId('font-plus').click();
    await page.getByTestId('font-plus').click();
    await expect(page.getByTestId('font-size')).toHaveText('22');
    await expect.poll(fontSize).toBe('22px');

    await page.getByTestId('paper-#d4edda').click();
    // Computed colours come back as rgb: d4, ed and da in hexadecimal are 212, 237 and 218.
    await expect.poll(pageColour).toBe('rgb(212, 237, 218)');

    await page.getByTestId('night-mode').click();
    await expect.poll(pageColour).toBe('rgb(26, 26, 26)');
    await expect(page.getByTestId('paper-#d4edda')).toHaveCount(0);
    await keepShot(page, test.info(), 'settings-night');

    await page.getByTestId('setting-backdrop').click({ position: { x: 195, y: 80 } });
    await expect(page.getByTestId('setting-sheet')).toHaveCount(0);
    await keepShot(page, test.info(), 'text-night');
    await tapText(page);
    await expect(page.getByTestId('reader-title')).toBeVisible();
    await keepShot(page, test.info(), 'bars-night');
    await page.getByTestId('reader-more').click();
    await keepShot(page, test.info(), 'more-menu-night');
  });

  test('reopening the book returns to the saved position', async ({ page, service }) => {
    await startAs(page);
    const book = await longBook(service.app.library.store, 2);
    const url = chapterUrl(book.bookId, book.chapterIds[0]);
    await page.goto(url);
    await expect(page.getByTestId('section-0')).toBeVisible();
    const sectionHeight = await page
      .getByTestId('cell-0')
      .evaluate((el) => (el as HTMLElement).offsetHeight);
    // In a section 4000 px tall this scrolls to 1600. The last check asks for more than 0.3 of the
    // height, 1200, which leaves room for small shifts.
    await scrollColumnTo(page, Math.round(sectionHeight * 0.4));
    // Saved 2 s after scrolling stops.
    await page.waitForTimeout(2600);
    const saved = await page.evaluate(
      (aid) => localStorage.getItem(`@reader:pos:${aid}`),
      book.bookId,
    );
    // Had nothing been stored, JSON.parse would yield null and reading percent would throw, so the
    // test stops here and not after the reopening.
    expect(JSON.parse(saved!).percent).toBeGreaterThan(0.3);

    await tapText(page);
    await page.getByTestId('reader-back').click();
    // Loads the document anew, so the position has to come from storage and not from memory the
    // page still held.
    await page.goto(url);
    await expect(page.getByTestId('section-0')).toBeVisible();
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(sectionHeight * 0.3);
  });

  test('a chapter read before opens from the cache while the service is unreachable', async ({
    page,
    service,
  }) => {
    await startAs(page);
    const [aid] = service.bookIds;
    await page.goto(chapterUrl(aid, 2));
    await expect(page.getByText('第二章 燈不能滅').first()).toBeVisible();

    // Everything the app asks of the service now fails, as if it had stopped.
    await page.route('**/json/**', (route) => route.abort('connectionrefused'));
    // The route outlives this navigation and matches only addresses with a json folder in them, so
    // the page itself still loads while its data requests fail.
    await page.goto(chapterUrl(aid, 2));
    await expect(page.getByText('第二章 燈不能滅').first()).toBeVisible();
    await expect(page.getByText(/船行到河心/)).toBeVisible();

    // One never read says why it cannot show.
    await page.goto(chapterUrl(aid, 9));
    await expect(page.getByTestId('reader-error')).toHaveText('網絡請求失敗，請檢查網絡連接');
  });

  test('a deleted chapter opens its neighbour', async ({ page, service }) => {
    await startAs(page);
    const { store } = service.app.library;
    const book = await longBook(store, 6);
    await store.catalogue.deleteChapter(book.chapterIds[3]);
    await page.goto(chapterUrl(book.bookId, book.chapterIds[3]));
    await expect(page.getByTestId('section-0')).toBeVisible();
    // Index 3 was the fourth chapter, so the neighbour expected is the one before it, not the
    // fifth.
    await expect(page.getByText(/^第三章/).first()).toBeVisible();
    await expect(page.getByTestId('reader-error')).toHaveCount(0);
  });
});
