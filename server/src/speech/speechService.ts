import { createHash } from 'node:crypto';

import { createAudioCache } from './audioCache';
import { speechToolsAvailable, synthesizeMp3, type SpeechTools } from './pipeline';
import type { SynthesisRequest } from './synthesisRequest';

export type SpeechSettings = {
  tools: SpeechTools;
  cacheDir: string;
  /** Most bytes of audio the cache folder keeps; the oldest files go first. */
  cacheMaxBytes: number;
  /** Syntheses running at once; each is two processes. */
  maxConcurrent: number;
  /** Requests allowed to wait for a free slot; more are turned away as busy. */
  maxQueued: number;
  timeoutMs: number;
};

/** Every synthesis slot and waiting place is taken. */
export class SpeechBusyError extends Error {}

export type SpeechService = ReturnType<typeof createSpeechService>;

// Bump when the pipeline's output changes, so that cached audio of the old form is not served.
const PIPELINE_VERSION = 1;

export function cacheKey(request: SynthesisRequest): string {
  return createHash('sha256')
    .update(JSON.stringify([PIPELINE_VERSION, request.espeakVoice, request.rate, request.text]))
    .digest('hex');
}

export function createSpeechService(settings: SpeechSettings) {
  const inFlight = new Map<string, Promise<Buffer>>();
  const waiting: (() => void)[] = [];
  let running = 0;
  let availability: Promise<boolean> | undefined;
  const cache = createAudioCache(settings.cacheDir, settings.cacheMaxBytes);

  const acquire = async () => {
    if (running < settings.maxConcurrent) {
      running++;
      return;
    }
    if (waiting.length >= settings.maxQueued) throw new SpeechBusyError('speech synthesis is busy');
    // The slot is handed over by release(), so `running` stays counted for the waiter.
    await new Promise<void>((resolve) => waiting.push(resolve));
  };
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else running--;
  };

  const produce = async (key: string, request: SynthesisRequest): Promise<Buffer> => {
    const cached = await cache.read(key);
    if (cached) return cached;
    await acquire();
    let audio: Buffer;
    try {
      audio = await synthesizeMp3(settings.tools, request, settings.timeoutMs);
    } finally {
      release();
    }
    // A full disk must not cost the listener the audio already made.
    await cache.write(key, audio).catch(() => {});
    return audio;
  };

  return {
    /** MP3 audio for the request, from the disk cache or made now; one synthesis per text at a time. */
    synthesize(request: SynthesisRequest): Promise<Buffer> {
      const key = cacheKey(request);
      let pending = inFlight.get(key);
      if (!pending) {
        pending = produce(key, request).finally(() => inFlight.delete(key));
        inFlight.set(key, pending);
      }
      return pending;
    },

    /** Whether the speech programs are installed; asked once per process. */
    available: (): Promise<boolean> => (availability ??= speechToolsAvailable(settings.tools)),
  };
}
