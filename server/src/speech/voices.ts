import type { Script } from '../text/scripts';

export type Voice = {
  /** Identifier the app sends back; also part of its audio file names, so plain ASCII. */
  id: string;
  /** espeak-ng voice, with a variant after "+". */
  espeakVoice: string;
  names: Record<Script, string>;
  gender: 'male' | 'female';
  /** Words per minute, espeak-ng's rate unit. */
  rate: number;
};

// cmn-latn-pinyin reads Chinese characters as Mandarin; the plain cmn voice spells Latin text
// the English way and is no better for Chinese.
export const VOICES: readonly Voice[] = [
  {
    id: 'cmn-m',
    espeakVoice: 'cmn-latn-pinyin',
    names: { ft: '普通話（男聲）', jt: '普通话（男声）' },
    gender: 'male',
    rate: 175,
  },
  {
    id: 'cmn-f',
    espeakVoice: 'cmn-latn-pinyin+f3',
    names: { ft: '普通話（女聲）', jt: '普通话（女声）' },
    gender: 'female',
    rate: 175,
  },
];

export const VOICE_LANGUAGE = 'zh-CN';
export const RATE_MIN = 80;
export const RATE_MAX = 450;

export const findVoice = (id: string): Voice | undefined => VOICES.find((v) => v.id === id);

/** The voice records of the speech configuration, each pointing at the synthesis endpoint. */
export function voiceRecords(synthesisUrl: string, script: Script) {
  return VOICES.map((v) => ({
    voice: v.id,
    name: v.names[script],
    rate: v.rate,
    language: VOICE_LANGUAGE,
    gender: v.gender,
    url: synthesisUrl,
    status: true,
  }));
}
