/*
 * Drives the listening screen in Chromium against the test server and checks that sound advances,
 * not just that the controls react. The tests first go through `prepare`, which installs page-side
 * wrappers before anything is opened. Those wrappers leave the last played element and the media
 * button handlers on `window`, where the helpers read them with `page.evaluate`. Progress is
 * followed through the badge, whose text is the current batch over the batch count, and a test
 * waits for it after a step before taking the next.
 */
import type { Page } from '@playwright/test';

import type { TestServer } from '../server/src/testServer';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { expect, test } from './fixtures';
import { chapterUrl, startAs, tapText } from './returningReader';
import { longPress } from './touch';

// Headless Chromium plays audio only with this policy; a phone plays after the user's tap.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  },
});

/**
 * These globals live in the browser page, not in the test process, so they can be reached only
 * inside `evaluate` or an init script. `__active` stays unset until something plays, whatever its
 * type says.
 */
declare global {
  interface Window {
    /** The element that played last. */
    __active: HTMLAudioElement;
    /**
     * Keyed by action name, such as `nexttrack`; null once the page has cleared that handler.
     */
    __mediaHandlers: Record<string, (() => void) | null>;
  }
}

/**
 * Keeps the audio element that played last, so the journey can look at it and skip ahead, and the
 * handlers of the lock screen's and headphones' buttons, so it can press them.
 */
async function watchAudio(page: Page) {
  // An init script runs in every document loaded afterwards, before the page's own scripts. It
  // must therefore be added before `goto`, and both globals start afresh after a reload.
  await page.addInitScript(() => {
    const handlers: Record<string, (() => void) | null> = {};
    window.__mediaHandlers = handlers;
    // The native method needs `mediaSession` as its `this`; called unbound it would throw.
    const setHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers[action] = handler as (() => void) | null;
      setHandler(action, handler);
    };
    const NativeAudio = window.Audio;
    // An ordinary function, because an arrow function cannot be called with `new`. Returning an
    // object from a constructor replaces the new instance, so the page receives the native element
    // itself.
    window.Audio = function (src?: string) {
      const element = new NativeAudio(src);
      element.addEventListener('play', () => (window.__active = element));
      return element;
    } as unknown as typeof Audio;
    // Keeps `instanceof Audio` true for the elements handed out.
    window.Audio.prototype = NativeAudio.prototype;
  });
}

const audio = (page: Page) =>
  page.evaluate(() => {
    // An element cannot cross from the page to the test, so a plain snapshot is returned, or
    // undefined before the first play.
    const element = window.__active;
    return element
      ? { paused: element.paused, time: element.currentTime, duration: element.duration }
      : undefined;
  });

/** Moves the playing batch to its last moment, as if it had been listened to. */
const skipToEnd = (page: Page) =>
  page.evaluate(() => {
    const element = window.__active;
    // A 12 second batch jumps to 11.7 and then ends by itself, which is what moves listening on;
    // one of 0.2 seconds goes to 0 instead of a negative time. The duration must be known, since
    // NaN cannot be assigned, so call `expectPlaying` first.
    element.currentTime = Math.max(element.duration - 0.3, 0);
  });

async function expectPlaying(page: Page) {
  // `paused` turns false as soon as playback is requested, even while data is still loading. Hence
  // the second check, that the clock moves.
  await expect.poll(async () => (await audio(page))?.paused, { timeout: 20_000 }).toBe(false);
  const before = (await audio(page))!.time;
  await expect.poll(async () => (await audio(page))!.time).toBeGreaterThan(before);
}

const pressMediaButton = (page: Page, action: string) =>
  page.evaluate((name) => {
    // With no handler registered this does nothing, so a missing button shows up in the badge
    // check that follows.
    window.__mediaHandlers[name]?.();
  }, action);

const badge = (page: Page) => page.getByTestId('tts-badge');

/** A returning reader with these settings and the audio watched; the first demo book's id. */
async function prepare(page: Page, service: TestServer, settings: Record<string, unknown> = {}) {
  await startAs(page, settings);
  await watchAudio(page);
  return service.bookIds[0];
}

test('listening from the reader plays real speech, batch after batch and into the next chapter', async ({
  page,
  service,
}) => {
  const aid = await prepare(page, service);
  await page.goto(chapterUrl(aid, 1));
  await expect(page.getByText('第一章 雨夜渡口').first()).toBeVisible();
  await tapText(page);
  await page.getByTestId('reader-more').click();
  await page.getByTestId('menu-listen').click();

  await expect(page.getByTestId('tts-screen')).toBeVisible();
  await expect(badge(page)).toHaveText(/^1\/\d+$/, { timeout: 20_000 });
  await expectPlaying(page);
  await expect(page.getByTestId('tts-lines')).toContainText('青溪的水在夜裡是黑的');
  await page.screenshot({ path: test.info().outputPath('listening-day.png') });

  await expect
    .poll(() =>
      page.evaluate(() => {
        // Copied into an array because the metadata object itself would not survive the trip to
        // the test. It may still be null at first, hence the poll.
        const { metadata } = navigator.mediaSession;
        return metadata && [metadata.title, metadata.artist];
      }),
    )
    .toEqual(['第一章 雨夜渡口', '青燈渡']);

  await page.getByRole('button', { name: '下一段' }).click();
  await expect(badge(page)).toHaveText(/^2\/\d+$/);
  await expectPlaying(page);
  // The headphones' buttons step back and on as well.
  await pressMediaButton(page, 'previoustrack');
  await expect(badge(page)).toHaveText(/^1\/\d+$/);
  await pressMediaButton(page, 'nexttrack');
  await expect(badge(page)).toHaveText(/^2\/\d+$/);

  // The next chapter by its button, then its end crossed by playback alone.
  await page.getByRole('button', { name: '下一章' }).click();
  await expect(page.getByText(/^第二章/)).toBeVisible({ timeout: 20_000 });
  await expect(badge(page)).toHaveText(/^1\/\d+$/);
  // "1/7" gives 7.
  const count = Number((await badge(page).textContent())!.split('/')[1]);
  // Starts at 2 because the badge already stands at 1. Waiting for the badge after every click
  // keeps clicks from overtaking the player; a chapter of one batch skips the loop.
  for (let batch = 2; batch <= count; batch++) {
    await page.getByRole('button', { name: '下一段' }).click();
    await expect(badge(page)).toHaveText(`${batch}/${count}`, { timeout: 20_000 });
  }
  // Makes sure the last batch is the active element and has a duration before the skip.
  await expectPlaying(page);
  await skipToEnd(page);
  await expect(page.getByText(/^第三章/)).toBeVisible({ timeout: 20_000 });
  await expect(badge(page)).toHaveText(/^1\/\d+$/);
  await expectPlaying(page);
});

test('listening from a long-pressed paragraph starts there, by night in simplified script', async ({
  page,
  service,
}) => {
  const aid = await prepare(page, service, { language: 'jt', lightModel: 2 });
  await page.goto(chapterUrl(aid, 1));
  const paragraph = page.getByTestId('para-0-1');
  await expect(paragraph).toBeVisible();
  const box = (await paragraph.boundingBox())!;
  await longPress(page, box.x + box.width / 2, box.y + 10);
  await page.getByText('开始听').click();

  await expect(badge(page)).toHaveText(/^1\/\d+$/, { timeout: 20_000 });
  // Anchored at the start: the first batch has to open with the pressed paragraph, not merely
  // contain it.
  await expect(page.getByTestId('tts-lines')).toContainText(/^三更天/);
  await expect(page.getByText('当前朗读')).toBeVisible();
  await expectPlaying(page);
  await page.screenshot({ path: test.info().outputPath('listening-night-jt.png') });

  // The speed applies to the playing audio at once.
  await page.getByRole('button', { name: '播放速度' }).click();
  await page.getByRole('button', { name: '1.5×' }).click();
  await expect.poll(() => page.evaluate(() => window.__active.playbackRate)).toBe(1.5);
  await expect(page.getByRole('button', { name: '播放速度' })).toHaveText('1.5×');

  // The disc turns while the chapter plays and stands still once paused.
  const disc = page.getByTestId('tts-disc');
  // The computed transform is the matrix at that instant of the animation, so two different
  // samples prove that the disc turns.
  const turn = () => disc.evaluate((el) => getComputedStyle(el).transform);
  const playingTurn = await turn();
  await expect.poll(turn).not.toBe(playingTurn);
  await page.getByRole('button', { name: '暂停' }).click();
  await expect.poll(async () => (await audio(page))?.paused).toBe(true);
  // Without `exact`, the name would also match the speed button, 播放速度.
  await expect(page.getByRole('button', { name: '播放', exact: true })).toBeVisible();
  const pausedTurn = await turn();
  await page.waitForTimeout(300);
  // Compared once after a pause; a poll would succeed on its first equal sample and prove nothing.
  expect(await turn()).toBe(pausedTurn);
});

test('when the speech service stops mid-chapter the screen says so, and goes on once it is back', async ({
  page,
  service,
}) => {
  const aid = await prepare(page, service);
  await page.goto(`/listen/${aid}/1?articlename=${encodeURIComponent('青燈渡')}`);
  await expect(badge(page)).toHaveText(/^1\/\d+$/, { timeout: 20_000 });
  await expectPlaying(page);
  // The second batch was fetched while the first played; nothing after it can be.
  await page.waitForLoadState('networkidle');
  await page.route('**/tts?**', (route) => route.abort('connectionrefused'));

  const next = page.getByRole('button', { name: '下一段' });
  await next.click();
  await expect(badge(page)).toHaveText(/^2\/\d+$/);
  // Asks for the third batch, whose request is refused, so the badge has to stay at 2.
  await next.click();
  await expect(page.getByTestId('tts-notice')).toHaveText('音頻下載失敗', { timeout: 20_000 });
  await expect(badge(page)).toHaveText(/^2\/\d+$/);
  await expect(page.getByTestId('tts-play')).toBeEnabled();

  await page.unroute('**/tts?**');
  await next.click();
  await expect(badge(page)).toHaveText(/^3\/\d+$/, { timeout: 20_000 });
  await expect(page.getByTestId('tts-notice')).toHaveCount(0);
  await expectPlaying(page);
});

test('listening to the book again continues at the batch where it stopped', async ({
  page,
  service,
}) => {
  const aid = await prepare(page, service);
  const address = `/listen/${aid}/1?articlename=${encodeURIComponent('青燈渡')}`;
  await page.goto(address);
  await expect(badge(page)).toHaveText(/^1\/\d+$/, { timeout: 20_000 });
  await page.getByRole('button', { name: '下一段' }).click();
  await expect(badge(page)).toHaveText(/^2\/\d+$/);

  // A full page load, so the position has to come from something that outlives the page.
  await page.goto(address);
  await expect(badge(page)).toHaveText(/^2\/\d+$/, { timeout: 20_000 });
  await expectPlaying(page);
});
