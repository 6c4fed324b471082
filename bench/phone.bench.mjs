// The main interactions as a reader on a mid-range phone feels them: Chromium at phone size with
// its CPU slowed fourfold, against the content service on a loopback port holding the demo
// library, a 5,000-chapter book and a book of long chapters. Each figure is taken over several
// runs and printed as median and 95th percentile beside its budget, with the longest main-thread
// task seen during it; then the size of the web app's start bundle. Figures over budget are
// marked "MISS".
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

import { HOME_PAINTED, NEXT_CHAPTER, TAP_TO_BOOK, WATCH_SUGGESTIONS } from './interactions.mjs';
import { median, percentile, startReaderBench } from './readerBench.mjs';

const require = createRequire(import.meta.url);
const { generateSyntheticBook } = require('../server/src/content/synthetic.ts');

const RATE = 4;
const RUNS = 5;
const TIMEOUT_MS = 30_000;
const INTERACTION_MS = 100;
const CACHED_START_MS = 1000;
const TASK_MS = 200;
const START_BUNDLE_BYTES = 2_500_000;
// The query cache is written to storage a moment after it changes.
const PERSIST_WAIT_MS = 1500;
// The reader preloads the next chapter 500 ms after a chapter opens.
const PRELOAD_WAIT_MS = 1500;
const SEARCH_DEBOUNCE_MS = 300;
const CHAPTERS = 5000;
const LOCATED = 3999;
const DIRECTORY_BOOK = '長夜書（五千章）';

const bench = await startReaderBench({
  chapters: CHAPTERS,
  chars: 120,
  title: DIRECTORY_BOOK,
  library: true,
});
const { server } = bench;
const longBook = await generateSyntheticBook(
  server.app.library.store,
  { chapters: RUNS + 3, charsPerChapter: 6000, title: '長卷書', seed: 5 },
  Date.now(),
);
const chapterUrl = (cid) => `${server.baseUrl}/book/${longBook.bookId}/chapter/${cid}`;

/**
 * A phone page (a fresh profile, or one more page in `context`) at a fourfold slower CPU, recording the page's long tasks (over 50 ms,
 * the shortest the browser reports) in `window.__longTasks` as [start, end] pairs.
 */
async function phonePage(settings = {}, context = undefined) {
  const opened = await bench.newPage(context);
  await opened.page.addInitScript((settings) => {
    const stored = JSON.parse(localStorage.getItem('readSet') ?? '{}');
    localStorage.setItem('readSet', JSON.stringify({ ...stored, ...settings }));
    const tasks = (window.__longTasks = []);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push([e.startTime, e.startTime + e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  }, settings);
  const cdp = await opened.context.newCDPSession(opened.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  return opened;
}

/** The longest task of the page that overlapped [start, end], 0 when none was long. */
const longestTask = (page, { start, end }) =>
  page.evaluate(
    ({ start, end }) =>
      Math.max(
        0,
        ...window.__longTasks.filter(([s, e]) => e > start && s < end).map(([s, e]) => e - s),
      ),
    { start, end },
  );

/** Runs a measured step; keeps its duration and the longest task during it under `label`. */
const figures = new Map();
async function measure(label, page, step) {
  const span = await step();
  const entry = figures.get(label) ?? { times: [], tasks: [] };
  entry.times.push(span.end - span.start);
  entry.tasks.push(await longestTask(page, span));
  figures.set(label, entry);
}

const visible = (page, testId) =>
  page.getByTestId(testId).first().waitFor({ state: 'visible', timeout: TIMEOUT_MS });

/**
 * Clicks the element with test id `press`, until the element `shown` is on screen: wholly, or
 * when `entering` any part of it (a sheet that slides in counts from its first frame in view).
 */
const PRESS_UNTIL_SHOWN = ({ press, shown, entering = false }) =>
  new Promise((resolve) => {
    const start = performance.now();
    document.querySelector(`[data-testid="${press}"]`).click();
    const look = () => {
      const box = document.querySelector(`[data-testid="${shown}"]`)?.getBoundingClientRect();
      const inView =
        box &&
        box.height > 0 &&
        (entering
          ? box.top < window.innerHeight && box.bottom > 0
          : box.top >= 0 && box.bottom <= window.innerHeight);
      if (inView) {
        requestAnimationFrame(() => resolve({ start, end: performance.now() }));
        return;
      }
      requestAnimationFrame(look);
    };
    look();
  });

/** Clicks the element with test id `press`, until the text of `watched` is no longer `before`. */
const PRESS_UNTIL_CHANGED = ({ press, watched }) =>
  new Promise((resolve) => {
    const text = () => document.querySelector(`[data-testid="${watched}"]`)?.textContent;
    const before = text();
    const start = performance.now();
    document.querySelector(`[data-testid="${press}"]`).click();
    const look = () => {
      const now = text();
      if (now !== undefined && now !== before) {
        requestAnimationFrame(() => resolve({ start, end: performance.now() }));
        return;
      }
      requestAnimationFrame(look);
    };
    look();
  });

async function starts() {
  const home = server.baseUrl + '/';
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await phonePage();
    await page.goto(home, { waitUntil: 'commit' });
    await measure('cold start, nothing cached -> home painted', page, async () => {
      const { painted } = await page.evaluate(HOME_PAINTED);
      return { start: 0, end: painted };
    });
    await page.waitForTimeout(PERSIST_WAIT_MS);
    // The app is started again as a phone starts it: a new page on the same device, not a reload
    // (which would first tear down the running app).
    await page.close();
    const { page: again } = await phonePage({}, context);
    await again.goto(home, { waitUntil: 'commit' });
    await measure('cold start, home cached -> home painted', again, async () => {
      const { painted } = await again.evaluate(HOME_PAINTED);
      return { start: 0, end: painted };
    });
    if (i < RUNS - 1) await context.close();
    else await homeToReader(again).finally(() => context.close());
  }
}

/** From the home: a row to its book page (the book's record cached), its reader's first text. */
async function homeToReader(page) {
  const waitForHome = () => visible(page, 'home-lastupdate');
  // One pass puts each book's record into the device cache.
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(TAP_TO_BOOK, i);
    await page.goBack();
    await waitForHome();
  }
  for (let i = 0; i < RUNS; i++) {
    await measure('home row -> book page painted', page, () => page.evaluate(TAP_TO_BOOK, i));
    await visible(page, 'book-read');
    await measure('book page "read" -> reader text painted', page, () =>
      page.evaluate(async () => {
        const start = performance.now();
        document.querySelector('[data-testid="book-read"]').click();
        await new Promise((resolve) => {
          const look = () => {
            if (document.querySelector('[data-testid="para-0-0"]')) requestAnimationFrame(resolve);
            else requestAnimationFrame(look);
          };
          look();
        });
        return { start, end: performance.now() };
      }),
    );
    await page.goBack();
    await visible(page, 'book-read');
    await page.goBack();
    await waitForHome();
  }
}

/** Shows the reader's bars with a tap in the middle of the text, unless they are up. */
async function showBars(page) {
  if ((await page.getByTestId('reader-settings').count()) === 0) {
    await page.touchscreen.tap(195, 420);
  }
  await visible(page, 'reader-settings');
}

/** In the scrolling reader: "next" with its successor preloaded, the settings, the script. */
async function reader() {
  const { context, page } = await phonePage();
  await page.goto(chapterUrl(longBook.chapterIds[0]));
  await visible(page, 'para-0-0');
  for (let i = 0; i < RUNS; i++) {
    await page.waitForTimeout(PRELOAD_WAIT_MS);
    await showBars(page);
    await measure('"下一章", successor preloaded -> text painted', page, () =>
      page.evaluate(NEXT_CHAPTER),
    );
  }
  for (let i = 0; i < RUNS; i++) {
    await showBars(page);
    await measure('reader settings pressed -> panel drawn', page, () =>
      page.evaluate(PRESS_UNTIL_SHOWN, {
        press: 'reader-settings',
        shown: 'setting-sheet',
        entering: true,
      }),
    );
    await measure('script switched in the reader -> text redrawn', page, () =>
      page.evaluate(PRESS_UNTIL_CHANGED, {
        press: `language-${i % 2 ? 'ft' : 'jt'}`,
        watched: 'section-0',
      }),
    );
    await page.getByTestId('setting-backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('setting-sheet').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
  }
  await context.close();
}

async function pageTurns() {
  const { context, page } = await phonePage({ pageModel: 'lr', fontSize: 20 });
  await page.goto(chapterUrl(longBook.chapterIds[0]));
  await visible(page, 'page-number');
  for (let i = 0; i < RUNS; i++) {
    // A tap near the right edge turns to the next page; the press starts the measured span.
    const before = await page.getByTestId('page-number').textContent();
    await page.evaluate(() => {
      window.__pressed = undefined;
      addEventListener('touchstart', () => (window.__pressed = performance.now()), {
        once: true,
        capture: true,
      });
    });
    await page.touchscreen.tap(360, 420);
    await measure('page mode tap -> next page drawn, sliding in', page, () =>
      page.evaluate(
        (before) =>
          new Promise((resolve) => {
            const look = () => {
              // The incoming page is drawn as it starts to slide in, beside the one leaving.
              const numbers = document.querySelectorAll('[data-testid="page-number"]');
              if ([...numbers].some((n) => n.textContent !== before)) {
                requestAnimationFrame(() =>
                  resolve({ start: window.__pressed, end: performance.now() }),
                );
                return;
              }
              requestAnimationFrame(look);
            };
            look();
          }),
        before,
      ),
    );
    // The slide ends before the next tap.
    await page.waitForTimeout(500);
  }
  await context.close();
}

async function directory() {
  const { book } = bench;
  const cid = book.chapterIds[LOCATED];
  const { context, page } = await phonePage();
  const shelves = {
    bookcase: [
      {
        aid: book.bookId,
        cid,
        chaptername: '',
        articlename: DIRECTORY_BOOK,
        img_url: '',
        author: '',
        sortname: '',
        time: Date.now(),
        pinned: false,
      },
    ],
    history: [],
  };
  await page.addInitScript((shelves) => {
    if (!localStorage.getItem('bookcase-storage')) {
      localStorage.setItem('bookcase-storage', JSON.stringify(shelves));
    }
  }, shelves);
  await page.goto(`${server.baseUrl}/book/${book.bookId}`);
  // The first opening fetches the list; the measured ones have it in the device cache.
  for (let i = 0; i <= RUNS; i++) {
    await visible(page, 'book-contents');
    const step = () =>
      page.evaluate(PRESS_UNTIL_SHOWN, { press: 'book-contents', shown: `chapter-row-${cid}` });
    if (i === 0) await step();
    else await measure(`directory of ${CHAPTERS} chapters -> located row shown`, page, step);
    await page.goBack();
  }
  await context.close();
}

async function search() {
  const { context, page } = await phonePage();
  await page.goto(`${server.baseUrl}/search`);
  const input = page.getByTestId('search-input');
  await input.waitFor();
  for (let i = 0; i < RUNS + 1; i++) {
    await input.fill('');
    await page.getByTestId('suggestions').waitFor({ state: 'hidden' });
    await page.evaluate(WATCH_SUGGESTIONS);
    await page.keyboard.insertText(i % 2 ? '長' : '書');
    await page.waitForFunction(() => window.__suggestBench?.painted !== undefined, null, {
      timeout: TIMEOUT_MS,
    });
    // The first term warms the service's search; the screen waits for typing to pause.
    if (i === 0) continue;
    await measure('keystroke in search -> suggestions painted', page, async () => {
      const marks = await page.evaluate(() => window.__suggestBench);
      return { start: marks.typed + SEARCH_DEBOUNCE_MS, end: marks.painted };
    });
  }
  await context.close();
}

/** The scripts a start runs, as the page's launcher names them, and their size in bytes. */
function startScripts() {
  const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = /data-built-in="([^"]+)"/.exec(page)[1].split(' ');
  const bytes = scripts.reduce((sum, src) => sum + statSync(join(dist, src)).size, 0);
  return { count: scripts.length, bytes };
}

const verdict = (ok) => (ok ? 'ok' : 'MISS');

// The walks to run: all by default, or those named on the command line (e.g. `reader search`).
const walks = { starts, reader, pageTurns, directory, search };
const chosen = process.argv.slice(2);
for (const name of chosen) {
  if (!(name in walks))
    throw new Error(`no walk "${name}"; walks: ${Object.keys(walks).join(', ')}`);
}

try {
  for (const [name, walk] of Object.entries(walks)) {
    if (chosen.length === 0 || chosen.includes(name)) await walk();
  }

  let misses = 0;
  console.log(
    `CPU slowed ${RATE}×, 390 × 844 phone in Chromium, ${RUNS} runs each; ` +
      `budgets: ${INTERACTION_MS} ms an interaction, ${CACHED_START_MS} ms a start from the cache, ` +
      `no task over ${TASK_MS} ms during an interaction`,
  );
  for (const [label, { times, tasks }] of figures) {
    const budget = label.includes('nothing cached')
      ? undefined
      : label.startsWith('cold start')
        ? CACHED_START_MS
        : INTERACTION_MS;
    const p95 = percentile(times, 95);
    const task = Math.max(...tasks);
    const timeOk = budget === undefined || p95 <= budget;
    const taskOk = budget !== CACHED_START_MS && budget !== undefined ? task <= TASK_MS : true;
    if (!timeOk || !taskOk) misses++;
    console.log(
      `${label.padEnd(50)} median ${median(times).toFixed(0).padStart(5)}  p95 ` +
        `${p95.toFixed(0).padStart(5)} ms  (budget ${budget ?? '—'}) ${budget ? verdict(timeOk) : '  '}` +
        `   longest task ${task === 0 ? '< 50' : task.toFixed(0).padStart(4)} ms ` +
        `${budget === INTERACTION_MS ? verdict(taskOk) : ''}`,
    );
  }
  const { count, bytes } = startScripts();
  const bundleOk = bytes <= START_BUNDLE_BYTES;
  if (!bundleOk) misses++;
  console.log(
    `web start bundle ${(bytes / 1e6).toFixed(2)} MB in ${count} scripts ` +
      `(budget ${START_BUNDLE_BYTES / 1e6} MB) ${verdict(bundleOk)}`,
  );
  console.log(misses === 0 ? 'every figure within its budget' : `${misses} figures over budget`);
} finally {
  await bench.close();
}
