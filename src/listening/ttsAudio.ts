// Speech audio for one batch: a plain GET to the voice's synthesis address, kept in temporary
// storage under the batch key so that a batch already fetched is not fetched again.
import { FILES } from '../foundation';
import { systemClock, tempAudioStore, type Clock, type TempAudioStore } from '../platform';
import { trimWhiteSpace } from '../content';
import type { VoiceRecord } from './ttsConfig';

export const DOWNLOAD_ATTEMPTS = 3;
export const READ_TIMEOUT_MS = 25000;
/** Wait after a failed transfer, times the attempt's number counted from 1. */
export const RETRY_WAIT_MS = 1500;
/** Anything this small is an error page or a cut-off transfer, not speech. */
export const MIN_AUDIO_BYTES = 500;

const TEMP_PREFIX = 'tts_';

/** The part of fetch that downloads use. */
export type FetchAudio = (
  url: string,
  init: { headers: Record<string, string>; cache: 'no-store'; signal: AbortSignal },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

export interface TtsAudioDeps {
  store: TempAudioStore;
  fetch: FetchAudio;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  warn: (message: string) => void;
}

const formEncode = (value: string) => encodeURIComponent(value).replace(/%20/g, '+');

/** The voice's address without its own query, asked for the text in that voice. */
export function buildTtsUrl(text: string, voice: VoiceRecord): string {
  const fields: [string, unknown][] = [
    ['text', trimWhiteSpace(text)],
    ['voice', voice.voice],
    ['rate', voice.rate],
    ['language', voice.language],
    ['gender', voice.gender],
    ['stream', '0'],
  ];
  const query = fields
    .map(([name, value]) => `${name}=${formEncode(value === undefined ? '' : String(value))}`)
    .join('&');
  return `${voice.url.split('?')[0]}?${query}`;
}

// MPEG audio starts with an ID3 tag or a frame sync (eleven set bits); an HTML or JSON error page
// answered with status 200 starts with neither.
function looksLikeMp3(bytes: Uint8Array): boolean {
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) return true;
  return bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
}

/** A body shorter than the length the service announced was cut off on the way. */
function isComplete(response: Awaited<ReturnType<FetchAudio>>, bytes: Uint8Array): boolean {
  const announced = response.headers.get('content-length');
  if (announced === null || response.headers.get('content-encoding')) return true;
  return Number(announced) === bytes.length;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createTtsAudio({ store, fetch: get, clock, warn }: TtsAudioDeps) {
  const pause = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));
  const quietly = (work: Promise<unknown>) => work.catch(() => {});

  async function fetchBytes(
    url: string,
  ): Promise<{ status: number; bytes: Uint8Array; ok: boolean }> {
    const abort = new AbortController();
    const timer = clock.setTimeout(() => abort.abort(), READ_TIMEOUT_MS);
    try {
      const response = await get(url, {
        headers: { Accept: '*/*', Connection: 'close' },
        cache: 'no-store',
        signal: abort.signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      const ok =
        response.status === 200 &&
        bytes.length > MIN_AUDIO_BYTES &&
        looksLikeMp3(bytes) &&
        isComplete(response, bytes);
      return { status: response.status, bytes, ok };
    } finally {
      clock.clearTimeout(timer);
    }
  }

  /** The stored audio of the batch key: an earlier download when it is sound, else a new one. */
  async function downloadTtsAudio(
    text: string,
    voice: VoiceRecord,
    key: string,
  ): Promise<string | undefined> {
    if (trimWhiteSpace(text) === '') return undefined;
    const name = FILES.ttsAudio(key);
    try {
      const size = await store.size(name);
      if (size !== undefined && size > MIN_AUDIO_BYTES) return store.address(name);
      if (size !== undefined) await store.remove(name);
    } catch {
      // A failed look is a miss: the audio is fetched again.
    }
    const url = buildTtsUrl(text, voice);
    for (let attempt = 0; attempt < DOWNLOAD_ATTEMPTS; attempt++) {
      const partial = `${name}.tmp${attempt}`;
      await quietly(store.remove(partial));
      try {
        const { status, bytes, ok } = await fetchBytes(url);
        if (ok) {
          await store.write(partial, bytes);
          await store.move(partial, name);
          return store.address(name);
        }
        warn(`[TTS] Download attempt ${attempt + 1}: status=${status}, bytes=${bytes.length}`);
        await quietly(store.remove(partial));
      } catch (error) {
        warn(`[TTS] Download attempt ${attempt + 1} failed: ${messageOf(error)}`);
        await quietly(store.remove(partial));
        if (attempt + 1 < DOWNLOAD_ATTEMPTS) await pause(RETRY_WAIT_MS * (attempt + 1));
      }
    }
    return undefined;
  }

  /** Deletes every downloaded and partial speech file; never fails. */
  async function cleanTtsTemp(): Promise<void> {
    let names: string[];
    try {
      names = await store.list();
    } catch {
      return;
    }
    const ours = names.filter(
      (n) => n.startsWith(TEMP_PREFIX) && (n.endsWith('.mp3') || n.includes('.tmp')),
    );
    await Promise.all(ours.map((n) => quietly(store.remove(n))));
  }

  return { downloadTtsAudio, cleanTtsTemp };
}

export type TtsAudio = ReturnType<typeof createTtsAudio>;

export const { downloadTtsAudio, cleanTtsTemp } = createTtsAudio({
  store: tempAudioStore,
  fetch: (url, init) => fetch(url, init),
  clock: systemClock,
  warn: (message) => console.warn(message),
});
