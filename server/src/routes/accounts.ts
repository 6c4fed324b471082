// Accounts: password, Google and Apple sign-in, registration, reset by e-mail code, deletion,
// and the account's bookcase. Refusals travel in the body ({code, msg}), because the app shows
// the service's message, which an HTTP failure status would hide from it.
import {
  createAccountService,
  createAccountStore,
  createBookcaseService,
  createBookcaseStore,
  createIdTokenVerifier,
  createOutboxTransport,
} from '../accounts';
import type { ServerConfig } from '../config';
import { actionReply, raw, signInReply } from './accountReplies';
import { bookcaseEndpoints } from './bookcase';
import type { Endpoint, EndpointModule } from './context';

/** Most books on an account's bookcase, as on the device. */
export const BOOKCASE_CAPACITY = 100;

const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
const APPLE_ISSUERS = ['https://appleid.apple.com'];

/**
 * The keys `google` and `apple` matter: the result is spread into the options of the account
 * service, so renaming one here renames an option there. Each verifier gets its own provider's
 * keys, issuers and client ids, so the two audiences stay apart.
 */
function verifiers(config: ServerConfig) {
  return {
    google: createIdTokenVerifier(
      { jwks: config.googleJwks, issuers: GOOGLE_ISSUERS, audiences: config.googleClientIds },
      config.now,
    ),
    apple: createIdTokenVerifier(
      { jwks: config.appleJwks, issuers: APPLE_ISSUERS, audiences: config.appleClientIds },
      config.now,
    ),
  };
}

/**
 * The account service is built first because the bookcase service takes it as a dependency; both
 * stores share one SQL connection object and one clock.
 */
export const accountRoutes: EndpointModule = ({ config, store }) => {
  const accounts = createAccountService({
    store: createAccountStore(store.sql, config.now),
    mail: createOutboxTransport(config.outboxDir, config.mailFrom, config.now),
    ...verifiers(config),
    settings: config.accountSettings,
    limits: store.limits,
    addressDigest: store.addressDigest,
    now: config.now,
  });
  const bookcase = createBookcaseService({
    accounts,
    store: createBookcaseStore(store.sql, config.now, BOOKCASE_CAPACITY),
    bookExists: (id) => store.catalogue.bookExists(id),
    // A chapter without a stamp gives undefined through the optional chain, which equals no book
    // id, so the answer is false. A chapter stamped with book 3 is true for `bookId` 3 and false
    // for 4.
    chapterInBook: async (bookId, chapterId) =>
      (await store.catalogue.chapterStamp(chapterId))?.book_id === bookId,
  });

  const endpoints: Endpoint[] = [
    {
      path: '/app_login.php',
      // Name and password go on exactly as `raw` returns them, while the tokens and ids further
      // down are trimmed: a space at the end of a password may be part of it.
      handle: async ({ fields, lang, ip }) =>
        signInReply(
          await accounts.login(raw(fields, 'username'), raw(fields, 'password'), ip),
          lang,
        ),
    },
    {
      path: '/app_register.php',
      handle: async ({ fields, lang, ip }) =>
        signInReply(
          await accounts.register(
            raw(fields, 'username'),
            raw(fields, 'password'),
            raw(fields, 'email'),
            ip,
          ),
          lang,
        ),
    },
    {
      path: '/app_google_login.php',
      handle: async ({ fields, lang, ip }) =>
        signInReply(
          await accounts.loginWithProvider('google', raw(fields, 'id_token').trim(), '', ip),
          lang,
        ),
    },
    {
      path: '/app_apple_login.php',
      // Apple's identity token carries no claim for the person's name, so the name travels as a
      // form field of its own beside the token.
      handle: async ({ fields, lang, ip }) =>
        signInReply(
          await accounts.loginWithProvider(
            'apple',
            raw(fields, 'identity_token').trim(),
            raw(fields, 'name'),
            ip,
          ),
          lang,
        ),
    },
    {
      path: '/app_send_code.php',
      // The service takes `lang` here as well as the reply helper, unlike in the other handlers.
      handle: async ({ fields, lang, ip }) =>
        actionReply(await accounts.sendResetCode(raw(fields, 'email'), ip, lang), lang),
    },
    {
      path: '/app_reset_password.php',
      handle: async ({ fields, lang }) =>
        actionReply(
          await accounts.resetPassword(
            raw(fields, 'email'),
            raw(fields, 'code'),
            raw(fields, 'new_password'),
          ),
          lang,
        ),
    },
    {
      path: '/app_delete_account.php',
      handle: async ({ fields, lang }) =>
        actionReply(
          await accounts.deleteAccount(
            raw(fields, 'app_userid').trim(),
            raw(fields, 'app_token').trim(),
          ),
          lang,
        ),
    },
  ];
  return [...endpoints, ...bookcaseEndpoints(bookcase, store.catalogue)];
};
