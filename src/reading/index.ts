export {
  bookCache,
  createBookCache,
  BOOK_INFO_MAX_AGE_MS,
  type BookCache,
  type BookCacheDeps,
  type CachedChapterList,
} from './bookCache';
export { normalizeChapter, type ChapterRecord } from './chapterRecord';
export {
  chapterRepository,
  createChapterRepository,
  PRELOAD_DELAY_MS,
  PRELOAD_STEP_MS,
  REVALIDATE_INTERVAL_MS,
  type ChapterRepository,
  type ChapterRepositoryDeps,
  type ChapterUpdateListener,
} from './chapterRepository';
export {
  formatChapterContent,
  isBlank,
  stripHtml,
  trimWhiteSpace,
  WHITE_SPACE_CLASS,
} from './textFormat';
export {
  useChapterList,
  type ChapterListData,
  type ChapterListState,
  type LoadChapterList,
} from './useChapterList';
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
