// Opening a chapter that is already in the device cache, in Chromium, until its text is painted
// (the first frame after its first paragraph is in the page). Two ways in, each a median of
// several runs: loading the chapter's address afresh (the whole app starts), and pressing
// "next" in the reader when the next chapter has been preloaded.
import { CHAPTER_PAINTED, NEXT_CHAPTER } from './interactions.mjs';
import { printFigure, startReaderBench } from './readerBench.mjs';

const RUNS = 7;
const TIMEOUT_MS = 15_000;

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
    loads.push(await page.evaluate(CHAPTER_PAINTED, title));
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
    const { start, end } = await page.evaluate(NEXT_CHAPTER);
    nexts.push(end - start);
  }
  await context.close();

  console.log(`cached chapters of 3,000 characters, ${RUNS} runs each, phone viewport in Chromium`);
  printFigure('address loaded (app starts) -> text painted', loads);
  printFigure('"next" pressed, successor preloaded -> text painted', nexts);
} finally {
  await bench.close();
}
