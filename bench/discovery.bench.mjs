// Search and the category list in Chromium at phone size, against the content service on a
// loopback port holding 90 small generated books. Prints medians of the runs:
// - keystroke to suggestions painted: from the key that completes a term to the first frame that
//   shows the drop-down (typed into an empty box, so no earlier drop-down stands), less the 300 ms the screen waits after the last keystroke;
// - scrolling the category list to its fourth page: the frames drawn while the next pages are
//   asked for and appended, the longest of them, and how many took over 50 ms.
import { createRequire } from 'node:module';

import { median, startReaderBench } from './readerBench.mjs';

const require = createRequire(import.meta.url);
const { generateSyntheticBook } = require('../server/src/content/synthetic.ts');

const BOOKS = 90;
const TYPING_RUNS = 15;
const SCROLL_RUNS = 5;
const DEBOUNCE_MS = 300;
const LONG_FRAME_MS = 50;
const FOURTH_PAGE_ROWS = 61;
const RUN_TIMEOUT_MS = 30_000;

const bench = await startReaderBench({ chapters: 1, chars: 80, title: '長卷之書1' });
const { server } = bench;
for (let i = 2; i <= BOOKS; i++) {
  generateSyntheticBook(
    server.app.library.store,
    { chapters: 1, charsPerChapter: 80, title: `長卷之書${i}`, category: '長卷', seed: i },
    Date.now(),
  );
}

const line = (label, values, unit = 'ms') =>
  console.log(
    `${label.padEnd(52)} median ${median(values).toFixed(1).padStart(7)} ${unit}` +
      `  (min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)}, n ${values.length})`,
  );

try {
  // Suggestions: the same page throughout, as a user typing term after term.
  const { context, page } = await bench.newPage();
  await page.goto(`${server.baseUrl}/search`);
  const input = page.getByTestId('search-input');
  await input.waitFor();
  const painted = [];
  for (let i = 0; i < TYPING_RUNS; i++) {
    await input.fill('');
    await page.getByTestId('suggestions').waitFor({ state: 'hidden' });
    await page.evaluate(() => {
      const marks = (window.__suggestBench = {});
      document.querySelector('[data-testid="search-input"]').addEventListener(
        'input',
        () => {
          marks.typed = performance.now();
          const watch = () => {
            if (document.querySelector('[data-testid="suggestions"]')) {
              marks.painted = performance.now();
              return;
            }
            requestAnimationFrame(watch);
          };
          requestAnimationFrame(watch);
        },
        { once: true },
      );
    });
    await page.keyboard.insertText(i % 2 ? '長' : '卷');
    await page.waitForFunction(() => window.__suggestBench?.painted !== undefined, null, {
      timeout: RUN_TIMEOUT_MS,
    });
    const marks = await page.evaluate(() => window.__suggestBench);
    painted.push(marks.painted - marks.typed - DEBOUNCE_MS);
  }
  await context.close();
  line('keystroke -> suggestions painted, after the debounce', painted);

  const frames = [];
  const longest = [];
  const long = [];
  for (let i = 0; i < SCROLL_RUNS; i++) {
    const { context, page } = await bench.newPage();
    await page.goto(`${server.baseUrl}/category`);
    const list = page.getByTestId('category-list');
    await list.locator('[data-testid^="book-row-"]').first().waitFor();
    const result = await list.evaluate(
      (el, { rows, timeout }) =>
        new Promise((resolve, reject) => {
          const intervals = [];
          let last = performance.now();
          const started = last;
          const step = (now) => {
            intervals.push(now - last);
            last = now;
            el.scrollTop += 240;
            el.dispatchEvent(new Event('scroll'));
            const count = new Set(
              [...el.querySelectorAll('[data-testid^="book-row-"]')].map((r) => r.dataset.testid),
            ).size;
            if (count >= rows && el.scrollTop + el.clientHeight >= el.scrollHeight - 2) {
              resolve({ intervals });
              return;
            }
            if (now - started > timeout) reject(new Error(`only ${count} rows`));
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      { rows: FOURTH_PAGE_ROWS, timeout: RUN_TIMEOUT_MS },
    );
    const intervals = result.intervals.slice(1);
    frames.push(median(intervals));
    longest.push(Math.max(...intervals));
    long.push(intervals.filter((ms) => ms > LONG_FRAME_MS).length);
    await context.close();
  }
  line('category to page 4: median frame', frames);
  line('category to page 4: longest frame', longest);
  line('category to page 4: frames over 50 ms', long, 'frames');
} finally {
  await bench.close();
}
