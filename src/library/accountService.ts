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
  isId,
} from '../foundation';
import {
  appleSignIn,
  googleSignIn,
  keyValueStore,
  type AppleSignIn,
  type GoogleSignIn,
  type KeyValueStore,
} from '../platform';
import { AppError, api, type Api } from '../services';
import { useAuthStore, type AuthStoreApi, type AuthUser } from './useAuthStore';
import { useBookcaseStore, type BookcaseStoreApi } from './useBookcaseStore';

export type AuthResult =
  | { ok: true; user: AuthUser }
  /** `error` is "" when there is nothing to show (the user cancelled) */
  | { ok: false; error: string };

export interface ActionResult {
  ok: boolean;
  msg: string;
}

export interface ServerBookcaseItem {
  caseid: string | number;
  articleid: Id;
  articlename: string;
  /** 0 or less: nothing read */
  chapterid: Id;
  chaptername: string;
  img_url: string;
  author: string;
  sortname: string;
  lastchapter: string;
}

export interface ShelfBook {
  articleid: Id;
  articlename: string;
  chapterid: Id;
  chaptername: string;
}

export interface AccountParams {
  app_userid: string | number;
  app_token: string;
}

export interface AccountServiceDeps {
  /** The signed client: completes with the decoded reply, or fails. */
  api: Pick<Api, 'post'>;
  auth: AuthStoreApi;
  bookcase: BookcaseStoreApi;
  google: GoogleSignIn;
  apple: AppleSignIn;
  storage: () => KeyValueStore;
  /** The string table of the language current at the moment a text is produced. */
  strings: () => Strings;
  googleClientIds: { webClientId: string; iosClientId: string };
}

type Reply = Record<string, unknown>;

const replyOf = (value: unknown): Reply =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Reply) : {};
/** Only the number 200 counts: "200" as text is a failure like any other code. */
const succeeded = (reply: Reply) => reply.code === 200;
const messageOf = (reply: Reply) => (typeof reply.msg === 'string' ? reply.msg : '');
function userFrom(reply: Reply): AuthUser | null {
  const { userid, username, token, groupid } = reply;
  // A success without an id or token cannot be used for any account request.
  if (!isId(userid) || typeof token !== 'string' || token === '') return null;
  return {
    userid,
    username: typeof username === 'string' || typeof username === 'number' ? String(username) : '',
    token,
    groupid: typeof groupid === 'string' || typeof groupid === 'number' ? groupid : 3,
  };
}

export function createAccountService(deps: AccountServiceDeps) {
  const { auth, bookcase, google, apple, storage, strings } = deps;
  const post = (path: string, fields: Record<string, string | number>) =>
    deps.api.post(path, fields);
  google.configure(deps.googleClientIds);

  function authParams(): AccountParams | null {
    const user = auth.getState().user;
    return user ? { app_userid: user.userid, app_token: user.token } : null;
  }

  /** Judges a sign-in or registration reply; a success signs the user in. */
  function signInFrom(value: unknown, fallback: string): AuthResult {
    const reply = replyOf(value);
    const user = succeeded(reply) ? userFrom(reply) : null;
    if (!user) return { ok: false, error: messageOf(reply) || fallback };
    auth.getState().setUser(user);
    void syncLocalToServer();
    return { ok: true, user };
  }

  async function passwordSignIn(
    path: string,
    fields: Record<string, string>,
    fallback: keyof Strings,
  ): Promise<AuthResult> {
    let reply: unknown;
    try {
      reply = await post(path, fields);
    } catch {
      return { ok: false, error: strings().networkError };
    }
    return signInFrom(reply, strings()[fallback]);
  }

  async function action(path: string, fields: Record<string, string>): Promise<ActionResult> {
    try {
      const reply = replyOf(await post(path, fields));
      return { ok: succeeded(reply), msg: messageOf(reply) };
    } catch {
      return { ok: false, msg: strings().networkError };
    }
  }

  async function shelfCall(path: string, fields: Record<string, string | number>) {
    const params = authParams();
    if (!params) return;
    const reply = replyOf(await post(path, { ...params, ...fields }));
    if (!succeeded(reply)) {
      const text = messageOf(reply) || strings().networkError;
      throw new AppError(text, undefined, text);
    }
  }

  function serverAddBookcase(book: ShelfBook): Promise<void> {
    return shelfCall('/app_bookcase_add.php', {
      articleid: book.articleid,
      articlename: book.articlename,
      chapterid: book.chapterid,
      chaptername: book.chaptername,
    });
  }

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
    authParams,
    serverAddBookcase,
    syncLocalToServer,

    loginWithPassword: (username: string, password: string) =>
      passwordSignIn('/app_login.php', { username, password }, 'loginFail'),

    register: (username: string, password: string, email: string) =>
      passwordSignIn('/app_register.php', { username, password, email }, 'registerFail'),

    async loginWithGoogle(): Promise<AuthResult> {
      try {
        const outcome = await google.signIn();
        if (outcome.status === 'dismissed') return { ok: false, error: '' };
        if (!outcome.idToken) return { ok: false, error: strings().googleLoginFail };
        const reply = await post('/app_google_login.php', { id_token: outcome.idToken });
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
        const reply = await post('/app_apple_login.php', { identity_token: identityToken, name });
        return signInFrom(reply, strings().appleLoginFail);
      } catch {
        return { ok: false, error: strings().appleLoginFail };
      }
    },

    sendForgotCode: (email: string) => action('/app_send_code.php', { email }),

    resetPasswordByCode: (email: string, code: string, new_password: string) =>
      action('/app_reset_password.php', { email, code, new_password }),

    async deleteAccount(): Promise<ActionResult> {
      const params = authParams();
      if (!params) return { ok: false, msg: strings().loginRequired };
      let reply: Reply;
      try {
        reply = replyOf(await post('/app_delete_account.php', { ...params }));
      } catch {
        return { ok: false, msg: strings().networkError };
      }
      if (!succeeded(reply)) {
        return { ok: false, msg: messageOf(reply) || strings().deleteAccountFail };
      }
      auth.getState().clearUser();
      bookcase.getState().clearBookcase();
      bookcase.getState().clearHistory();
      return { ok: true, msg: messageOf(reply) || strings().deleteAccountSuccess };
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
      let reply: Reply;
      try {
        reply = replyOf(await post('/app_bookcase.php', { ...params }));
      } catch {
        return null;
      }
      const list = reply.list;
      if (!Array.isArray(list)) return [];
      return list.filter(
        (item): item is ServerBookcaseItem => item !== null && typeof item === 'object',
      );
    },

    serverDelBookcase: (articleid: Id) => shelfCall('/app_bookcase_del.php', { articleid }),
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
