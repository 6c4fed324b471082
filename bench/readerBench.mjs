// Shared set-up of the browser benchmarks: the content service on a loopback port serving the web
// export, with the demo library or one generated book, and Debian's Chromium with a phone profile.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { register } from 'tsx/cjs/api';

register();
const require = createRequire(import.meta.url);
const { startTestServer } = require('../server/src/testServer.ts');
const { generateSyntheticBook } = require('../server/src/content/synthetic.ts');
const { CHROMIUM_ARGS, chromiumPath } = require('../e2e/chromium.ts');

function chromiumOrExit() {
  try {
    return chromiumPath();
  } catch (error) {
    console.log(error.message);
    process.exit(1);
  }
}

/**
 * The service serving the web export, with the demo library when `seed` is true (else empty),
 * and Chromium with a phone profile, started with `browserArgs` besides the usual ones.
 */
export async function startBrowserBench({ seed, browserArgs = [] }) {
  const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('dist/index.html is missing: run "npm run build:web" first');
    process.exit(1);
  }
  const server = await startTestServer({ seed, webRoot: dist });
  const browser = await chromium.launch({
    executablePath: chromiumOrExit(),
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc', ...browserArgs],
  });
  return {
    server,
    browser,
    /**
     * A page of a returning reader (no first-start detection, no interstitials): in a fresh phone
     * profile, or in `context` when given (a later start on the same device).
     */
    async newPage(
      context = browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-TW',
      }),
    ) {
      context = await context;
      const page = await context.newPage();
      await page.addInitScript(() => {
        if (!localStorage.getItem('readSet')) {
          localStorage.setItem(
            'readSet',
            JSON.stringify({
              languageInitialized: true,
              darkModeInitialized: true,
              language: 'ft',
            }),
          );
        }
        window.__testAds = { interstitial: { fill: 'fail' }, appOpen: { fill: 'fail' } };
      });
      return { context, page };
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * The service with a book of `chapters` chapters of `chars` characters (besides the demo library
 * when `library` is true), and a browser started with `browserArgs` besides the usual ones.
 */
export async function startReaderBench({
  chapters,
  chars,
  title = '長夜書',
  seed = 3,
  library = false,
  browserArgs = [],
}) {
  const bench = await startBrowserBench({ seed: library, browserArgs });
  const book = await generateSyntheticBook(
    bench.server.app.library.store,
    { chapters, charsPerChapter: chars, title, seed },
    Date.now(),
  );
  return {
    ...bench,
    book,
    chapterUrl: (cid) => `${bench.server.baseUrl}/book/${book.bookId}/chapter/${cid}`,
  };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The value below which `p` percent of `values` lie (nearest rank). */
export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/** Prints one figure: its label, then the median, the minimum and the maximum of `values`. */
export function printFigure(label, values, { unit = 'ms', width = 52 } = {}) {
  console.log(
    `${label.padEnd(width)} median ${median(values).toFixed(0).padStart(5)} ${unit}` +
      `   min ${Math.min(...values).toFixed(0)}   max ${Math.max(...values).toFixed(0)}`,
  );
}
