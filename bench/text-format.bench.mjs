// Cleaning and indenting one chapter, as a chapter takes it from the service to the reader:
// stripHtml when the chapter is normalized, formatChapterContent when it is drawn. The chapter
// is 20,000 characters of heavy mark-up. Budget: a median under 2 ms.
import { build } from 'esbuild';
import { Buffer } from 'node:buffer';
import { fileURLToPath } from 'node:url';

const BUDGET_MS = 2;
const RUNS = 300;

const entry = fileURLToPath(new URL('../src/content/textFormat.ts', import.meta.url));
/**
 * Bundles the TypeScript module in memory; with `write: false` the code comes back in outputFiles.
 */
const bundled = await build({
  entryPoints: [entry],
  bundle: true,
  write: false,
  format: 'esm',
  platform: 'neutral',
});
/**
 * Imported from a data URL, so no file is written. Base64 over the UTF-8 bytes keeps non-ASCII
 * characters intact.
 */
const { stripHtml, formatChapterContent } = await import(
  `data:text/javascript;base64,${Buffer.from(bundled.outputFiles[0].text).toString('base64')}`
);

/**
 * Cycles three sentences through four kinds of mark-up, so the pattern repeats every 12 pieces,
 * apart from the class numbers.
 */
function markedUpChapter(length) {
  const sentences = [
    '他抬起頭，望向遠處的山巔，&nbsp;雲霧翻湧，彷彿有什麼東西正在甦醒。',
    '「你確定要這麼做？」&quot;她&quot;低聲問道，聲音裡帶著一絲&lt;顫抖&gt;。',
    '風從林間穿過，吹動了他的衣角&amp;髮梢，也吹散了最後一縷猶豫。',
  ];
  const pieces = [];
  let size = 0;
  for (let i = 0; size < length; i++) {
    const s = sentences[i % sentences.length];
    const piece =
      i % 4 === 0
        ? `<p style="text-indent:2em">\u3000\u3000${s}</p>\r\n`
        : i % 4 === 1
          ? `<span class="c${i}">${s}</span><br />\r\n<BR>`
          : i % 4 === 2
            ? `<div>&nbsp;&nbsp;${s}<font color="#333">&#39;</font></div>\n\n\n`
            : `${s}<br/>`;
    pieces.push(piece);
    size += piece.length;
  }
  // Cuts to the exact length, which may leave an unfinished tag or entity at the end.
  return pieces.join('').slice(0, length);
}

const chapter = markedUpChapter(20000);
const run = () => formatChapterContent(stripHtml(chapter));

// Lets the engine optimize the functions before timing starts.
for (let i = 0; i < 50; i++) run(); // warm-up
const times = [];
for (let i = 0; i < RUNS; i++) {
  const start = process.hrtime.bigint();
  run();
  // Nanoseconds as a bigint, turned into milliseconds.
  times.push(Number(process.hrtime.bigint() - start) / 1e6);
}
// Of 300 sorted times, the median is index 150 and p95 index 285.
times.sort((a, b) => a - b);
const median = times[Math.floor(RUNS / 2)];
const p95 = times[Math.floor(RUNS * 0.95)];

console.log(`chapter: ${chapter.length} characters, ${(chapter.match(/</g) ?? []).length} tags`);
console.log(
  `stripHtml + formatChapterContent: median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms over ${RUNS} runs`,
);
// A missed budget is only printed; the exit code stays the same.
console.log(`budget ${BUDGET_MS} ms per chapter: ${median < BUDGET_MS ? 'met' : 'MISSED'}`);
