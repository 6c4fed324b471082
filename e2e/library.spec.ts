// The bookcase, history and account journeys, all against the real service: accounts are made,
// signed in and deleted there, and the reset code is read from the mail it writes to its outbox.
import type { Locator, Page, TestInfo } from '@playwright/test';
import { join } from 'node:path';

import { readOutbox } from '../server/src';
import type { TestServer } from '../server/src/testServer';
import { expect, test } from './fixtures';
import { chapterUrl, startAs } from './returningReader';
import { longPressOn } from './touch';

/**
 * Counts the accounts made in this worker. Together with the time it keeps names apart even within
 * one millisecond, and workers cannot clash because each has its own service.
 */
let serial = 0;

/** A name, address and password no other journey of the run uses. */
function newAccount() {
  const id = `${Date.now().toString(36)}${(serial++).toString(36)}`;
  // The address contains a capital letter, so the reset journey can tell the address as typed from
  // its lower-case form.
  return { name: `reader${id}`, email: `Reader.${id}@example.org`, password: 'lamp-lit-river' };
}
type Account = ReturnType<typeof newAccount>;

/** Kept beside the test's other output, for looking at the screens as a person would. */
const keepShot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`) });

/**
 * A book on the device's bookcase before the app starts, as shelving it would leave it; the next
 * sign-in uploads it to the account.
 */
async function shelvedOnDevice(page: Page, aid: number) {
  // The function is serialised and runs in the browser, where it cannot see aid from this scope;
  // the id is therefore passed as an argument.
  await page.addInitScript((id) => {
    // The script runs on every load. Without this return, a reload would put the seeded book back
    // over whatever the app had saved since.
    if (localStorage.getItem('bookcase-storage')) return;
    // A cid of 0 with no chapter name stands for a book not yet opened, which the bookcase row
    // shows as 未讀過.
    const entry = {
      aid: id,
      articlename: '青燈渡',
      img_url: '',
      author: '沈聽瀾',
      sortname: '仙俠',
      cid: 0,
      chaptername: '',
      time: Date.now(),
      pinned: false,
    };
    localStorage.setItem('bookcase-storage', JSON.stringify({ bookcase: [entry], history: [] }));
  }, aid);
}

/**
 * Reads the lists the app keeps on the device, not the account's. Before anything is saved the
 * result is an empty object, so a caller that may be early has to allow for a missing list.
 */
const deviceLists = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('bookcase-storage') ?? '{}'));

/**
 * Takes the last exact match in the page, so the same word earlier in the content does not win
 * over the tab.
 */
const tab = (page: Page, label: string) => page.getByText(label, { exact: true }).last();
/**
 * Searches the whole page. Where an alert repeats the name of the button that opened it, as 登出
 * does, use alertButton for the confirmation.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The button of the alert that shows. */
const alertButton = (page: Page, name: string) =>
  page.getByRole('alert').getByRole('button', { name, exact: true });

/**
 * Expects the registration page to be open and the input to be accepted. Journeys about refused
 * input fill the form themselves, because the closing check here would fail for them.
 */
async function register(page: Page, account: Account) {
  await page.getByTestId('register-username').fill(account.name);
  await page.getByTestId('register-email').fill(account.email);
  await page.getByTestId('register-password').fill(account.password);
  await page.getByTestId('register-submit').click();
  // Registered: the sign-in pages are gone and the tabs show, on Home.
  await expect(page).toHaveURL(/\/$/);
}

/**
 * Checks nothing after submitting, so it serves both for a sign-in that succeeds and for one that
 * must be refused. The caller has to wait for the outcome.
 */
async function signIn(page: Page, accountField: string, password: string) {
  await page.getByTestId('login-account').fill(accountField);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/**
 * Needs the tabs in view and the traditional script. The first 登出 only opens the question and the
 * one in the alert confirms it. Waiting for 未登入 keeps the caller from moving on while still signed
 * in.
 */
async function signOut(page: Page) {
  await tab(page, '我的').click();
  await button(page, '登出').click();
  await expect(page.getByText('確定要登出嗎？')).toBeVisible();
  await alertButton(page, '登出').click();
  await expect(page.getByText('未登入')).toBeVisible();
}

/** The first chapter of a demo book, as the service numbers it. */
const firstChapter = async (service: TestServer, aid: number) =>
  (await service.app.library.store.catalogue.chapterList(aid))[0].id;

const bookcaseRow = (page: Page, aid: number): Locator => page.getByTestId(`bookcase-row-${aid}`);
const historyRow = (page: Page, aid: number): Locator => page.getByTestId(`history-row-${aid}`);

test.describe('bookcase', () => {
  test('a new account finds the shelved book on its bookcase, takes it off, and gets it back by signing in again', async ({
    page,
    service,
  }) => {
    const [aid] = service.bookIds;
    const account = newAccount();
    await startAs(page);
    // Must come before the first navigation, because the app reads its storage when it starts.
    await shelvedOnDevice(page, aid);

    await page.goto('/bookcase');
    // The book is already on the device, yet a signed-out reader gets the sign-in prompt and not
    // the list.
    await expect(page.getByText('登入後即可使用書架功能')).toBeVisible();
    await keepShot(page, test.info(), 'bookcase-signed-out-day');
    await page.getByText('立即登入').click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByText('立即注冊').click();
    await expect(page.getByRole('heading', { name: '建立帳號' })).toBeVisible();
    await register(page, account);

    // The sign-in uploaded the device's bookcase; the tab shows the account's.
    await tab(page, '書架').click();
    // A locator is looked up afresh on each use, so this one can check that the row shows and,
    // later, that it is gone.
    const row = bookcaseRow(page, aid);
    await expect(row).toBeVisible();
    await expect(row.getByText('沈聽瀾 · 仙俠')).toBeVisible();
    await expect(row.getByText('未讀過')).toBeVisible();
    await expect(page.getByTestId('bookcase-count')).toHaveText('1');
    await keepShot(page, test.info(), 'bookcase-day');

    await longPressOn(page, row);
    await expect(page.getByTestId('row-menu')).toBeVisible();
    await keepShot(page, test.info(), 'bookcase-menu-day');
    await page.getByRole('menuitem', { name: '移出書架' }).click();
    await expect(row).toHaveCount(0);
    await expect(page.getByText(/書架空空如也/)).toBeVisible();
    await expect(page.getByTestId('bookcase-count')).toHaveText('0');
    // Gone from the account, not just from the screen; the device bookcase keeps it.
    await page.reload();
    await expect(page.getByText(/書架空空如也/)).toBeVisible();
    // Removal took the book off the account only. This remaining device entry is what the next
    // sign-in uploads, which is why the row returns at the end of the journey.
    expect((await deviceLists(page)).bookcase).toHaveLength(1);

    await signOut(page);
    await tab(page, '書架').click();
    await expect(page.getByText('登入後即可使用書架功能')).toBeVisible();
    await page.getByText('立即登入').click();
    // This sign-in began on the bookcase and returns there, unlike registration, which ends on
    // Home.
    await signIn(page, account.name, account.password);
    // Back where the sign-in began; the device's bookcase went up to the account again.
    await expect(page).toHaveURL(/\/bookcase$/);
    await expect(bookcaseRow(page, aid)).toBeVisible();
  });

  test('a removal the service never gets keeps the book, back at the top, with an alert', async ({
    page,
    service,
  }) => {
    const [aid] = service.bookIds;
    // The value 2 for lightModel starts the app in night mode, here and in the other journeys by
    // night.
    await startAs(page, { lightModel: 2 });
    await shelvedOnDevice(page, aid);
    await page.goto('/register');
    await register(page, newAccount());
    await tab(page, '書架').click();
    const row = bookcaseRow(page, aid);
    await expect(row).toBeVisible();
    await keepShot(page, test.info(), 'bookcase-night');

    // Added once the list has loaded, and for this one call only: the removal fails as a lost
    // connection would, while everything else still reaches the service.
    await page.route('**/json/app_bookcase_del.php', (route) => route.abort());
    await longPressOn(page, row);
    await page.getByRole('menuitem', { name: '移出書架' }).click();
    await expect(page.getByText('書架同步失敗，請重試')).toBeVisible();
    // The row has to be back beside the alert, and the count has to agree with it, or the screen
    // would show a removal the account never made.
    await expect(row).toBeVisible();
    await keepShot(page, test.info(), 'bookcase-removal-failed-night');
    await expect(page.getByTestId('bookcase-count')).toHaveText('1');
    await alertButton(page, '確定').click();
    // Still on the account: a new start lists it again.
    await page.unroute('**/json/app_bookcase_del.php');
    await page.reload();
    await expect(bookcaseRow(page, aid)).toBeVisible();
  });

  test('the empty bookcase by night leads to the books', async ({ page }) => {
    // No book is put on the device here, so the sign-in has nothing to upload and the account's
    // bookcase stays empty.
    const account = newAccount();
    await startAs(page, { lightModel: 2 });
    await page.goto('/register');
    await register(page, account);
    await tab(page, '書架').click();
    await expect(page.getByText(/書架空空如也/)).toBeVisible();
    await keepShot(page, test.info(), 'bookcase-empty-night');
    await page.getByText('去找書').click();
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('sign-in and registration', () => {
  test('refuse bad input with their own texts and keep what was typed', async ({ page }) => {
    const account = newAccount();
    await startAs(page);
    await page.goto('/register');
    await page.getByTestId('register-username').fill(account.name);
    // The domain has no dot, which is enough for the form to refuse it.
    await page.getByTestId('register-email').fill('reader@example');
    await page.getByTestId('register-password').fill(account.password);
    await page.getByTestId('register-submit').click();
    await expect(page.getByText('電子郵件格式不正確')).toBeVisible();
    await keepShot(page, test.info(), 'register-bad-email-day');
    await expect(page.getByTestId('register-username')).toHaveValue(account.name);

    // Only the address is filled in again. The registration can succeed only if the form kept the
    // name and password from the refused attempt.
    await page.getByTestId('register-email').fill(account.email);
    await page.getByTestId('register-submit').click();
    await expect(page).toHaveURL(/\/$/);
    await signOut(page);

    // The same name again: the service's own refusal.
    await page.goto('/register');
    await page.getByTestId('register-username').fill(account.name);
    // A different address leaves the name as the only clash, so the refusal must be about the
    // name.
    await page.getByTestId('register-email').fill(`other.${account.email}`);
    await page.getByTestId('register-password').fill(account.password);
    await page.getByTestId('register-submit').click();
    await expect(page.getByText('使用者名稱已被使用')).toBeVisible();

    await page.goto('/login');
    await page.getByTestId('login-account').fill(account.name);
    // Submitted with the password still empty, which gives the text for missing input and not the
    // one for wrong credentials.
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('請輸入帳號和密碼')).toBeVisible();
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('帳號或密碼錯誤')).toBeVisible();
    await keepShot(page, test.info(), 'login-refused-day');
  });

  test('the pages by night', async ({ page }) => {
    await startAs(page, { lightModel: 2 });
    await page.goto('/login');
    // Waiting for the heading makes sure the screenshot shows the drawn page and not one still
    // loading.
    await expect(page.getByRole('heading', { name: '登入帳號' })).toBeVisible();
    await keepShot(page, test.info(), 'login-night');
    await page.goto('/register');
    await expect(page.getByRole('heading', { name: '建立帳號' })).toBeVisible();
    await keepShot(page, test.info(), 'register-night');
  });
});

test.describe('password reset', () => {
  test('a code from the mail sets a new password; the old one stops working', async ({
    page,
    service,
  }) => {
    const account = newAccount();
    // The service writes its mail to the lower-case form of the address, so that is the form to
    // search the outbox for.
    const address = account.email.toLowerCase();
    await startAs(page);
    await page.goto('/register');
    await register(page, account);
    await signOut(page);

    // The exact match keeps 未登入, which contains the same characters, from being picked.
    await page.getByText('登入', { exact: true }).first().click();
    // Typed in capitals with spaces around it, to follow the address through the flow: the reset
    // page receives it trimmed but still in capitals, the mail goes to the lower-case form, and
    // the sign-in page shows the lower-case form afterwards.
    await page.getByTestId('login-account').fill(`  ${account.email.toUpperCase()} `);
    await page.getByText('忘記密碼？').click();
    await expect(page.getByRole('heading', { name: '找回密碼' })).toBeVisible();
    await expect(page.getByTestId('reset-email')).toHaveValue(account.email.toUpperCase());
    await keepShot(page, test.info(), 'reset-step1-day');
    await page.getByTestId('reset-send-code').click();
    await expect(page.getByText('驗證碼已發送，請查收郵件')).toBeVisible();
    await expect(page.getByText(/^驗證碼已發送至 /)).toBeVisible();
    // After sending, the button shows the seconds left, such as "58s", in place of its label.
    await expect(page.getByTestId('reset-send-code')).toHaveText(/^\d+s$/);

    // The outbox is shared by all journeys on this worker's service, so the mails are narrowed
    // down to this account's address, which no other journey uses.
    const mails = (await readOutbox(join(service.dataDir, 'outbox'))).filter(
      (m) => m.to === address,
    );
    expect(mails).toHaveLength(1);
    const code = /(\d{6})/.exec(mails[0].text)?.[1];
    expect(code).toBeDefined();

    const newPassword = 'new-lamp-by-the-ferry';
    // Has to differ from the real code whatever that is: 000000 normally, or 111111 in the case
    // that the code itself is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByTestId('reset-code').fill(wrong);
    await page.getByTestId('reset-password').fill(newPassword);
    // Both the code and the confirmation are wrong here, and the mismatch is what gets reported.
    // Once the confirmation is corrected, the same wrong code brings its own error.
    await page.getByTestId('reset-confirm').fill(`${newPassword}x`);
    await page.getByTestId('reset-submit').click();
    await expect(page.getByText('兩次密碼不一致')).toBeVisible();
    await page.getByTestId('reset-confirm').fill(newPassword);
    await page.getByTestId('reset-submit').click();
    await expect(page.getByText('驗證碼錯誤')).toBeVisible();
    await keepShot(page, test.info(), 'reset-step2-day');

    // The real code still works after one wrong attempt, and the password fields keep their
    // values, so only the code is filled in again.
    await page.getByTestId('reset-code').fill(code!);
    await page.getByTestId('reset-submit').click();
    await expect(page.getByText('密碼重置成功，請用新密碼登入')).toBeVisible();
    // Once the toast has gone, the sign-in page below holds the address.
    await expect(page).toHaveURL(/\/login/, { timeout: 6000 });
    await expect(page.getByTestId('login-account')).toHaveValue(address);

    // The old password is tried first, while signed out, to show that the reset replaced it. The
    // account field stays filled from the reset, so only the password changes between the two
    // attempts.
    await page.getByTestId('login-password').fill(account.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('帳號或密碼錯誤')).toBeVisible();
    await page.getByTestId('login-password').fill(newPassword);
    await page.getByTestId('login-submit').click();
    // The way to the sign-in page began on 我的, so a successful sign-in leads back there.
    await expect(page).toHaveURL(/\/my$/);
    await expect(page.getByTestId('my-username')).toHaveText(account.name);
  });
});

test.describe('history', () => {
  test('a chapter read shows with its progress; pin, unpin, delete and clear all', async ({
    page,
    service,
  }) => {
    const [first, second] = service.bookIds;
    await startAs(page);
    await page.goto('/history');
    await expect(page.getByText('暫無閱讀記錄')).toBeVisible();
    await expect(page.getByText('清空記錄')).toHaveCount(0);

    // The second book is read before the first, so the first is the more recent and stands on top
    // until something is pinned.
    await page.goto(chapterUrl(second, await firstChapter(service, second)));
    // The column shows before the chapter has loaded; the visit counts once it is in the history.
    const inHistory = async (aid: number) =>
      ((await deviceLists(page)).history ?? []).some(
        (e: { aid: unknown }) => Number(e.aid) === aid,
      );
    // Leaving the page before the visit is stored would lose it, so storage is polled first. The
    // id is converted with Number so that a stored string matches as well.
    await expect.poll(() => inHistory(second)).toBe(true);
    await page.goto(chapterUrl(first, await firstChapter(service, first)));
    await expect(page.getByText('第一章 雨夜渡口').first()).toBeVisible();
    await expect.poll(() => inHistory(first)).toBe(true);
    await page.goto('/history');

    const row = historyRow(page, first);
    await expect(row.getByText('讀到：第一章 雨夜渡口')).toBeVisible();
    // The newest chapter comes from the service when the tab first shows.
    await expect(row.getByText(/^最新：/)).toBeVisible();
    // Only the first chapter was read and the book has later ones, so the row is marked as having
    // new chapters.
    await expect(row.getByText('有新章節')).toBeVisible();
    await keepShot(page, test.info(), 'history-day');

    // The second book read is below the first; pinning it puts it on top.
    await longPressOn(page, historyRow(page, second));
    await page.getByRole('menuitem', { name: '置頂' }).click();
    // Matches every history row by the start of its test id, so order and number can be checked
    // whichever books are listed.
    const rows = page.locator('[data-testid^="history-row-"]');
    await expect(rows.first()).toHaveAttribute('data-testid', `history-row-${second}`);
    await expect(historyRow(page, second).getByText('置頂')).toBeVisible();
    await longPressOn(page, historyRow(page, second));
    await expect(page.getByRole('menuitem', { name: '取消置頂' })).toBeVisible();
    await page.getByRole('menuitem', { name: '取消置頂' }).click();
    // Unpinning returns the book to its place by reading time: it was read earlier than the other
    // one, so it goes back to the bottom.
    await expect(rows.last()).toHaveAttribute('data-testid', `history-row-${second}`);

    await longPressOn(page, row);
    await page.getByRole('menuitem', { name: '刪除記錄' }).click();
    await expect(row).toHaveCount(0);
    // The first book's row is gone and the second's remains, which shows that deleting affects a
    // single record. That row also gives the clearing below something to remove.
    await expect(rows).toHaveCount(1);

    await page.getByText('清空記錄').click();
    await expect(page.getByText('確定清空所有歷史記錄嗎？')).toBeVisible();
    // Cancelling must leave the record in place. Only the confirmation further down empties the
    // list.
    await button(page, '取消').click();
    await expect(rows).toHaveCount(1);
    await page.getByText('清空記錄').click();
    await button(page, '確認').click();
    await expect(page.getByText('暫無閱讀記錄')).toBeVisible();
  });

  test('by night', async ({ page, service }) => {
    const [first] = service.bookIds;
    await startAs(page, { lightModel: 2 });
    await page.goto(chapterUrl(first, await firstChapter(service, first)));
    await expect(page.getByText('第一章 雨夜渡口').first()).toBeVisible();
    await page.goto('/history');
    // The newest chapter is fetched when the tab shows, so waiting for it keeps a half-filled row
    // out of the screenshot.
    await expect(historyRow(page, first).getByText(/^最新：/)).toBeVisible();
    await keepShot(page, test.info(), 'history-night');
  });
});

test.describe('my page', () => {
  test('switches the whole interface to the simplified script and back, and night mode', async ({
    page,
  }) => {
    await startAs(page);
    await page.goto('/my');
    await expect(page.getByText('未登入')).toBeVisible();
    await keepShot(page, test.info(), 'my-signed-out-day');

    // The entry is labelled with the script in use, and tapping it asks before switching to the
    // other one.
    await page.getByText('繁體中文').click();
    await expect(page.getByText('切換為簡體版本？')).toBeVisible();
    await button(page, '確認').click();
    // The tab labels have to change at once, without a reload.
    for (const label of ['首页', '书架', '足迹', '我的'])
      await expect(tab(page, label)).toBeVisible();
    await expect(page.getByText('简体中文')).toBeVisible();
    await expect(page.getByText('未登录')).toBeVisible();
    await keepShot(page, test.info(), 'my-jt-day');
    await tab(page, '书架').click();
    await expect(page.getByText('登录后即可使用书架功能')).toBeVisible();
    await tab(page, '足迹').click();
    await expect(page.getByText('暂无阅读记录')).toBeVisible();
    await keepShot(page, test.info(), 'history-empty-jt-day');
    // A full load, unlike the tab taps above: the simplified heading shows that the chosen script
    // was saved and is read again at the start.
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: '登录账号' })).toBeVisible();
    await keepShot(page, test.info(), 'login-jt-day');
    await page.goto('/my');

    // Night mode switches without a question. The label then reads 白天模式, the mode a further tap
    // would bring.
    await page.getByText('夜间模式').click();
    await expect(page.getByText('白天模式')).toBeVisible();
    await keepShot(page, test.info(), 'my-jt-night');

    await page.getByText('简体中文').click();
    await expect(page.getByText('切换为繁体版本？')).toBeVisible();
    // The question is asked in the script still in use, so the button to press is 确认 here and not
    // 確認.
    await button(page, '确认').click();
    await expect(tab(page, '首頁')).toBeVisible();
    // Changing the script back must leave night mode on. This label is written the same in both
    // scripts.
    await expect(page.getByText('白天模式')).toBeVisible();
  });

  test('counts and clears the offline book cache, keeping the history', async ({
    page,
    service,
  }) => {
    const [first] = service.bookIds;
    await startAs(page);
    await page.goto(chapterUrl(first, await firstChapter(service, first)));
    // The chapter has to be on screen before leaving, or there might be no cached entry to count.
    await expect(page.getByText('第一章 雨夜渡口').first()).toBeVisible();
    await page.goto('/my');
    await page.getByText('查看緩存').click();
    const info = page.getByTestId('cache-info');
    // The number must start with 1 to 9, so "0 條" does not pass before the cache is cleared.
    await expect(info).toHaveText(/^緩存條目：[1-9]\d* 條$/);

    await page.getByText('清除緩存').click();
    await expect(page.getByText('確定清除所有緩存嗎？')).toBeVisible();
    await button(page, '確認').click();
    await expect(page.getByText('緩存清除成功')).toBeVisible();
    await alertButton(page, '確定').click();
    // Clearing also takes the old count off the screen, so the button has to be pressed again to
    // get a new one.
    await expect(info).toHaveCount(0);
    await page.getByText('查看緩存').click();
    await expect(info).toHaveText('緩存條目：0 條');
    // The history is not part of the book cache, and the one chapter opened above stays listed
    // after the clearing.
    expect((await deviceLists(page)).history).toHaveLength(1);
  });

  test('deleting the account signs out and empties the bookcase and history', async ({
    page,
    service,
  }) => {
    const [aid] = service.bookIds;
    const account = newAccount();
    await startAs(page);
    // Gives the device and, through the sign-in, the account a book, so that there is something
    // for the deletion to empty.
    await shelvedOnDevice(page, aid);
    await page.goto('/register');
    await register(page, account);
    await tab(page, '書架').click();
    // Seeing the row first shows that the upload has finished before the account is deleted.
    await expect(bookcaseRow(page, aid)).toBeVisible();

    await tab(page, '我的').click();
    await expect(page.getByTestId('my-username')).toHaveText(account.name);
    await keepShot(page, test.info(), 'my-signed-in-day');
    await button(page, '注銷帳號').click();
    await expect(page.getByText('注銷後帳號將無法恢復，確定要繼續嗎？')).toBeVisible();
    await alertButton(page, '確認注銷').click();
    await expect(page.getByText('未登入')).toBeVisible();
    // Storage is read only once the question has closed and the page shows the reader signed out.
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Other keys in storage are ignored, but both lists have to be present and empty.
    expect(await deviceLists(page)).toMatchObject({ bookcase: [], history: [] });

    await tab(page, '書架').click();
    await expect(page.getByText('登入後即可使用書架功能')).toBeVisible();
    await page.getByText('立即登入').click();
    // The old name and password get the same refusal as a wrong password, which shows that the
    // account is gone from the service and not merely signed out.
    await signIn(page, account.name, account.password);
    await expect(page.getByText('帳號或密碼錯誤')).toBeVisible();
  });
});

test('the privacy policy is in the simplified script and goes back', async ({ page }) => {
  await startAs(page);
  await page.goto('/my');
  await page.getByText('隱私政策').click();
  // The link is in the traditional script, as the interface is, while the policy itself has only
  // simplified text; the two spellings differ in their first character, 隱 and 隐.
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await expect(page.getByText('八、联系我们')).toBeVisible();
  await keepShot(page, test.info(), 'privacy-day');
  await page.getByText('‹ 返回').click();
  await expect(page).toHaveURL(/\/my$/);
});
