// Cutting a 20,000-character chapter into pages at font size 20 on a 390 × 844 phone, in
// Chromium with the web build: from the measuring text's first render to the cut pages (the
// reader's own User Timing marks), median of several page loads. In the same page and run, the
// same paragraphs in the same style are paginated the way many web readers do it, with CSS
// multi-column layout (one column per page, laid out until the page count is known).
import { median, startReaderBench } from './readerBench.mjs';

const RUNS = 7;
const WARM_UPS = 2;
const TIMEOUT_MS = 15_000;

/** Our figures from the marks of the last measurement in the page. */
const OURS = () => {
  const last = (name) => performance.getEntriesByName(name, 'mark').at(-1)?.startTime;
  const render = last('text-layout:render');
  const lines = last('text-layout:lines');
  const delivered = last('text-layout:delivered');
  return { total: delivered - render, cut: delivered - lines };
};

/** CSS columns over the same paragraphs, styled by the page's own paragraph classes. */
const MULTI_COLUMN = ({ paragraphs }) => {
  const drawn = document.querySelector('[data-testid="page-text"]');
  const sample = drawn.firstElementChild;
  const area = drawn.getBoundingClientRect();
  const gap = parseFloat(getComputedStyle(sample).marginBottom);
  window.gc?.();
  const t0 = performance.now();
  const host = document.createElement('div');
  host.style.cssText =
    `position:absolute;left:0;top:0;width:${area.width}px;height:${area.height}px;` +
    `column-width:${area.width}px;column-gap:40px;column-fill:auto;opacity:0;pointer-events:none`;
  for (const text of paragraphs) {
    const p = document.createElement('div');
    // react-native-web draws the page's own styles as classes and an inline style.
    p.className = sample.className;
    p.style.cssText = sample.style.cssText;
    // Its text class is inline until a flex parent makes it a block; here each is a block.
    p.style.display = 'block';
    p.style.marginBottom = `${gap}px`;
    p.textContent = text;
    host.appendChild(p);
  }
  document.body.appendChild(host);
  const pages = Math.round((host.scrollWidth + 40) / (area.width + 40));
  const elapsed = performance.now() - t0;
  host.remove();
  return { elapsed, pages };
};

const bench = await startReaderBench({ chapters: 1, chars: 20_000 });
try {
  const [cid] = bench.book.chapterIds;
  const content = (await bench.server.app.library.store.catalogue.chapter(cid)).content;
  const paragraphs = content
    .split('\n')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => `\u3000\u3000${p}`);
  const chars = paragraphs.join('\n').length;

  const { page } = await bench.newPage();
  await page.addInitScript(() => {
    const settings = JSON.parse(localStorage.getItem('readSet') ?? '{}');
    localStorage.setItem('readSet', JSON.stringify({ ...settings, pageModel: 'lr', fontSize: 20 }));
  });
  await page.goto(bench.chapterUrl(cid));

  const ours = [];
  const cuts = [];
  const columns = [];
  let ourPages = 0;
  let columnPages = 0;
  for (let i = 0; i < WARM_UPS + RUNS; i++) {
    await page.reload();
    await page.getByTestId('page-number').waitFor({ timeout: TIMEOUT_MS });
    const shown = await page.getByTestId('page-number').textContent();
    ourPages = Number(shown.split(' / ')[1]);
    const mine = await page.evaluate(OURS);
    const theirs = await page.evaluate(MULTI_COLUMN, { paragraphs });
    columnPages = theirs.pages;
    if (i < WARM_UPS) continue;
    ours.push(mine.total);
    cuts.push(mine.cut);
    columns.push(theirs.elapsed);
  }

  const ms = (v) => `${v.toFixed(1)} ms`;
  const range = (values) => `(${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;
  console.log(`chapter: ${chars} characters, font size 20, 390 × 844, ${RUNS} runs`);
  console.log(
    `page mode (layout, lines, cut):   ${ms(median(ours))} ${range(ours)}, ${ourPages} pages`,
  );
  console.log(`  of which the cut after layout:  ${ms(median(cuts))} ${range(cuts)}`);
  console.log(
    `CSS multi-column pagination:      ${ms(median(columns))} ${range(columns)}, ${columnPages} pages`,
  );
  console.log(`multi-column ÷ page mode:         ${(median(columns) / median(ours)).toFixed(2)}`);
} finally {
  await bench.close();
}
