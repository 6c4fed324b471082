export {
  buildBatches,
  filterTtsText,
  getBatchText,
  splitToParagraphs,
  type Batch,
} from './ttsText';
export { loadTtsConfig, type TtsConfig, type VoiceRecord } from './ttsConfig';
export { buildTtsUrl, cleanTtsTemp, downloadTtsAudio } from './ttsAudio';
