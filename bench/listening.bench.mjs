// Listening in Chromium against the local service: the silence between one batch's end and the
// next batch playing, at batch boundaries inside a chapter and at chapter boundaries, first with
// the service's speech cache cold (every batch synthesised on demand), then warm (the same
// chapters again). Each batch is heard for PLAY_MS and then moved to its last moment, so that a
// run crosses many boundaries in little time; a real batch plays for about a minute, which gives
// the fetch ahead far longer than PLAY_MS.
import { median, startReaderBench } from './readerBench.mjs';

const CHAPTERS = 4;
const CHARS = 800;
const PLAY_MS = 1500;
const TIMEOUT_MS = 30_000;
const PHONE_THROTTLE = 4;

// Runs before the app: keeps the audio element that played last and the times of audio events.
const WATCH_AUDIO = () => {
  const NativeAudio = window.Audio;
  window.__audioEvents = [];
  window.Audio = function (src) {
    const element = new NativeAudio(src);
    element.addEventListener('play', () => (window.__active = element));
    for (const type of ['ended', 'playing']) {
      element.addEventListener(type, () =>
        window.__audioEvents.push({ type, t: performance.now() }),
      );
    }
    return element;
  };
  window.Audio.prototype = NativeAudio.prototype;
};

const badge = (page) =>
  page.evaluate(() => document.querySelector('[data-testid="tts-badge"]')?.textContent ?? '');

/** Waits for audio to play after the events up to `since`, and after an end when `afterEnd`. */
const nextPlaying = (page, since, afterEnd) =>
  page
    .waitForFunction(
      ([from, needEnd]) => {
        const events = window.__audioEvents.slice(from);
        const end = events.findIndex((e) => e.type === 'ended');
        if (needEnd && end < 0) return undefined;
        const start = events.slice(end + 1).find((e) => e.type === 'playing');
        return start && { gap: needEnd ? start.t - events[end].t : 0 };
      },
      [since, afterEnd],
      { timeout: TIMEOUT_MS },
    )
    .then(async (handle) => (await handle.jsonValue()).gap);

/**
 * Listens from the book's first chapter to its last, on a CPU slowed `throttle` times; the gaps
 * at batch and chapter boundaries.
 */
async function listenThrough(bench, aid, firstCid, throttle = 1) {
  const { context, page } = await bench.newPage();
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  await page.addInitScript(WATCH_AUDIO);
  await page.goto(`${bench.server.baseUrl}/listen/${aid}/${firstCid}`);
  const gaps = { batch: [], chapter: [] };
  await nextPlaying(page, 0, false);
  for (;;) {
    await page.waitForTimeout(PLAY_MS);
    const [at, count] = (await badge(page)).split('/').map(Number);
    if (at === count && gaps.chapter.length === CHAPTERS - 1) break;
    const from = await page.evaluate(() => {
      const element = window.__active;
      element.currentTime = Math.max(element.duration - 0.25, 0);
      return window.__audioEvents.length;
    });
    const gap = await nextPlaying(page, from, true);
    (at === count ? gaps.chapter : gaps.batch).push(gap);
  }
  await context.close();
  return gaps;
}

const bench = await startReaderBench({
  chapters: CHAPTERS,
  chars: CHARS,
  browserArgs: ['--autoplay-policy=no-user-gesture-required'],
});
try {
  const { bookId, chapterIds } = bench.book;
  const line = (label, values) =>
    console.log(
      `${label}: median ${median(values).toFixed(0)} ms, max ${Math.max(...values).toFixed(0)} ms (${values.length} boundaries)`,
    );
  const passes = [
    ['cold speech cache', 1],
    ['warm speech cache', 1],
    [`warm speech cache, CPU slowed ${PHONE_THROTTLE}× like a phone`, PHONE_THROTTLE],
  ];
  for (const [pass, throttle] of passes) {
    const gaps = await listenThrough(bench, bookId, chapterIds[0], throttle);
    line(`${pass}, batch boundary`, gaps.batch);
    line(`${pass}, chapter boundary`, gaps.chapter);
  }
} finally {
  await bench.close();
}
