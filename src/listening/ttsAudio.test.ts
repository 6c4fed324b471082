/** @jest-environment node */
// Speech downloads against a loopback HTTP server, on a clock the test moves, into the browser's
// audio store in memory.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { TempAudioStore } from '../platform';
import { httpFetch } from './testing/httpFetch';
import { buildTtsUrl, createTtsAudio, READ_TIMEOUT_MS } from './ttsAudio';
import type { VoiceRecord } from './ttsConfig';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/**
 * 2003 bytes in all: the three letters that pass for the start of an MP3 and 2000 of filler, well
 * over the 500-byte minimum. The byte count logged in the failure-status case below depends on
 * this length.
 */
const MP3 = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(2000, 0x55)]);
const sendMp3: Handler = (_, res) => res.writeHead(200, { 'content-type': 'audio/mpeg' }).end(MP3);

let server: http.Server;
let baseUrl: string;
let handlers: Handler[];
let requests: http.IncomingMessage[];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Recorded before the handler runs, so a request that is never answered still counts.
    requests.push(req);
    // Each request takes the next scripted handler, and a good MP3 goes out once the queue is
    // empty. A test therefore scripts only its bad answers, and the retry after them succeeds.
    (handlers.shift() ?? sendMp3)(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/** Timers that run only when the test fires them. */
function manualClock() {
  const timers = new Map<number, { fn: () => void; ms: number }>();
  let nextId = 0;
  return {
    setTimeout(fn: () => void, ms: number) {
      // The counter's number serves as the handle, cast to the timer type here and back in
      // clearTimeout to find the entry again.
      timers.set(++nextId, { fn, ms });
      return nextId as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimeout(handle: ReturnType<typeof setTimeout>) {
      timers.delete(handle as unknown as number);
    },
    // Delays still pending, in the order they were set. The tests recognise a timer by its delay:
    // 1500 is the first retry pause, READ_TIMEOUT_MS the limit on a request.
    waits: () => [...timers.values()].map((t) => t.ms),
    fire(ms: number) {
      for (const [id, timer] of timers) {
        if (timer.ms !== ms) continue;
        // Removed before its callback runs, so waits() no longer reports a timer that has fired.
        // Deleting from a Map while looping over it is allowed.
        timers.delete(id);
        timer.fn();
      }
    },
  };
}

/**
 * Uses the real setTimeout: the loopback transfer needs real time to proceed, while the manual
 * clock governs only the waits of the code under test.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
async function until(condition: () => boolean) {
  // Up to 400 rounds of 5 ms, roughly two seconds; after that the expectation fails instead of the
  // loop running on.
  for (let i = 0; i < 400 && !condition(); i++) await settle();
  expect(condition()).toBe(true);
}

let clock: ReturnType<typeof manualClock>;
let warnings: string[];
let audio: ReturnType<typeof createTtsAudio>;
let voice: VoiceRecord;

beforeEach(() => {
  handlers = [];
  requests = [];
  warnings = [];
  clock = manualClock();
  // A fresh store for each test, so none finds audio that another left behind. The variable is
  // declared further down, but this hook runs only after the whole module has been evaluated.
  tempAudioStore = memoryStore();
  audio = createTtsAudio({
    store: tempAudioStore,
    fetch: httpFetch,
    clock,
    warn: (message) => warnings.push(message),
  });
  // The address carries a query of its own, with another voice in it, to show that buildTtsUrl
  // drops it.
  voice = {
    voice: 'cmn-f',
    name: '女聲',
    url: `${baseUrl}/tts?voice=old&x=1`,
    rate: 175,
    language: 'zh-CN',
    gender: 'female',
  };
});

/** Temporary storage in memory; an item's address is its name behind a made-up scheme. */
function memoryStore(): TempAudioStore & { bytesAt(address: string): Buffer | undefined } {
  const items = new Map<string, Uint8Array>();
  return {
    size: async (name) => items.get(name)?.length,
    write: async (name, bytes) => void items.set(name, bytes),
    async move(from, to) {
      const bytes = items.get(from);
      // A move without a prior write rejects, which the downloader would log as a failed attempt.
      if (!bytes) throw new Error(`no ${from}`);
      items.delete(from);
      items.set(to, bytes);
    },
    remove: async (name) => void items.delete(name),
    list: async () => [...items.keys()],
    address: (name) => `mem:${name}`,
    bytesAt: (address) => {
      const bytes = items.get(address.replace(/^mem:/, ''));
      // Wrapped as a Buffer so that toEqual compares it with MP3 as the same type; a missing item
      // stays undefined.
      return bytes && Buffer.from(bytes);
    },
  };
}

let tempAudioStore: ReturnType<typeof memoryStore>;
const storedBytes = async (address: string) => tempAudioStore.bytesAt(address);

describe('buildTtsUrl', () => {
  it("replaces the voice address's query with the app's fields, space as +", () => {
    // The outer spaces are trimmed, the inner space becomes + and the line break %0A. The voice's
    // display name is not sent.
    expect(buildTtsUrl('  第一章 起點\n你好  ', voice)).toBe(
      `${baseUrl}/tts?text=%E7%AC%AC%E4%B8%80%E7%AB%A0+%E8%B5%B7%E9%BB%9E%0A%E4%BD%A0%E5%A5%BD` +
        '&voice=cmn-f&rate=175&language=zh-CN&gender=female&stream=0',
    );
  });
});

describe('downloadTtsAudio', () => {
  it('stores the answer under the batch key and reuses it without asking again', async () => {
    const address = await audio.downloadTtsAudio('你好，世界', voice, '7_12_b0_cmn-f');
    expect(address).toEqual(expect.any(String));
    expect(await storedBytes(address!)).toEqual(MP3);
    expect(await tempAudioStore.list()).toEqual(['tts_7_12_b0_cmn-f.mp3']);
    expect(`${baseUrl}${requests[0].url}`).toBe(buildTtsUrl('你好，世界', voice));
    expect(requests[0].headers).toMatchObject({ accept: '*/*', connection: 'close' });

    // The stored file has 2003 bytes, above the minimum, so its address is returned before any
    // request is made.
    expect(await audio.downloadTtsAudio('你好，世界', voice, '7_12_b0_cmn-f')).toBe(address);
    expect(requests).toHaveLength(1);
  });

  it('fetches again over a stored file of 500 bytes or fewer', async () => {
    // Exactly on the boundary: a stored file must be larger than 500 bytes to be reused, so this
    // one is removed and replaced.
    await tempAudioStore.write('tts_k.mp3', new Uint8Array(500));
    const address = await audio.downloadTtsAudio('你好', voice, 'k');
    expect(requests).toHaveLength(1);
    expect(await storedBytes(address!)).toEqual(MP3);
  });

  it('asks for nothing when the text is blank', async () => {
    await expect(audio.downloadTtsAudio(' \n\u3000', voice, 'k')).resolves.toBeUndefined();
    expect(requests).toHaveLength(0);
  });

  const answer =
    (status: number, body: Buffer, headers: Record<string, string> = {}): Handler =>
    (_, res) =>
      res.writeHead(status, headers).end(body);

  // Each case breaks one condition and meets the others the body can show: a good body with status
  // 503, a body that starts like an MP3 but is not over 500 bytes, and a page of 6 + 900 = 906
  // bytes that is long enough but starts with "<".
  it.each([
    ['a failure status', answer(503, MP3), 'status=503, bytes=2003'],
    ['a body of 500 bytes', answer(200, MP3.subarray(0, 500)), 'status=200, bytes=500'],
    [
      'an error page',
      answer(200, Buffer.from('<html>' + ' '.repeat(900))),
      'status=200, bytes=906',
    ],
  ])('discards %s and tries again at once, three times in all', async (_, bad, logged) => {
    handlers = [bad, bad, bad];
    await expect(audio.downloadTtsAudio('你好', voice, 'k')).resolves.toBeUndefined();
    expect(requests).toHaveLength(3);
    // No pause follows an answer that arrived but was unusable. The empty list also shows that all
    // three read timeouts were cleared.
    expect(clock.waits()).toEqual([]);
    expect(warnings).toEqual([1, 2, 3].map((n) => `[TTS] Download attempt ${n}: ${logged}`));
    expect(await tempAudioStore.list()).toEqual([]);
  });

  it('plays the next good answer after a bad one', async () => {
    // Twelve characters times 50 gives 600 bytes, so size alone would let this through; its first
    // bytes give it away.
    handlers = [answer(200, Buffer.from('{"code":500}'.repeat(50)))];
    const address = await audio.downloadTtsAudio('你好', voice, 'k');
    expect(await storedBytes(address!)).toEqual(MP3);
    expect(requests).toHaveLength(2);
  });

  // The connection drops after part of the announced body: the transfer fails outright.
  const cutOff: Handler = (_, res) => {
    res.writeHead(200, { 'content-length': String(MP3.length) });
    // Destroying the connection in the write's callback lets the headers and the first 1000 bytes
    // go out before the cut.
    res.write(MP3.subarray(0, 1000), () => res.destroy());
  };

  it('waits 1.5 s, then 3 s after cut-off transfers, then gives up', async () => {
    handlers = [cutOff, cutOff, cutOff];
    // Not awaited yet: the download stays in its pause until the test fires the clock.
    const result = audio.downloadTtsAudio('你好', voice, 'k');
    await until(() => clock.waits().includes(1500));
    expect(requests).toHaveLength(1);
    clock.fire(1500);
    await until(() => clock.waits().includes(3000));
    expect(requests).toHaveLength(2);
    clock.fire(3000);
    // The pause is 1500 ms times the attempt number, and none follows the third attempt. Were
    // there one, this would hang, since nothing fires the clock again.
    await expect(result).resolves.toBeUndefined();
    expect(requests).toHaveLength(3);
    expect(warnings).toHaveLength(3);
    expect(warnings[0]).toMatch(/^\[TTS\] Download attempt 1 failed: /);
    expect(await tempAudioStore.list()).toEqual([]);
  });

  it('gives a silent service 25 s, then retries', async () => {
    handlers = [() => {}];
    const result = audio.downloadTtsAudio('你好', voice, 'k');
    // The timeout is set before the request reaches the server, so both are awaited; the abort
    // then hits a request that has really arrived.
    await until(() => requests.length === 1 && clock.waits().includes(READ_TIMEOUT_MS));
    clock.fire(READ_TIMEOUT_MS);
    await until(() => clock.waits().includes(1500));
    clock.fire(1500);
    expect(await storedBytes((await result)!)).toEqual(MP3);
    expect(warnings).toEqual([expect.stringMatching(/^\[TTS\] Download attempt 1 failed: /)]);
    // The first request was never answered; its socket is closed here so that it cannot hold up
    // server.close in afterAll.
    requests[0].socket.destroy();
  });
});

describe('cleanTtsTemp', () => {
  it('deletes speech audio and partial downloads, and nothing else', async () => {
    // Both the prefix and the ending count: tts_c.txt has only the prefix, other.mp3 only the
    // ending, and both stay.
    const names = ['tts_a.mp3', 'tts_b.mp3.tmp1', 'tts_c.txt', 'other.mp3', 'cover.jpg'];
    for (const name of names) await tempAudioStore.write(name, new Uint8Array(10));
    await audio.cleanTtsTemp();
    expect((await tempAudioStore.list()).sort()).toEqual(['cover.jpg', 'other.mp3', 'tts_c.txt']);
  });

  it('never fails', async () => {
    const broken = createTtsAudio({
      store: { ...tempAudioStore, list: () => Promise.reject(new Error('gone')) },
      fetch: httpFetch,
      clock,
      warn: () => {},
    });
    await expect(broken.cleanTtsTemp()).resolves.toBeUndefined();
  });
});
