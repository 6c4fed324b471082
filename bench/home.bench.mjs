// The home page and the book page in Chromium on the demo library, each a median of several runs:
// an app start with the home held in the persisted query cache, until the home sections are
// painted; and a tap on a home row, with the book's record in the device cache, until the book
// page is painted.
import { HOME_PAINTED, TAP_TO_BOOK } from './interactions.mjs';
import { printFigure, startBrowserBench } from './readerBench.mjs';

const RUNS = 7;
const TIMEOUT_MS = 15_000;
// The query cache is written to storage a moment after it changes.
const PERSIST_WAIT_MS = 1500;

const bench = await startBrowserBench({ seed: true });
try {
  const home = bench.server.baseUrl + '/';
  const waitForHome = (page) =>
    page.locator('[data-testid="home-lastupdate"] [role="button"]').first().waitFor({
      timeout: TIMEOUT_MS,
    });

  // Starts: each run fills the cache in a fresh profile, then starts the app again on it.
  const starts = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await bench.newPage();
    await page.goto(home);
    await waitForHome(page);
    await page.waitForTimeout(PERSIST_WAIT_MS);
    await page.goto(home, { waitUntil: 'commit' });
    starts.push(await page.evaluate(HOME_PAINTED));
    await context.close();
  }

  // Taps: one profile opens each book once (its record lands in the device cache), then again.
  const taps = [];
  const { context, page } = await bench.newPage();
  await page.goto(home);
  await waitForHome(page);
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(TAP_TO_BOOK, i);
    await page.goBack();
    await waitForHome(page);
  }
  // The opening steps of a page (visit, interstitial timer) are over before the next tap.
  await page.waitForTimeout(1000);
  for (let i = 0; i < RUNS; i++) {
    const { start, end } = await page.evaluate(TAP_TO_BOOK, i);
    taps.push(end - start);
    await page.goBack();
    await waitForHome(page);
  }
  await context.close();

  console.log(`demo library, ${RUNS} runs each, phone viewport in Chromium`);
  printFigure(
    'start with the home held -> sections painted',
    starts.map((s) => s.painted),
  );
  // Most of a start is the browser running the app's script; this part is the app's own.
  printFigure(
    '  of which: script run -> sections painted',
    starts.map((s) => s.painted - s.scriptRun),
  );
  printFigure('home row tapped, record cached -> book page painted', taps);
} finally {
  await bench.close();
}
