export {
  useBookcaseStore,
  createBookcaseStore,
  type BookcaseStoreApi,
  type BookcaseStore,
  type BookcaseActions,
  type ShelfLists,
} from './useBookcaseStore';
export type {
  AddToBookcaseResult,
  BookcaseEntry,
  BookRecord,
  HistoryEntry,
  ShelfEntry,
} from './shelfLists';
export {
  useAuthStore,
  createAuthStore,
  type AuthUser,
  type AuthStore,
  type AuthStoreApi,
} from './useAuthStore';
export {
  accountService,
  createAccountService,
  type AccountService,
  type AccountParams,
  type AuthResult,
  type ActionResult,
  type ServerBookcaseItem,
  type ShelfBook,
} from './accountService';
export { latestChapterOf, isPlaceholderName } from './latestChapter';
