// Search and the category list in Chromium at phone size, against the content service on a
// loopback port holding 90 small generated books. Prints medians of the runs:
// - keystroke to suggestions painted: from the key that completes a term to the first frame that
//   shows the drop-down (typed into an empty box, so no earlier drop-down stands), less the 300 ms the screen waits after the last keystroke;
// - scrolling the category list to its fourth page: the frames drawn while the next pages are
//   asked for and appended at a steady finger-speed scroll, the longest frame of all and the
//   longest of those in which a page's rows were appended, and how many took over 50 ms.
// Each figure is taken at full speed and with the CPU slowed fourfold, for a phone-class device.
import { createRequire } from 'node:module';

import { WATCH_SUGGESTIONS } from './interactions.mjs';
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
const CPU_RATES = [1, 4];
/** Points scrolled per frame: about 3,600 points a second, a brisk swipe. */
const SCROLL_STEP = 60;

const bench = await startReaderBench({ chapters: 1, chars: 80, title: '長卷之書1' });
const { server } = bench;
for (let i = 2; i <= BOOKS; i++) {
  await generateSyntheticBook(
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

/** A fresh page whose CPU runs `rate` times slower than this machine's. */
async function pageAt(rate) {
  const opened = await bench.newPage();
  const cdp = await opened.context.newCDPSession(opened.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return opened;
}

async function suggestions(rate) {
  // The same page throughout, as a user typing term after term.
  const { context, page } = await pageAt(rate);
  await page.goto(`${server.baseUrl}/search`);
  const input = page.getByTestId('search-input');
  await input.waitFor();
  const painted = [];
  for (let i = 0; i < TYPING_RUNS; i++) {
    await input.fill('');
    await page.getByTestId('suggestions').waitFor({ state: 'hidden' });
    await page.evaluate(WATCH_SUGGESTIONS);
    await page.keyboard.insertText(i % 2 ? '長' : '卷');
    await page.waitForFunction(() => window.__suggestBench?.painted !== undefined, null, {
      timeout: RUN_TIMEOUT_MS,
    });
    const marks = await page.evaluate(() => window.__suggestBench);
    painted.push(marks.painted - marks.typed - DEBOUNCE_MS);
  }
  await context.close();
  line(`CPU /${rate}: keystroke -> suggestions painted, after debounce`, painted);
}

async function scrolling(rate) {
  const frames = [];
  const longest = [];
  const appendLongest = [];
  const long = [];
  for (let i = 0; i < SCROLL_RUNS; i++) {
    const { context, page } = await pageAt(rate);
    await page.goto(`${server.baseUrl}/category`);
    const list = page.getByTestId('category-list');
    await list.locator('[data-testid^="book-row-"]').first().waitFor();
    const result = await list.evaluate(
      (el, { rows, timeout, SCROLL_STEP }) =>
        new Promise((resolve, reject) => {
          const intervals = [];
          const appends = [];
          let last = performance.now();
          let shown = 0;
          const started = last;
          // The list draws only the rows near the screen: count every row it has drawn so far.
          const seen = new Set();
          const rowCount = () => {
            for (const r of el.querySelectorAll('[data-testid^="book-row-"]')) {
              seen.add(r.dataset.testid);
            }
            return seen.size;
          };
          const step = (now) => {
            intervals.push(now - last);
            last = now;
            const count = rowCount();
            // The frame that drew a page's rows, and the one after it.
            if (count > shown && shown > 0) appends.push(intervals.length - 1, intervals.length);
            shown = Math.max(shown, count);
            el.scrollTop += SCROLL_STEP;
            el.dispatchEvent(new Event('scroll'));
            if (count >= rows && el.scrollTop + el.clientHeight >= el.scrollHeight - 2) {
              resolve({ intervals, appends });
              return;
            }
            if (now - started > timeout) reject(new Error(`only ${count} rows`));
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      { rows: FOURTH_PAGE_ROWS, timeout: RUN_TIMEOUT_MS, SCROLL_STEP },
    );
    const intervals = result.intervals.slice(1);
    frames.push(median(intervals));
    longest.push(Math.max(...intervals));
    appendLongest.push(Math.max(0, ...result.appends.map((i) => result.intervals[i] ?? 0)));
    long.push(intervals.filter((ms) => ms > LONG_FRAME_MS).length);
    await context.close();
  }
  line(`CPU /${rate}: category to page 4, median frame`, frames);
  line(`CPU /${rate}: category to page 4, longest frame`, longest);
  line(`CPU /${rate}: category to page 4, longest appending frame`, appendLongest);
  line(`CPU /${rate}: category to page 4, frames over 50 ms`, long, 'frames');
}

try {
  for (const rate of CPU_RATES) {
    await suggestions(rate);
    await scrolling(rate);
  }
} finally {
  await bench.close();
}
