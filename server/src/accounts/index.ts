export {
  createAccountService,
  DEFAULT_ACCOUNT_SETTINGS,
  type AccountService,
  type AccountSettings,
  type Done,
  type Failure,
  type SignedIn,
} from './accountService';
export { createAccountStore } from './accountStore';
export { createBookcaseService, type BookcaseService, type BookSummary } from './bookcaseService';
export { createBookcaseStore, type BookcaseEntry } from './bookcaseStore';
export { createIdTokenVerifier } from './idTokens';
export { createOutboxTransport, readOutbox, type MailMessage } from './mailTransport';
export { messageText } from './messages';
export { ACCOUNT_MIGRATIONS } from './migrations';
