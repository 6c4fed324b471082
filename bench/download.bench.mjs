// Downloading a generated 2,000-chapter book from its chapter directory, in Chromium with the web
// build against the content service on a loopback port. Prints:
//   - chapters per second, from the tap on "download all" to the job's end, once with the
//     directory on screen and once while the reader is turning pages;
//   - the reader's page-turn latency (touch to the turned page settled, page mode) while the
//     download runs, beside the same turns with no download;
//   - the long animation frames (over 50 ms) in both, with the script that ran longest in each,
//     and how many of them no touch or click started (the download's own share).
import { median, startReaderBench } from './readerBench.mjs';

const CHAPTERS = 2000;
const CHARS = 1000;
const TURNS = 12;
const TURN_GAP_MS = 60;
/** Runs at full speed, then with the CPU slowed fourfold (a phone-class figure). */
const CPU_RATES = [1, 4];
const DONE_TIMEOUT_MS = 180_000;
const LONG_FRAME_MS = 50;
/** The chapter title on a chapter's first page, which tells two one-page chapters apart. */
const READER_HEADING = '[data-testid="page-reader"] [role="heading"]';

const bench = await startReaderBench({
  chapters: CHAPTERS,
  chars: CHARS,
  title: '長夜書（兩千章）',
});
const { server, book } = bench;

/** Long animation frames from now on, and the download's end, recorded inside the page. */
const WATCH = () => {
  const marks = (window.__downloadBench = { frames: [], doneAt: undefined });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const longest = [...(entry.scripts ?? [])].sort((a, b) => b.duration - a.duration)[0];
      const invoker = longest ? longest.invoker || longest.invokerType : '';
      marks.frames.push({
        start: entry.startTime,
        duration: entry.duration,
        script: longest ? `${invoker} ${longest.sourceFunctionName || ''}`.trim() : '',
        // Frames whose longest script answered a touch or a click are the screen's own work;
        // the download runs from timers, promises and request events.
        input: /pointer|touch|click|key/i.test(invoker),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: false });
  const poll = () => {
    const stored = JSON.parse(localStorage.getItem('@download:jobs') ?? '{}');
    const jobs = Object.values(stored.jobs ?? {});
    if (jobs.some((job) => job.state?.kind === 'done')) marks.doneAt = performance.now();
    else setTimeout(poll, 50);
  };
  poll();
  addEventListener('touchstart', () => (marks.touchAt = performance.now()), { capture: true });
};

/** Resolves with the time from the last touch to the next settled page. */
const SETTLED = (READER_HEADING) =>
  new Promise((resolve, reject) => {
    const marks = window.__downloadBench;
    const giveUp = setTimeout(() => reject(new Error('the page did not turn')), 10_000);
    const shown = () => {
      const numbers = document.querySelectorAll('[data-testid="page-number"]');
      const heading = document.querySelector(READER_HEADING)?.textContent ?? '';
      return numbers.length === 1 ? `${heading}|${numbers[0].textContent}` : null;
    };
    const before = marks.shownBefore;
    const check = () => {
      const now = shown();
      if (now !== null && now !== before) {
        marks.shownBefore = now;
        clearTimeout(giveUp);
        resolve(performance.now() - marks.touchAt);
      } else requestAnimationFrame(check);
    };
    check();
  });

async function pageTurns(page) {
  await page.getByTestId('page-number').first().waitFor();
  await page.waitForTimeout(500);
  await page.evaluate((READER_HEADING) => {
    const numbers = document.querySelectorAll('[data-testid="page-number"]');
    const heading = document.querySelector(READER_HEADING)?.textContent ?? '';
    window.__downloadBench.shownBefore = `${heading}|${numbers[0].textContent}`;
  }, READER_HEADING);
  const from = await page.evaluate(() => performance.now());
  const turns = [];
  for (let i = 0; i < TURNS; i++) {
    await page.touchscreen.tap(360, 420);
    const latency = await page.evaluate(SETTLED, READER_HEADING);
    // A turn counts as one during the download when the download had not ended by its end.
    const duringDownload = await page.evaluate(() => window.__downloadBench.doneAt === undefined);
    turns.push({ latency, duringDownload });
    await page.waitForTimeout(TURN_GAP_MS);
  }
  const to = await page.evaluate(() => performance.now());
  return { turns, frames: await framesBetween(page, from, to) };
}

const framesBetween = (page, from, to) =>
  page.evaluate(
    ({ from, to }) => window.__downloadBench.frames.filter((f) => f.start >= from && f.start <= to),
    { from, to },
  );

async function newReaderPage(cpuRate) {
  const { context, page } = await bench.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.addInitScript(() => {
    const settings = JSON.parse(localStorage.getItem('readSet') ?? '{}');
    localStorage.setItem('readSet', JSON.stringify({ ...settings, pageModel: 'lr', fontSize: 20 }));
  });
  await page.addInitScript(WATCH);
  // No full-screen ad comes between the turns.
  await page.addInitScript(() => {
    window.__testAds = { appOpen: { fill: 'fail' }, interstitial: { fill: 'fail' } };
  });
  return { context, page };
}

async function startDownload(page) {
  await page.goto(`${server.baseUrl}/book/${book.bookId}/chapters`);
  await page.getByTestId('download-open').click();
  await page.getByTestId('download-all').waitFor();
  await page.waitForTimeout(400);
  const startedAt = await page.evaluate(() => performance.now());
  await page.getByTestId('download-all').click();
  return startedAt;
}

/** Chapters per second of the download, and the long frames while it ran. */
async function downloadRun(page, startedAt) {
  await page.waitForFunction(() => window.__downloadBench.doneAt !== undefined, null, {
    timeout: DONE_TIMEOUT_MS,
  });
  const doneAt = await page.evaluate(() => window.__downloadBench.doneAt);
  return {
    rate: CHAPTERS / ((doneAt - startedAt) / 1000),
    frames: await framesBetween(page, startedAt, doneAt),
  };
}

async function measure(cpuRate) {
  // Page turns with no download.
  const quiet = await newReaderPage(cpuRate);
  await quiet.page.goto(bench.chapterUrl(book.chapterIds[0]));
  const alone = await pageTurns(quiet.page);
  await quiet.context.close();

  // The download alone, with the directory on screen.
  const plain = await newReaderPage(cpuRate);
  const directory = await downloadRun(plain.page, await startDownload(plain.page));
  await plain.context.close();

  // Page turns in the reader while the download runs.
  const busy = await newReaderPage(cpuRate);
  const startedAt = await startDownload(busy.page);
  await busy.page
    .getByTestId('download-count')
    .filter({ hasText: /^[1-9]\d* \// })
    .waitFor();
  await busy.page.getByTestId(`chapter-row-${book.chapterIds[0]}`).click();
  const during = await pageTurns(busy.page);
  const reading = await downloadRun(busy.page, startedAt);
  await busy.context.close();
  return { alone, directory, during, reading };
}

const ms = (v) => `${v.toFixed(1)} ms`;
const describe = (frames) => {
  const long = frames.filter((f) => f.duration > LONG_FRAME_MS);
  if (long.length === 0) return 'none';
  const worst = long.sort((a, b) => b.duration - a.duration)[0];
  const background = long.filter((f) => !f.input);
  return (
    `${long.length}, longest ${ms(worst.duration)}${worst.script ? ` (${worst.script})` : ''}; ` +
    `not started by a touch or click: ${background.length}` +
    (background.length > 0
      ? `, longest ${ms(background[0].duration)} (${background[0].script})`
      : '')
  );
};
const latencyLine = (turns) => {
  const values = turns.map((t) => t.latency);
  if (values.length === 0) return 'no turn';
  return `median ${ms(median(values))}   max ${ms(Math.max(...values))}   (${values.length} turns)`;
};

try {
  console.log(
    `book of ${CHAPTERS} chapters of about ${CHARS} characters, 390 × 844, Chromium, local service`,
  );
  for (const cpuRate of CPU_RATES) {
    const { alone, directory, during, reading } = await measure(cpuRate);
    const downloading = during.turns.filter((t) => t.duringDownload);
    console.log(cpuRate === 1 ? 'full speed:' : `CPU slowed ${cpuRate}×:`);
    console.log(`  download, directory on screen:     ${directory.rate.toFixed(0)} chapters/s`);
    console.log(`  download, reader turning pages:    ${reading.rate.toFixed(0)} chapters/s`);
    console.log(`  page turn, no download:            ${latencyLine(alone.turns)}`);
    console.log(`  page turn, while downloading:      ${latencyLine(downloading)}`);
    console.log(
      `  long frames > ${LONG_FRAME_MS} ms, turns without download: ${describe(alone.frames)}`,
    );
    console.log(
      `  long frames > ${LONG_FRAME_MS} ms, turns while downloading: ${describe(during.frames)}`,
    );
    console.log(
      `  long frames > ${LONG_FRAME_MS} ms, whole download (directory): ${describe(directory.frames)}`,
    );
    console.log(
      `  long frames > ${LONG_FRAME_MS} ms, whole download (reader): ${describe(reading.frames)}`,
    );
  }
} finally {
  await bench.close();
}
