// Whether listening is on and which voices the service offers.
import { api, isRecord, textOf, type Api, type JsonRecord } from '../services';

/** A voice as the service describes it; passed on whole to the synthesis request. */
export interface VoiceRecord {
  [field: string]: unknown;
  voice: string;
  name: string;
  url: string;
}

export interface TtsConfig {
  enabled: boolean;
  voices: VoiceRecord[];
}

const OFF: TtsConfig = { enabled: false, voices: [] };

// A voice without an identifier or an address could never be synthesised: it is left out rather
// than offered as a chip that only fails. A missing name shows the identifier.
function offeredVoice(entry: unknown): VoiceRecord | undefined {
  if (!isRecord(entry) || entry.status === false) return undefined;
  const voice = textOf(entry.voice);
  const url = textOf(entry.url);
  if (voice === '' || url === '') return undefined;
  const name = textOf(entry.name);
  return { ...(entry as JsonRecord), voice, url, name: name === '' ? voice : name };
}

export function parseTtsConfig(reply: unknown): TtsConfig {
  if (!isRecord(reply)) return OFF;
  const voices = Array.isArray(reply.voices) ? reply.voices : [];
  return {
    enabled: reply.enabled !== false,
    voices: voices.map(offeredVoice).filter((v): v is VoiceRecord => v !== undefined),
  };
}

/** The service's configuration; off with no voices when it cannot be had. */
export async function loadTtsConfig(client: Pick<Api, 'getTtsConfig'> = api): Promise<TtsConfig> {
  try {
    return parseTtsConfig(await client.getTtsConfig());
  } catch {
    return OFF;
  }
}
