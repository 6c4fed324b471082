/*
 * Runs speech services over temporary cache folders and checks what they return, refuse and leave
 * on disk. Some tests start the real espeak-ng and lame; others put a fake espeak in front of the
 * real lame and read its recorded runs to see how often it was started and how far runs
 * overlapped. The cache tests work out file paths from cacheKey, so they depend on the audio
 * cache's folder layout.
 */
import { existsSync, mkdtempSync, readdirSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createFakeEspeak, maxOverlap } from '../../test/fakeSpeechTool';
import { SpeechUnavailableError, SynthesisFailedError } from './pipeline';
import {
  cacheKey,
  createSpeechService,
  SpeechBusyError,
  type SpeechSettings,
} from './speechService';

const REAL = { espeak: 'espeak-ng', lame: 'lame' };
const request = (text: string) => ({ text, espeakVoice: 'cmn-latn-pinyin', rate: 175 });

/**
 * The overrides are spread last and win over the defaults. The settings come back with the service
 * so that a test can look into its cache folder or open a second service over it.
 */
function service(overrides: Partial<SpeechSettings> = {}) {
  const settings: SpeechSettings = {
    tools: REAL,
    cacheDir: mkdtempSync(join(tmpdir(), 'tts-cache-')),
    cacheMaxBytes: 256 * 1024 * 1024,
    maxConcurrent: 2,
    maxQueued: 8,
    timeoutMs: 20_000,
    ...overrides,
  };
  return { speech: createSpeechService(settings), settings };
}

/** MPEG audio starts with an ID3 tag or a frame sync of eleven set bits. */
const isMp3 = (b: Buffer) =>
  b.subarray(0, 3).toString('latin1') === 'ID3' || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0);

describe('speech synthesis', () => {
  it('speaks Mandarin into a playable MP3 and serves it again from the disk cache', async () => {
    const { speech, settings } = service();
    const audio = await speech.synthesize(request('你好，今天天氣很好。我們去公園散步吧。'));
    expect(audio.length).toBeGreaterThan(500);
    expect(isMp3(audio)).toBe(true);

    // Same cache, no speech programs at all: the audio can only come from the cache.
    const offline = createSpeechService({
      ...settings,
      tools: { espeak: '/nonexistent/espeak-ng', lame: '/nonexistent/lame' },
    });
    await expect(
      offline.synthesize(request('你好，今天天氣很好。我們去公園散步吧。')),
    ).resolves.toEqual(audio);
    // This text was never stored, so it does reach the missing program, which shows that the
    // answer above needed none.
    await expect(offline.synthesize(request('別的句子'))).rejects.toBeInstanceOf(
      SpeechUnavailableError,
    );
  });

  it('reports the programs as missing when espeak-ng is not installed', async () => {
    const { speech } = service({ tools: { espeak: '/nonexistent/espeak-ng', lame: 'lame' } });
    await expect(speech.available()).resolves.toBe(false);
    await expect(speech.synthesize(request('你好'))).rejects.toBeInstanceOf(SpeechUnavailableError);
    await expect(service().speech.available()).resolves.toBe(true);
  });

  it('fails on a voice espeak-ng does not know and caches nothing', async () => {
    const { speech, settings } = service();
    await expect(
      speech.synthesize({ ...request('你好'), espeakVoice: 'zzz' }),
    ).rejects.toBeInstanceOf(SynthesisFailedError);
    // The failure leaves produce before cache.write, which is what would create a subfolder, so
    // the folder is entirely empty.
    expect(readdirSync(settings.cacheDir)).toEqual([]);
  });

  it('runs no more syntheses at once than allowed, and finishes every waiting one', async () => {
    const fake = createFakeEspeak(150);
    const { speech } = service({ tools: { espeak: fake.path, lame: 'lame' }, maxConcurrent: 2 });
    // Different texts, because equal ones would share one run. Two start and four wait, within the
    // default queue of eight, so none is refused.
    const results = await Promise.all(
      Array.from({ length: 6 }, (_, i) => speech.synthesize(request(`第${i}句`))),
    );
    expect(results.every((a) => a.length > 500)).toBe(true);
    expect(fake.runs()).toHaveLength(6);
    expect(maxOverlap(fake.runs())).toBe(2);
  });

  it('turns requests away as busy once every waiting place is taken', async () => {
    const fake = createFakeEspeak(150);
    // One running and one waiting make two places for three requests.
    const { speech } = service({
      tools: { espeak: fake.path, lame: 'lame' },
      maxConcurrent: 1,
      maxQueued: 1,
    });
    const outcomes = await Promise.allSettled(
      ['一', '二', '三'].map((t) => speech.synthesize(request(t))),
    );
    // Each request looks in the disk cache before it asks for a slot, and those reads finish in
    // any order: which of the three is turned away is not fixed, only that exactly one is.
    const refused = outcomes.filter((o) => o.status === 'rejected');
    expect(refused).toHaveLength(1);
    expect(refused[0].reason).toBeInstanceOf(SpeechBusyError);
    expect(fake.runs()).toHaveLength(2);
  });

  it('makes one synthesis for simultaneous requests of the same text', async () => {
    const fake = createFakeEspeak(100);
    const { speech } = service({ tools: { espeak: fake.path, lame: 'lame' } });
    // Both calls are made before either settles, so the second finds the first one's promise in
    // inFlight.
    const [a, b] = await Promise.all([
      speech.synthesize(request('同')),
      speech.synthesize(request('同')),
    ]);
    expect(a).toEqual(b);
    expect(fake.runs()).toHaveLength(1);
  });

  it('stops a synthesis that runs too long', async () => {
    const fake = createFakeEspeak(5000);
    const { speech } = service({ tools: { espeak: fake.path, lame: 'lame' }, timeoutMs: 200 });
    const started = Date.now();
    await expect(speech.synthesize(request('慢'))).rejects.toThrow(/longer than 200 ms/);
    // The rejection waits until both processes have closed, so a kill that failed to end them
    // would show here as a late answer.
    expect(Date.now() - started).toBeLessThan(3000);
  });
});

describe('speech cache size', () => {
  // Mirrors the path built by the audio cache: the first two digits of the key name the subfolder.
  const cachedFile = (dir: string, text: string) => {
    const key = cacheKey(request(text));
    return join(dir, key.slice(0, 2), `${key}.mp3`);
  };
  // Keeps the order of `texts`, not the age of the files, so expected lists follow the argument.
  const cachedTexts = (dir: string, texts: string[]) =>
    texts.filter((t) => existsSync(cachedFile(dir, t)));

  // The stand-in speaks every text as the same silence, so every cached file has one size.
  async function audioSize(espeak: string) {
    return (await service({ tools: { espeak, lame: 'lame' } }).speech.synthesize(request('量')))
      .length;
  }

  it('drops the oldest audio once the folder outgrows its cap', async () => {
    const fake = createFakeEspeak(0);
    const size = await audioSize(fake.path);
    // Room for two files but not three; the extra half keeps the cap away from an exact fit.
    const { speech, settings } = service({
      tools: { espeak: fake.path, lame: 'lame' },
      cacheMaxBytes: 2.5 * size,
    });
    const texts = ['一', '二', '三', '四'];
    for (const text of texts) await speech.synthesize(request(text));
    // The third store brings 3 sizes against 2.5 and drops 一, the fourth drops 二.
    expect(cachedTexts(settings.cacheDir, texts)).toEqual(['三', '四']);
    // Storing a text again makes it the newest.
    await speech.synthesize(request('一'));
    // 一 had been dropped, so it is synthesised and written anew, which pushes out 三. A mere cache
    // hit would not change a file's time.
    expect(cachedTexts(settings.cacheDir, texts)).toEqual(['一', '四']);
  });

  it('counts the audio an earlier run left, oldest by file time first', async () => {
    const fake = createFakeEspeak(0);
    const size = await audioSize(fake.path);
    const first = service({ tools: { espeak: fake.path, lame: 'lame' } });
    const old = ['一', '二', '三'];
    for (const text of old) await first.speech.synthesize(request(text));
    const cacheDir = first.settings.cacheDir;
    // Seconds since 1970, in another order than the files were written, so only eviction by file
    // time gives the expected result.
    const stamps: Record<string, number> = { 三: 1_000, 一: 2_000, 二: 3_000 };
    for (const text of old) utimesSync(cachedFile(cacheDir, text), stamps[text], stamps[text]);

    const later = service({
      tools: { espeak: fake.path, lame: 'lame' },
      cacheDir,
      cacheMaxBytes: 2.5 * size,
    });
    await later.speech.synthesize(request('四'));
    // Four files against 2.5 sizes: 三 goes, then 一, and the remaining two fit.
    expect(cachedTexts(cacheDir, [...old, '四'])).toEqual(['二', '四']);
  });

  it('keeps the cap over a folder that two instances write to', async () => {
    const fake = createFakeEspeak(0);
    const size = await audioSize(fake.path);
    const tools = { espeak: fake.path, lame: 'lame' };
    const one = service({ tools, cacheMaxBytes: 2.5 * size });
    const other = service({ tools, cacheDir: one.settings.cacheDir, cacheMaxBytes: 2.5 * size });
    const texts = ['一', '二', '三', '四', '五'];
    for (const [i, text] of texts.entries()) {
      // `one` stores 一, 三 and 五, `other` stores 二 and 四. Were each to count just its own files, 二,
      // 三, 四 and 五 would all remain.
      await (i % 2 === 0 ? one : other).speech.synthesize(request(text));
    }
    expect(cachedTexts(one.settings.cacheDir, texts)).toEqual(['四', '五']);
  });

  it('still answers with the audio when the cap cannot hold even that one file', async () => {
    const fake = createFakeEspeak(0);
    const { speech, settings } = service({
      tools: { espeak: fake.path, lame: 'lame' },
      cacheMaxBytes: 1,
    });
    const audio = await speech.synthesize(request('大'));
    expect(audio.length).toBeGreaterThan(500);
    // The new file is itself evicted, and the audio returned comes from memory. Its emptied
    // subfolder stays, hence the filter for .mp3 names.
    expect(
      readdirSync(settings.cacheDir, { recursive: true }).filter((f) => /\.mp3$/.test(String(f))),
    ).toEqual([]);
  });
});
