export { findNearestIdx, locateReadingPosition, type LocateStatus } from './chapterLocate';
export {
  createReaderSequence,
  type ChapterEntry,
  type ReaderSequence,
  type ReaderSequenceDeps,
  type ReaderState,
} from './readerSequence';
export {
  useReaderStore,
  createReaderStore,
  type LastReadRecord,
  type ReaderStore,
} from './useReaderStore';
export { loadSavedPos, savePos, deleteSavedPos, type ReadingPosition } from './readerPosition';
