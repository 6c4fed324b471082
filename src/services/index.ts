export { api, apiRequest } from './api';
export {
  createApi,
  createApiClient,
  createApiRequest,
  REQUEST_TIMEOUT_MS,
  RETRY_DELAY_MS,
  type Api,
  type ApiClientOptions,
  type ApiRequest,
  type AuthorFields,
  type ChapterReport,
  type ClassListFields,
  type TagListFields,
} from './apiClient';
export { idKey, sameId, type Id } from './ids';
export type { FieldValue, Fields } from './signing';
export {
  AppError,
  AuthError,
  ChapterNotFoundError,
  NetworkError,
  NotFoundError,
  ParseError,
  localizedAppError,
  toAppError,
  type AppErrorCode,
} from './errors';
export {
  firstNonEmpty,
  firstOf,
  hasFailureCode,
  isRecord,
  numberOf,
  textOf,
  type JsonRecord,
} from './replyFields';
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
