// Start-up journeys against the real service: hot packages published with its publish-update
// command and run by the web launcher, the rollback of a package that fails at once, the offer
// to continue reading, the app-open event and an offline start from the kept app shell.
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:net';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createEventStore } from '../server/src/analytics';
import { startTestServer, type TestServer } from '../server/src/testServer';
import { publishUpdate } from '../server/src/updates';
import { expect, test } from './fixtures';
import { chapterUrl, startAs } from './returningReader';

const DIST = join(__dirname, '..', 'dist');
const ROOT = join(__dirname, '..');

/**
 * Gives back the expectation on the html element, not a promise, so the caller adds the matcher
 * and awaits that. The version attribute there tells which package is really running.
 */
const runningPackage = (page: Page) => expect(page.locator('html'));

/** A screenshot kept beside the test's output once the dialog has faded in. */
async function keepShot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test.describe('hot packages on the web', () => {
  // Both tests use one server and one manifest, and the second publishes over what the first left,
  // so they must run in order.
  test.describe.configure({ mode: 'serial' });

  let updates: TestServer;
  let manifestFile: string;
  let secondBuild: string;

  test.beforeAll(async () => {
    // Raises the limit for this hook to three minutes, since it bundles the whole app.
    test.setTimeout(180_000);
    const dir = mkdtempSync(join(tmpdir(), 'web-updates-'));
    manifestFile = join(dir, 'check_update.json');
    // With an empty manifest the first visit runs the built app with no offer. The server is given
    // the path, and the tests rewrite the file while it runs.
    writeFileSync(manifestFile, '{}');
    // The same app built as the next package version, in one bundle as packages are. The
    // bundler's transform cache does not know the build settings, so this build gets a cache of
    // its own (under its temporary folder).
    secondBuild = join(dir, 'build-2.1.1.1');
    const cache = join(dir, 'tmp');
    mkdirSync(cache);
    // Blocks until the export ends and throws if it fails, which stops the tests here. Its output
    // is discarded, so run the same command by hand to see why a build fails.
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', secondBuild], {
      cwd: ROOT,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_PACKAGE_VERSION: '2.1.1.1',
        EXPO_NO_BUNDLE_SPLITTING: '1',
        TMPDIR: cache,
      },
      stdio: 'ignore',
    });
    updates = await startTestServer({ webRoot: DIST, updateManifest: manifestFile });
  });
  // If the build threw, no server was started and there is nothing to close.
  test.afterAll(() => updates?.close());

  const publish = (source: string, hotVersion: string, changelog: string) =>
    publishUpdate({
      manifestFile,
      platform: 'web',
      source,
      hotVersion,
      storeVersion: '2.1.1',
      changelog,
    });

  test('a published build is offered, and after the restart the new version runs', async ({
    page,
  }) => {
    await startAs(page);
    await page.goto(updates.baseUrl);
    await runningPackage(page).toHaveAttribute('data-package-version', '2.1.1.0');

    publish(secondBuild, '2.1.1.1', '新版閱讀器；書架同步更快');
    await page.reload();
    await expect(page.getByText('發現新版本')).toBeVisible();
    await expect(page.getByText('書架同步更快')).toBeVisible();
    await keepShot(page, 'hot-update-dialog');
    await page.getByText('立即重啟').click();
    await runningPackage(page).toHaveAttribute('data-package-version', '2.1.1.1');
    await expect(page.getByText('首頁').first()).toBeVisible();

    // It stays in charge at later starts, and is not offered again.
    await page.reload();
    await runningPackage(page).toHaveAttribute('data-package-version', '2.1.1.1');
    // A count of zero would pass at once on a page that has not yet looked for updates, so the
    // dialog first gets time to appear.
    await page.waitForTimeout(1500);
    await expect(page.getByText('發現新版本')).toHaveCount(0);
  });

  test('a package that fails at once is rolled back and never installed again', async ({
    page,
  }) => {
    const dir = mkdtempSync(join(tmpdir(), 'broken-'));
    const broken = join(dir, 'broken.bundle');
    // The package throws as it is evaluated, so each run adds one page error and the length of
    // failures counts the runs.
    writeFileSync(broken, 'throw new Error("this package fails while loading");\n');
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await startAs(page);

    publish(broken, '2.1.1.2', '試用版');
    await page.goto(updates.baseUrl);
    await expect(page.getByText('發現新版本')).toBeVisible();
    await page.getByText('立即重啟').click();

    // Counted on each start, rolled back at the fourth, which still ran it.
    const counts = [];
    // Start 1 is the restart made by the button, the others are reloads. Waiting until the
    // failures equal the start number makes sure the package has run and thrown in this start
    // before the counter is read.
    for (let start = 1; start <= 4; start++) {
      if (start > 1) await page.reload();
      await expect.poll(() => failures.length).toBe(start);
      counts.push(await page.evaluate(() => localStorage.getItem('@hotUpdate:crashCount')));
    }
    // The counter is stored as text. By the fourth failure the rollback has removed the key, so
    // reading it gives null instead of '4'.
    expect(counts).toEqual(['1', '2', '3', null]);

    await page.reload();
    await runningPackage(page).toHaveAttribute('data-package-version', '2.1.1.0');
    await page.waitForTimeout(2000);
    await expect(page.getByText('發現新版本')).toHaveCount(0);
    const keys = await page.evaluate(() => ({
      hot: localStorage.getItem('@hotUpdate:hotVersion'),
      bad: localStorage.getItem('@hotUpdate:badVersion'),
    }));
    expect(keys).toEqual({ hot: null, bad: '2.1.1.2' });
    expect(failures).toHaveLength(4);
  });
});

test('the resume prompt opens the chapter read last', async ({ page, service }) => {
  await startAs(page);
  const [aid] = service.bookIds;
  await page.goto(chapterUrl(aid, 2));
  await expect(page.getByText(/^第二章/).first()).toBeVisible();

  await page.goto('/');
  const prompt = page.getByRole('alert', { name: '繼續閱讀' });
  await expect(prompt).toBeVisible({ timeout: 8000 });
  await keepShot(page, 'resume-prompt');
  await prompt.getByRole('button', { name: '繼續閱讀' }).click();
  // The address may carry a query after the chapter. The ending also keeps chapter 2 from matching
  // chapter 20.
  await expect(page).toHaveURL(new RegExp(`${chapterUrl(aid, 2)}(\\?|$)`));
  await expect(page.getByText(/^第二章/).first()).toBeVisible();
});

test('the app-open event reaches the collector', async ({ page, service }) => {
  // Reads through a second event store over the service's own database, so the check sees what
  // arrived there and not just what the page sent.
  const events = createEventStore(service.app.library.store.sql, Date.now);
  const before = (await events.recent(1000)).length;
  // Installed before the page loads, so that the app's timers are set on the clock the test moves.
  await page.clock.install();
  await startAs(page);
  await page.goto('/');
  await expect(page.getByText('首頁').first()).toBeVisible();
  // The services start once the first screen has been painted, a frame on; the queue then uploads
  // every 30 seconds.
  await page.clock.fastForward(100);
  // A separate jump, because the upload timer exists only after the first one has let the services
  // start; 31 seconds then passes the 30-second mark.
  await page.clock.fastForward(31_000);
  await expect
    .poll(async () => {
      // Keeps the rows added since the start, relying on the newest coming first: with 3 before
      // and 5 now, the first 2 are taken. This holds while the store has fewer than the 1000 rows
      // asked for.
      const rows = await events.recent(1000);
      return rows.slice(0, rows.length - before).map((row) => JSON.parse(row.payload).event_type);
    })
    .toContain('app_open');
});

test('an offline start opens the app shell and a chapter read before', async ({
  page,
  context,
  service,
}) => {
  await startAs(page);
  const [aid] = service.bookIds;
  await page.goto(chapterUrl(aid, 1));
  await expect(page.getByText(/青溪的水在夜裡是黑的/)).toBeVisible();
  // Until a service worker controls the page, nothing could answer its requests once the network
  // is gone.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);

  await context.setOffline(true);
  await page.goto('/');
  await expect(page.getByText('首頁').first()).toBeVisible();
  await page.goto(chapterUrl(aid, 1));
  await expect(page.getByText(/青溪的水在夜裡是黑的/)).toBeVisible();
  await keepShot(page, 'offline-chapter');
});

test('a forced store update offers only its download and stays, by night in simplified script', async ({
  page,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'store-update-'));
  const manifestFile = join(dir, 'check_update.json');
  writeFileSync(
    manifestFile,
    JSON.stringify({
      web: {
        forceStoreUpdate: true,
        minVersion: '2.1.1',
        storeUrl: '',
        apkUrl: 'https://example.com/mochuan.apk',
        changelog: '全新书架；更稳定的朗读',
        storeVersion: '2.1.1',
      },
    }),
  );
  // A server of its own, since this manifest differs from the shared one; the finally block closes
  // it even when a check fails.
  const updates = await startTestServer({ webRoot: DIST, updateManifest: manifestFile });
  try {
    await startAs(page, { language: 'jt', lightModel: 2 });
    await page.goto(updates.baseUrl);
    const dialog = page.getByRole('alert', { name: '发现新版本' });
    await expect(dialog).toBeVisible();
    // A single button means there is no way to decline. Escape is tried below as the other way
    // out, and the dialog must outlast it.
    await expect(dialog.getByRole('button')).toHaveCount(1);
    await expect(dialog.getByRole('button', { name: '直接下载 APK' })).toBeVisible();
    await expect(dialog.getByText('更稳定的朗读')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await keepShot(page, 'store-update-night');
  } finally {
    await updates.close();
  }
});

/**
 * A complete script in itself, so it would run without a syntax error if it were installed.
 */
const CUT_OFF_BODY = 'document.title = "cut";';
const md5Hex = (text: string) => createHash('md5').update(text).digest('hex');

/** A package host that answers every request with a package cut off after its first bytes. */
async function cutOffHost(): Promise<{ url: string; close: () => Promise<void> }> {
  // A plain socket server, so that the header can promise 100000 bytes while the connection ends
  // after the 23 of the body. The page comes from another port, and so needs the cross-origin
  // header to read the answer.
  const server: Server = createServer((socket) => {
    socket.once('data', () => {
      socket.end(
        'HTTP/1.1 200 OK\r\nAccess-Control-Allow-Origin: *\r\n' +
          `Content-Type: text/javascript\r\nContent-Length: 100000\r\n\r\n${CUT_OFF_BODY}`,
      );
    });
  });
  // Port 0 lets the system choose a free port, which is read back from the server afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/hot.bundle`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Each entry holds a test name and a function that makes the offer, a function because both
 * addresses are known only once the servers run. In the second, the file can be fetched whole, and
 * the hash has the 32 digits of an MD5 but does not match.
 */
const BAD_DOWNLOADS: [string, (service: string, cutOff: string) => Record<string, string>][] = [
  // The MD5 of the bytes that do arrive: only noticing the cut keeps them out.
  [
    'a download cut off',
    (_service, cutOff) => ({ hotBundleUrl: cutOff, hotMd5: md5Hex(CUT_OFF_BODY) }),
  ],
  [
    'a package whose MD5 differs',
    (service) => ({
      hotBundleUrl: `${service}/hot-launcher.js?as-package`,
      hotMd5: 'b'.repeat(32),
    }),
  ],
];

for (const [name, offer] of BAD_DOWNLOADS) {
  test(`${name} installs nothing and shows nothing`, async ({ page }) => {
    const cutOff = await cutOffHost();
    const manifestFile = join(mkdtempSync(join(tmpdir(), 'bad-download-')), 'check_update.json');
    writeFileSync(manifestFile, '{}');
    const updates = await startTestServer({ webRoot: DIST, updateManifest: manifestFile });
    try {
      const { hotBundleUrl, hotMd5 } = offer(updates.baseUrl, cutOff.url);
      // Written only now because the offer may contain the server's own address; the server
      // started with an empty manifest.
      writeFileSync(
        manifestFile,
        JSON.stringify({
          web: {
            forceStoreUpdate: false,
            minVersion: '2.0.0',
            storeUrl: '',
            apkUrl: '',
            changelog: '不該出現',
            storeVersion: '2.1.1',
            hotVersion: '2.1.1.5',
            hotBundleUrl,
            hotMd5,
          },
        }),
      );
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await startAs(page);
      // Set up before the visit so that an early request is not missed. Awaiting it proves the
      // download was tried; without that, an app that ignored the offer would pass too.
      const download = page.waitForRequest(hotBundleUrl);
      await page.goto(updates.baseUrl);
      await download;
      await page.waitForTimeout(1500);
      await expect(page.getByText('發現新版本')).toHaveCount(0);
      // Opening a cache that does not exist creates it empty, so files is 0 and not an error when
      // nothing was stored.
      const left = await page.evaluate(async () => ({
        hot: localStorage.getItem('@hotUpdate:hotVersion'),
        count: localStorage.getItem('@hotUpdate:crashCount'),
        files: (await (await caches.open('hot-package')).keys()).length,
      }));
      expect(left).toEqual({ hot: null, count: null, files: 0 });
      // A package kept by mistake would take over at the next start, so the version is checked
      // after one more load.
      await page.reload();
      await runningPackage(page).toHaveAttribute('data-package-version', '2.1.1.0');
      expect(errors).toEqual([]);
    } finally {
      await updates.close();
      await cutOff.close();
    }
  });
}
