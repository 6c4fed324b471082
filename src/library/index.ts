export {
  useBookcaseStore,
  createBookcaseStore,
  type BookcaseStore,
  type BookcaseActions,
  type ShelfLists,
} from './useBookcaseStore';
export type {
  AddToBookcaseResult,
  BookcaseEntry,
  BookId,
  BookRecord,
  ChapterId,
  HistoryEntry,
  ShelfEntry,
} from './shelfLists';
export { useAuthStore, whenAuthRestored, type AuthUser, type AuthStore } from './useAuthStore';
