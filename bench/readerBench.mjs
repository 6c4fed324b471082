// Shared set-up of the browser benchmarks: the content service on a loopback port serving the web
// export, with one generated book, and Debian's Chromium with a phone profile.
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
 * The service with a book of `chapters` chapters of `chars` characters, and a browser started
 * with `browserArgs` besides the usual ones.
 */
export async function startReaderBench({
  chapters,
  chars,
  title = '長夜書',
  seed = 3,
  browserArgs = [],
}) {
  const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('dist/index.html is missing: run "npm run build:web" first');
    process.exit(1);
  }
  const server = await startTestServer({ seed: false, webRoot: dist });
  const book = await generateSyntheticBook(
    server.app.library.store,
    { chapters, charsPerChapter: chars, title, seed },
    Date.now(),
  );
  const browser = await chromium.launch({
    executablePath: chromiumOrExit(),
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc', ...browserArgs],
  });
  return {
    server,
    book,
    browser,
    chapterUrl: (cid) => `${server.baseUrl}/book/${book.bookId}/chapter/${cid}`,
    /** A fresh phone profile of a returning reader (no first-start detection, no interstitials). */
    async newPage() {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-TW',
      });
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
        window.__testAds = { interstitial: { fill: 'fail' } };
      });
      return { context, page };
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
