// Scroll mode over a long evening: a book of 3,000-character chapters is opened in Chromium and
// scrolled to the end again and again, each time appending the next chapter. After 5 and after
// 30 appended chapters the page's DOM element count and the JS heap (after a garbage collection)
// are printed. The column is virtualized by chapter, so both should stay flat as the sequence
// grows.
import { startReaderBench } from './readerBench.mjs';

const CHECKPOINTS = [5, 30];
const STEP_TIMEOUT_MS = 10_000;
const TOTAL_TIMEOUT_MS = 120_000;

const bench = await startReaderBench({ chapters: 40, chars: 3000 });
try {
  const { page } = await bench.newPage();
  await page.goto(bench.chapterUrl(bench.book.chapterIds[0]));
  await page.getByTestId('section-0').waitFor({ timeout: STEP_TIMEOUT_MS });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize').value;
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const sections = await page.locator('[data-testid^="section-"]').count();
    return { heapMb: heap / 2 ** 20, nodes, sections };
  };

  const started = Date.now();
  const results = [];
  let appended = 0;
  for (const target of CHECKPOINTS) {
    while (appended < target) {
      if (Date.now() - started > TOTAL_TIMEOUT_MS) throw new Error('appending took too long');
      const next = appended + 1;
      // To the end of the column: the last section appends its successor.
      await page.getByTestId('reader-column').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      });
      await page
        .getByTestId(`section-${next}`)
        .waitFor({ state: 'attached', timeout: STEP_TIMEOUT_MS });
      appended = next;
    }
    // Let the list settle its window before counting.
    await page.waitForTimeout(800);
    results.push({ appended, ...(await measure()) });
  }

  console.log('scroll mode, chapters of 3,000 characters, phone viewport in Chromium');
  for (const r of results) {
    console.log(
      `after ${String(r.appended).padStart(2)} appended chapters: ` +
        `${String(r.nodes).padStart(5)} DOM elements, ` +
        `${r.heapMb.toFixed(1).padStart(6)} MB JS heap, ` +
        `${r.sections} chapter sections mounted`,
    );
  }
} finally {
  await bench.close();
}
