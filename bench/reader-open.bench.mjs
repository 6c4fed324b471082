// Opening a chapter that is already in the device cache, in Chromium, until its text is painted
// (the first frame after its first paragraph is in the page). Two ways in, each a median of
// several runs: loading the chapter's address afresh (the whole app starts), and pressing
// "next" in the reader when the next chapter has been preloaded.
import { printFigure, startReaderBench } from './readerBench.mjs';

const RUNS = 7;
const TIMEOUT_MS = 15_000;

/** Resolves in the page with the time of the first frame that shows the chapter's text. */
const PAINTED = (title) =>
  new Promise((resolve) => {
    const look = () => {
      const titles = [...document.querySelectorAll('[role="heading"]')];
      const para = document.querySelector('[data-testid="para-0-0"]');
      if (para && titles.some((t) => t.textContent === title)) {
        requestAnimationFrame(() => resolve(performance.now()));
        return;
      }
      requestAnimationFrame(look);
    };
    look();
  });

const bench = await startReaderBench({ chapters: RUNS + 2, chars: 3000 });
try {
  const { chapterIds } = bench.book;
  const titleOf = async (page) =>
    page.locator('[data-testid="section-0"] [role="heading"]').first().textContent();

  // Address loads: each run reads chapter i once (filling the cache), then loads it again.
  const loads = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await bench.newPage();
    await page.goto(bench.chapterUrl(chapterIds[i]));
    await page.getByTestId('para-0-0').waitFor({ timeout: TIMEOUT_MS });
    const title = await titleOf(page);
    await page.goto(bench.chapterUrl(chapterIds[i]));
    loads.push(await page.evaluate(PAINTED, title));
    await context.close();
  }

  // "Next" with the successor preloaded: one profile reads on chapter after chapter.
  const nexts = [];
  const { context, page } = await bench.newPage();
  await page.goto(bench.chapterUrl(chapterIds[0]));
  await page.getByTestId('para-0-0').waitFor({ timeout: TIMEOUT_MS });
  for (let i = 1; i <= RUNS; i++) {
    // The preload starts 500 ms after a load; give it time to land.
    await page.waitForTimeout(1200);
    // The bars stay up across chapters once shown.
    if ((await page.getByTestId('reader-next').count()) === 0) await page.touchscreen.tap(195, 420);
    await page.getByTestId('reader-next').waitFor({ timeout: TIMEOUT_MS });
    const elapsed = await page.evaluate(async () => {
      const next = document.querySelector('[data-testid="reader-next"]');
      const before = document.querySelector(
        '[data-testid="section-0"] [role="heading"]',
      )?.textContent;
      const t0 = performance.now();
      next.click();
      const look = () =>
        new Promise((resolve) => {
          const step = () => {
            const now = document.querySelector('[data-testid="section-0"] [role="heading"]');
            const para = document.querySelector('[data-testid="para-0-0"]');
            if (now && para && now.textContent !== before) {
              requestAnimationFrame(() => resolve(performance.now()));
              return;
            }
            requestAnimationFrame(step);
          };
          step();
        });
      return (await look()) - t0;
    });
    nexts.push(elapsed);
  }
  await context.close();

  console.log(`cached chapters of 3,000 characters, ${RUNS} runs each, phone viewport in Chromium`);
  printFigure('address loaded (app starts) -> text painted', loads);
  printFigure('"next" pressed, successor preloaded -> text painted', nexts);
} finally {
  await bench.close();
}
