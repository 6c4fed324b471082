export { findNearestIdx, locateReadingPosition, type LocateStatus } from './chapterLocate';
export { IndexListScreen, type IndexListScreenProps } from './IndexListScreen';
export { ChapterListPanel, type ChapterListPanelProps } from './ChapterListPanel';
export { ReportModal, type ReportModalProps } from './ReportModal';
export { ReaderScreen, type ReaderScreenProps } from './ReaderScreen';
export { SettingPanel, type SettingPanelProps } from './SettingPanel';
export { useReader, type UseReaderResult } from './useReader';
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
