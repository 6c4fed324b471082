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
  type ShelfBook,
  type ClassListFields,
  type TagListFields,
} from './apiClient';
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
  parseAccountReply,
  parseBookcaseReply,
  parseSignInReply,
  type AccountParams,
  type AccountReply,
  type AuthUser,
  type BookcaseReply,
  type ServerBookcaseItem,
  type SignInReply,
} from './accountReplies';
