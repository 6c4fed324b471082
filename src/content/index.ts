export {
  isPersistedQuery,
  scriptQueryKey,
  useScriptPagedQuery,
  useScriptQuery,
  type KeyPart,
  type ScriptPagedQueryOptions,
  type ScriptQueryKey,
  type ScriptQueryOptions,
} from './scriptQuery';
export {
  coverUrl,
  isFinished,
  normalizeBookInfo,
  normalizeBookList,
  normalizeBookListItem,
  type BookInfo,
  type BookListItem,
} from './bookNormalize';
export { parseChapterListReply, type ChapterList, type ChapterListItem } from './chapterList';
export {
  bookRepository,
  createBookRepository,
  CHAPTER_LIST_MAX_AGE_MS,
  type BookRepository,
  type BookRepositoryDeps,
  type ChapterListUpdate,
} from './bookRepository';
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
export { parseStoredRecord } from './storedRecord';
export {
  bookListPlan,
  FEATURE_LISTS,
  FEATURE_ROUTES,
  joinPages,
  LENGTH_FILTERS,
  listOrRows,
  nextPageAfter,
  RANK_ORDERS,
  readBookList,
  STATUS_FILTERS,
  useBookList,
  type BookListSource,
  type FeatureRoute,
  type LengthFilter,
  type ListedBook,
  type RankOrder,
  type StatusFilter,
} from './bookLists';
export { ALL_CATEGORIES, readCategories, useCategories, type CategoryEntry } from './categories';
export {
  FALLBACK_SUGGESTIONS,
  fetchSearchSuggestions,
  fetchSuggest,
  useSearchDefaults,
  useSearchResults,
  type Suggestion,
} from './search';
export {
  createHomeRepository,
  EMPTY_HOME,
  fetchHomeData,
  HOME_LISTS,
  HOME_QUERY_KEY,
  HOME_RETRY_DELAY_MS,
  HOME_STALE_MS,
  homeRepository,
  parseBanners,
  useHomeData,
  type BannerItem,
  type HomeData,
  type HomeDataState,
  type HomeRepository,
} from './home';
export {
  BOOK_INFO_QUERY_KEY,
  useAuthorWorks,
  useBookInfoRecord,
  useGuessLike,
  type BookInfoRecordState,
} from './bookInfo';
export {
  bookDownloads,
  clearDownloads,
  createBookDownloads,
  downloadedChapterCount,
  nextChapterIds,
  utf8Length,
  DOWNLOAD_ATTEMPTS,
  DOWNLOAD_CONCURRENCY,
  DOWNLOAD_PROBE_MS,
  DOWNLOAD_PROBE_MAX_MS,
  DOWNLOAD_RETRY_MS,
  type BookDownloads,
  type BookDownloadsDeps,
  type DownloadRequest,
} from './bookDownload';
export {
  createDownloadStore,
  downloadKey,
  useDownloadStore,
  DEFAULT_DOWNLOAD_BUDGET_MB,
  type DownloadJob,
  type DownloadScope,
  type DownloadState,
  type DownloadStopReason,
  type DownloadStoreApi,
} from './downloadStore';
export {
  useBookDownload,
  useDownloadedChapterCount,
  type BookDownloadControls,
} from './useBookDownload';
