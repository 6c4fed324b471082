// Texts of the listening screen alone, in both scripts.
import type { Language } from '../foundation';

const ft = {
  sleepTitle: '定時停止',
  sleepChip: '定時',
  sleepMinutes: (minutes: number) => `${minutes} 分鐘`,
  sleepChapterEnd: '播完本章',
  sleepOff: '不開啟',
  continuous: '連續播放',
  previousBatch: '上一段',
  nextBatch: '下一段',
  play: '播放',
  pause: '暫停',
  speed: '播放速度',
};

/**
 * The typeof ft annotation makes the compiler reject this table when a key of ft is missing, so a
 * text added there needs its counterpart here.
 */
const jt: typeof ft = {
  sleepTitle: '定时停止',
  sleepChip: '定时',
  sleepMinutes: (minutes: number) => `${minutes} 分钟`,
  sleepChapterEnd: '播完本章',
  sleepOff: '不开启',
  continuous: '连续播放',
  previousBatch: '上一段',
  nextBatch: '下一段',
  play: '播放',
  pause: '暂停',
  speed: '播放速度',
};

export type ListeningTexts = typeof ft;

/**
 * Only 'ft' is tested for, so every other language value gets jt.
 */
export const listeningTexts = (language: Language): ListeningTexts => (language === 'ft' ? ft : jt);
