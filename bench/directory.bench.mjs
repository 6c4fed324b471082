// Opening the chapter directory of a generated 5,000-chapter book whose reading position is the
// 4,000th chapter, in Chromium, until that chapter's row is on screen. Each run is a fresh
// browser profile against the content service on a loopback port serving the web export: first
// with nothing cached, then reloaded with the list in the device cache. Prints, as medians of the
// runs: the time from navigation start, the time from the directory's first draw, and how many
// chapter rows the page held at that moment (fixed row heights let the list jump there without
// laying out the rows before it).
import { printFigure, startReaderBench } from './readerBench.mjs';

const CHAPTERS = 5000;
const TARGET_POSITION = 3999;
const RUNS = 7;
const RUN_TIMEOUT_MS = 30_000;
const DIRECTORY_TITLE = '目錄';
const BOOK_TITLE = '長夜書（五千章）';

const bench = await startReaderBench({ chapters: CHAPTERS, chars: 120, title: BOOK_TITLE });
const { server, book } = bench;

try {
  const cid = book.chapterIds[TARGET_POSITION];
  const shelves = {
    bookcase: [
      {
        aid: book.bookId,
        cid,
        chaptername: '',
        articlename: BOOK_TITLE,
        img_url: '',
        author: '',
        sortname: '',
        time: Date.now(),
        pinned: false,
      },
    ],
    history: [],
  };

  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await bench.newPage();
    await page.addInitScript(
      ({ shelves, cid, title }) => {
        localStorage.setItem('bookcase-storage', JSON.stringify(shelves));
        const marks = (window.__directoryBench = {});
        const watch = () => {
          if (marks.drawn === undefined) {
            const headings = document.querySelectorAll('[role="heading"]');
            if ([...headings].some((h) => h.textContent === title)) marks.drawn = performance.now();
          }
          const row = document.querySelector(`[data-testid="chapter-row-${cid}"]`);
          const box = row?.getBoundingClientRect();
          if (box && box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight) {
            marks.located = performance.now();
            marks.rows = document.querySelectorAll('[data-testid^="chapter-row-"]').length;
            return;
          }
          requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      },
      { shelves, cid, title: DIRECTORY_TITLE },
    );
    const measure = async () => {
      await page.waitForFunction(() => window.__directoryBench?.located !== undefined, null, {
        timeout: RUN_TIMEOUT_MS,
      });
      return page.evaluate(() => window.__directoryBench);
    };
    await page.goto(`${server.baseUrl}/book/${book.bookId}/chapters`);
    const cold = await measure();
    // Reloaded, the list comes from the device cache while the service is asked in the background.
    await page.reload();
    runs.push({ cold, warm: await measure() });
    await context.close();
  }

  const line = (label, values, unit = 'ms') => printFigure(label, values, { unit, width: 46 });
  console.log(
    `directory of ${CHAPTERS} chapters, reading position at chapter ${TARGET_POSITION + 1}, ` +
      `${RUNS} runs in Chromium, each in a fresh profile`,
  );
  for (const kind of ['cold', 'warm']) {
    const marks = runs.map((r) => r[kind]);
    console.log(kind === 'cold' ? 'nothing cached:' : 'list cached on the device (page reloaded):');
    line(
      '  navigation start -> located row on screen',
      marks.map((m) => m.located),
    );
    line(
      '  directory drawn -> located row on screen',
      marks.map((m) => m.located - m.drawn),
    );
    line(
      '  chapter rows in the page at that moment',
      marks.map((m) => m.rows),
      'rows',
    );
  }
} finally {
  await bench.close();
}
