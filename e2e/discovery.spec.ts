/*
 * Drives the app in a browser through the home screen, the book page and the in-app web page, and
 * checks what a reader would see there. Each journey calls startAs before its first navigation,
 * then finds elements by test id or visible text. Book ids come from the worker's service, which
 * the journeys share, while each journey has a page and storage of its own. Two journeys also cut
 * the network, so in those the order matters: content has to arrive, or be saved, before the
 * connection goes.
 */
import type { Page, TestInfo } from '@playwright/test';

import { expect, test } from './fixtures';
import { startAs } from './returningReader';

const SECTIONS = ['熱門推薦', '本月熱門', '新書推薦', '大家都在看', '最後更新'];

const keepShot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: false });

/** The background colour painted behind an element: the nearest ancestor that has one. */
const paintedBehind = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((node) => {
    // The walk starts at the element itself. A transparent background computes to rgba(0, 0, 0,
    // 0), so a see-through scroll area inside a dark container reports the container's colour, for
    // example rgb(26, 26, 26).
    for (let el: Element | null = node; el; el = el.parentElement) {
      const bg = getComputedStyle(el).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)') return bg;
    }
    return '';
  });

/**
 * Counts every button inside the section, so adding a button to a section's header would change
 * the row counts checked below.
 */
const rowsOf = (page: Page, testId: string) => page.getByTestId(testId).getByRole('button');

test.describe('home and book page', () => {
  test('home sections lead to a book page, which starts reading and comes back', async ({
    page,
  }) => {
    await startAs(page);
    await page.goto('/');
    for (const title of SECTIONS)
      await expect(page.getByText(title, { exact: true })).toBeVisible();
    await expect(rowsOf(page, 'home-commend')).toHaveCount(4);
    await expect(rowsOf(page, 'home-monthvisit')).toHaveCount(5);
    await expect(rowsOf(page, 'home-postdate')).toHaveCount(5);
    await expect(rowsOf(page, 'home-goodnum')).toHaveCount(9);
    await expect(rowsOf(page, 'home-lastupdate')).toHaveCount(10);
    await keepShot(page, test.info(), 'home-day');

    const row = rowsOf(page, 'home-goodnum').first();
    // Read before the click, because the row is no longer there to ask once the book page is open.
    const title = (await row.getAttribute('aria-label')) ?? '';
    await row.click();
    await expect(page.getByTestId('book-title')).toHaveText(title);
    await expect(page.getByTestId('book-latest')).toBeVisible();
    await keepShot(page, test.info(), 'book-day');

    await page.getByTestId('book-read').click();
    await expect(page.getByRole('heading', { name: /^第一章/ }).first()).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('book-title')).toHaveText(title);
    // Having read a chapter, the book now continues where the reader left it.
    await expect(page.getByTestId('book-read')).toHaveText('繼續閱讀');
    await page.getByTestId('nav-back').click();
    await expect(page.getByText('熱門推薦')).toBeVisible();
  });

  test('the chapter a book page would open is fetched while it shows, once, and opens offline', async ({
    page,
    context,
  }) => {
    await startAs(page);
    await page.goto('/');
    // Chapter ids in the order they were requested. The listener goes on before the book page
    // opens, since that page makes the request.
    const chapterAsked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/json/api_read.php')) {
        chapterAsked.push(new URLSearchParams(request.postData() ?? '').get('cid') ?? '');
      }
    });
    // Left unawaited on purpose: the wait must exist before the click that causes the response,
    // and awaiting it here would block that click.
    const fetchedAhead = page.waitForResponse((r) => r.url().includes('/json/api_read.php'));
    await rowsOf(page, 'home-goodnum').first().click();
    await expect(page.getByTestId('book-read')).toHaveText('開始閱讀');
    await fetchedAhead;
    const [first] = chapterAsked;

    // From here nothing can be loaded, so the chapter has to come from what was fetched ahead.
    // Going offline before that response arrived would leave nothing to open.
    await context.setOffline(true);
    await page.getByTestId('book-read').click();
    await expect(page.getByRole('heading', { name: /^第一章/ }).first()).toBeVisible();
    await expect(page.getByTestId('para-0-0')).toBeVisible();
    // Only repeats of the first id count. Requests for other chapters are allowed, but a second
    // one for this chapter would make the length 2.
    expect(chapterAsked.filter((cid) => cid === first)).toHaveLength(1);
    await context.setOffline(false);
  });

  test('a banner with a web address opens the web page, one with a book its page', async ({
    page,
    service,
  }) => {
    await startAs(page);
    await page.goto('/');
    await page.getByTestId('home-banner-1').click();
    // The service's own page: in a frame, and named by its own title.
    await expect(page.getByTestId('web-title')).toHaveText('墨川閱讀');
    // Page locators do not look inside iframes, so the framed text needs a locator of its own.
    const frame = page.frameLocator('[data-testid="web-page-frame"]');
    await expect(frame.getByText('連載網路小說')).toBeVisible();
    await expect(page.getByTestId('web-loading')).toHaveCount(0);
    await keepShot(page, test.info(), 'web-page');
    await page.getByTestId('web-back').click();

    await page.getByTestId('home-banner-0').click();
    // The closing $ matters: without it, an address ending in /book/12 would also satisfy a check
    // for book 1.
    await expect(page).toHaveURL(new RegExp(`/book/${service.bookIds[0]}$`));
    await expect(page.getByTestId('book-title')).toHaveText('青燈渡');
  });

  test('a web page that answers with an error offers the browser instead', async ({
    page,
    service,
  }) => {
    await startAs(page);
    await page.goto(`/web?url=${encodeURIComponent(`${service.baseUrl}/no-such-page.html`)}`);
    await expect(page.getByTestId('web-failure')).toContainText('頁面加載失敗');
    await expect(page.getByTestId('web-loading')).toHaveCount(0);
  });

  test('a long introduction fades out under an expand button and unfolds', async ({
    page,
    service,
  }) => {
    await startAs(page);
    // Promise.all keeps the order of bookIds, so the position of a title is also the position of
    // its id.
    const titles = await Promise.all(
      service.bookIds.map(
        async (id) => (await service.app.library.store.catalogue.book(id))?.title,
      ),
    );
    const book = service.bookIds[titles.indexOf('雪夜刀客')];
    await page.goto(`/book/${book}`);
    // The button bobs without end, so it never holds still for the stability check.
    await page.getByTestId('book-intro-expand').click({ force: true });
    await expect(page.getByTestId('book-intro-collapse')).toHaveText('收起 ▲');
    await expect(page.getByTestId('book-intro-expand')).toHaveCount(0);
    await page.getByTestId('book-intro-collapse').click();
    await expect(page.getByTestId('book-intro-expand')).toBeVisible();
  });

  test('night mode and the simplified script reach both screens', async ({ page, service }) => {
    await startAs(page);
    await page.goto(`/book/${service.bookIds[1]}`);
    await expect(page.getByTestId('book-title')).toHaveText('霧港來信');
    await page.getByTestId('book-menu').click();
    await page.getByTestId('book-menu-night').click();
    // The menu is opened again to read its label: it names the mode a tap would switch to, so 白天模式
    // means night is on.
    await page.getByTestId('book-menu').click();
    await expect(page.getByText('白天模式')).toBeVisible();
    await page.getByTestId('book-menu-script').click();
    await expect(page.getByTestId('book-title')).toHaveText('雾港来信');
    await expect(page.getByTestId('book-read')).toHaveText('开始阅读');
    expect(await paintedBehind(page, 'book-scroll')).toBe('rgb(26, 26, 26)');
    await keepShot(page, test.info(), 'book-night-jt');

    await page.getByTestId('nav-back').click();
    await expect(page.getByText('热门推荐')).toBeVisible();
    await expect(page.getByText('最后更新')).toBeVisible();
    expect(await paintedBehind(page, 'home-scroll')).toBe('rgb(26, 26, 26)');
    await keepShot(page, test.info(), 'home-night-jt');
  });

  test('an offline start shows the home held from the last visit', async ({ page, browser }) => {
    await startAs(page);
    await page.goto('/');
    const title = await rowsOf(page, 'home-lastupdate').first().getAttribute('aria-label');
    // The query cache is written to storage a moment after it changes.
    await page.waitForTimeout(1500);

    // Init scripts run on later loads, so this one takes effect at the reload. The browser itself
    // stays connected because the reload still has to fetch the page; only the JSON calls are cut
    // off.
    await page.addInitScript(() =>
      Object.defineProperty(navigator, 'onLine', { get: () => false }),
    );
    await page.route('**/json/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(rowsOf(page, 'home-lastupdate').first()).toHaveAttribute(
      'aria-label',
      title ?? '',
    );
    await expect(page.getByText('熱門推薦')).toBeVisible();

    // A phone that never saw the home says why it has nothing to show.
    const fresh = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // A new context has empty storage, so nothing the first page cached can show here.
    const other = await fresh.newPage();
    await startAs(other);
    await other.addInitScript(() =>
      Object.defineProperty(navigator, 'onLine', { get: () => false }),
    );
    await other.route('**/json/**', (route) => route.abort('internetdisconnected'));
    await other.goto(page.url());
    await expect(other.getByText('當前無網絡，且無緩存數據')).toBeVisible();
    await fresh.close();
  });
});
