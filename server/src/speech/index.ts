export { SpeechUnavailableError } from './pipeline';
export { createSpeechService, SpeechBusyError, type SpeechService } from './speechService';
export { parseSynthesisQuery } from './synthesisRequest';
export { voiceRecords } from './voices';
