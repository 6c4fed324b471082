// Every exchange with the content service's account endpoints. Operations turn each failure into
// their result record; only the two shelf calls fail outward, so that callers can undo.
import {
  GOOGLE_IOS_CLIENT_ID,
  GOOGLE_WEB_CLIENT_ID,
  PERSISTED_KEYS,
  currentLanguage,
  stringsFor,
  type Strings,
  type Id,
} from '../foundation';
import {
  appleSignIn,
  googleSignIn,
  keyValueStore,
  type AppleSignIn,
  type GoogleSignIn,
  type KeyValueStore,
} from '../platform';
import {
  AppError,
  api,
  type AccountParams,
  type AccountReply,
  type Api,
  type AuthUser,
  type ServerBookcaseItem,
  type ShelfBook,
  type SignInReply,
} from '../services';
import { useAuthStore, type AuthStoreApi } from './useAuthStore';
import { useBookcaseStore, type BookcaseStoreApi } from './useBookcaseStore';

// The account records the screens use come from the endpoint table.
export type { AccountParams, ServerBookcaseItem, ShelfBook } from '../services';

export type AuthResult =
  | { ok: true; user: AuthUser }
  /** `error` is "" when there is nothing to show (the user cancelled) */
  | { ok: false; error: string };

export interface ActionResult {
  ok: boolean;
  msg: string;
}

/** The account endpoints of the endpoint table. */
export type AccountApi = Pick<
  Api,
  | 'login'
  | 'register'
  | 'googleLogin'
  | 'appleLogin'
  | 'sendResetCode'
  | 'resetPassword'
  | 'deleteAccount'
  | 'getBookcase'
  | 'addToBookcase'
  | 'removeFromBookcase'
>;

export interface AccountServiceDeps {
  /** The signed client: completes with the read reply, or fails. */
  api: AccountApi;
  auth: AuthStoreApi;
  bookcase: BookcaseStoreApi;
  google: GoogleSignIn;
  apple: AppleSignIn;
  storage: () => KeyValueStore;
  /** The string table of the language current at the moment a text is produced. */
  strings: () => Strings;
  googleClientIds: { webClientId: string; iosClientId: string };
}

export function createAccountService(deps: AccountServiceDeps) {
  const { api, auth, bookcase, google, apple, storage, strings } = deps;
  google.configure(deps.googleClientIds);

  function authParams(): AccountParams | null {
    const user = auth.getState().user;
    return user ? { app_userid: user.userid, app_token: user.token } : null;
  }

  /** Judges a sign-in or registration reply; a success signs the user in. */
  function signInFrom(reply: SignInReply, fallback: string): AuthResult {
    const { user } = reply;
    if (!user) return { ok: false, error: reply.msg || fallback };
    auth.getState().setUser(user);
    upload = syncLocalToServer();
    return { ok: true, user };
  }

  async function passwordSignIn(
    request: () => Promise<SignInReply>,
    fallback: keyof Strings,
  ): Promise<AuthResult> {
    let reply: SignInReply;
    try {
      reply = await request();
    } catch {
      return { ok: false, error: strings().networkError };
    }
    return signInFrom(reply, strings()[fallback]);
  }

  async function action(request: () => Promise<AccountReply>): Promise<ActionResult> {
    try {
      return await request();
    } catch {
      return { ok: false, msg: strings().networkError };
    }
  }

  async function shelfCall(request: (account: AccountParams) => Promise<AccountReply>) {
    const params = authParams();
    if (!params) return;
    const reply = await request(params);
    if (!reply.ok) {
      const text = reply.msg || strings().networkError;
      throw new AppError(text, undefined, text);
    }
  }

  function serverAddBookcase(book: ShelfBook): Promise<void> {
    const { articleid, articlename, chapterid, chaptername } = book;
    return shelfCall((account) =>
      api.addToBookcase(account, { articleid, articlename, chapterid, chaptername }),
    );
  }

  // The upload after the latest sign-in; it never fails.
  let upload: Promise<void> = Promise.resolve();

  /** One-way upload of the device bookcase, one book after the other. */
  async function syncLocalToServer(): Promise<void> {
    for (const entry of bookcase.getState().bookcase) {
      try {
        // Once the user has signed out, the remaining books go nowhere (no request is made).
        await serverAddBookcase({
          articleid: entry.aid,
          articlename: entry.articlename,
          chapterid: entry.cid ?? 0,
          chaptername: entry.chaptername ?? '',
        });
      } catch {
        // one book's failure does not hold up the others
      }
    }
  }

  async function appleDisplayName(givenName: string | null, familyName: string | null) {
    const name = [givenName, familyName].filter((part) => part).join(' ');
    const key = PERSISTED_KEYS.APPLE_CACHED_NAME;
    if (name) {
      // Apple gives the name on the first sign-in only; keep it for the later ones.
      Promise.resolve()
        .then(() => storage().setItem(key, name))
        .catch(() => undefined);
      return name;
    }
    try {
      return (await storage().getItem(key)) ?? '';
    } catch {
      return '';
    }
  }

  return {
    /** Google sign-in needs the build's web client id: the ID token is issued for it. */
    googleOffered: deps.googleClientIds.webClientId !== '',
    appleOffered: (): Promise<boolean> => apple.isAvailable().catch(() => false),
    authParams,
    serverAddBookcase,
    syncLocalToServer,
    /** Resolves once the upload of the device bookcase after the latest sign-in has ended. */
    uploadSettled: (): Promise<void> => upload,

    loginWithPassword: (username: string, password: string) =>
      passwordSignIn(() => api.login({ username, password }), 'loginFail'),

    register: (username: string, password: string, email: string) =>
      passwordSignIn(() => api.register({ username, password, email }), 'registerFail'),

    async loginWithGoogle(): Promise<AuthResult> {
      try {
        const outcome = await google.signIn();
        if (outcome.status === 'dismissed') return { ok: false, error: '' };
        if (!outcome.idToken) return { ok: false, error: strings().googleLoginFail };
        const reply = await api.googleLogin({ id_token: outcome.idToken });
        return signInFrom(reply, strings().googleLoginFail);
      } catch {
        return { ok: false, error: strings().googleLoginFail };
      }
    },

    async loginWithApple(): Promise<AuthResult> {
      try {
        const outcome = await apple.signIn();
        if (outcome.status === 'dismissed') return { ok: false, error: '' };
        const { identityToken, givenName, familyName } = outcome.credential;
        if (!identityToken) return { ok: false, error: strings().appleLoginFail };
        const name = await appleDisplayName(givenName, familyName);
        const reply = await api.appleLogin({ identity_token: identityToken, name });
        return signInFrom(reply, strings().appleLoginFail);
      } catch {
        return { ok: false, error: strings().appleLoginFail };
      }
    },

    sendForgotCode: (email: string) => action(() => api.sendResetCode({ email })),

    resetPasswordByCode: (email: string, code: string, new_password: string) =>
      action(() => api.resetPassword({ email, code, new_password })),

    async deleteAccount(): Promise<ActionResult> {
      const params = authParams();
      if (!params) return { ok: false, msg: strings().loginRequired };
      let reply: AccountReply;
      try {
        reply = await api.deleteAccount(params);
      } catch {
        return { ok: false, msg: strings().networkError };
      }
      if (!reply.ok) return { ok: false, msg: reply.msg || strings().deleteAccountFail };
      auth.getState().clearUser();
      bookcase.getState().clearBookcase();
      bookcase.getState().clearHistory();
      return { ok: true, msg: reply.msg || strings().deleteAccountSuccess };
    },

    async logout(): Promise<void> {
      try {
        await google.signOut();
      } catch {
        // signed out of the app regardless
      }
      auth.getState().clearUser();
    },

    /** null when nobody is signed in or the request failed; [] for an empty bookcase. */
    async fetchServerBookcase(): Promise<ServerBookcaseItem[] | null> {
      const params = authParams();
      if (!params) return null;
      try {
        return (await api.getBookcase(params)).list;
      } catch {
        return null;
      }
    },

    serverDelBookcase: (articleid: Id) =>
      shelfCall((account) => api.removeFromBookcase(account, articleid)),
  };
}

export type AccountService = ReturnType<typeof createAccountService>;

export const accountService: AccountService = createAccountService({
  api,
  auth: useAuthStore,
  bookcase: useBookcaseStore,
  google: googleSignIn,
  apple: appleSignIn,
  storage: () => keyValueStore,
  strings: () => stringsFor(currentLanguage()),
  googleClientIds: { webClientId: GOOGLE_WEB_CLIENT_ID, iosClientId: GOOGLE_IOS_CLIENT_ID },
});
