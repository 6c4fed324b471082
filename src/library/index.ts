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
export { BookcaseScreen, type BookcaseScreenProps } from './BookcaseScreen';
export { HistoryScreen, type HistoryScreenProps } from './HistoryScreen';
export { LoginScreen, type LoginScreenProps } from './LoginScreen';
export { RegisterScreen, type RegisterScreenProps } from './RegisterScreen';
export { ForgotPasswordScreen, type ForgotPasswordScreenProps } from './ForgotPasswordScreen';
export { MyScreen, type MyScreenProps } from './MyScreen';
export { PrivacyScreen } from './PrivacyScreen';
