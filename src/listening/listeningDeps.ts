// The app's own data sources, player set-up and clock for the listening screen.
import { setSpokenAudioMode, systemClock } from '../platform';
import { chapterRepository } from '../content';
import { api } from '../services';
import { createListeningPositions } from './listeningPosition';
import type { ListeningDeps } from './listeningSession';
import { cleanTtsTemp, downloadTtsAudio } from './ttsAudio';
import { loadTtsConfig } from './ttsConfig';

/**
 * A function and not a shared constant, so each opening of the screen gets its own set, including
 * a new positions store. That store holds no data itself; positions persist in the key-value
 * storage.
 */
export const listeningDeps = (): ListeningDeps => ({
  loadTtsConfig: () => loadTtsConfig(),
  getIndexList: (aid) => api.getIndexList({ aid }),
  getChapter: (aid, cid) => chapterRepository.getChapter(aid, cid),
  downloadTtsAudio,
  cleanTtsTemp,
  setSpokenAudioMode,
  positions: createListeningPositions(),
  clock: systemClock,
  // Looks up console.warn when called, so a replacement installed later is used.
  warn: (message, error) => console.warn(message, error),
});
