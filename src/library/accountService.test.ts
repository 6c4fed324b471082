// Replies and failures the reference service never produces (accountService.service.test.ts runs
// the rest against it), and the device-side outcomes of Google and Apple sign-in.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { stringsFor, useAppStore, whenRestored } from '../foundation';
import {
  keyValueStore,
  systemClock,
  type AppleSignIn,
  type AppleSignInOutcome,
  type GoogleSignIn,
  type GoogleSignInOutcome,
  type KeyValueStore,
  type SecureStore,
} from '../platform';
import { createApi, createApiRequest } from '../services';
import {
  createAccountService,
  type AccountApi,
  type AccountService,
  type AuthResult,
} from './accountService';
import type { BookRecord } from './shelfLists';
import { createAuthStore } from './useAuthStore';
import { createBookcaseStore } from './useBookcaseStore';

// The signed client runs on Node's HTTP stack here, not the browser's.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

// ---------------------------------------------------------------------------------------------
// A scripted service on a loopback port, answering in the reply shapes of the real one:
// registration and Apple sign-in by default, anything else as a test scripts it.

type Fields = Record<string, string>;
/** A route's answer that makes the request itself fail. */
const FAILED_REQUEST = 'failed request';
/**
 * The fields arrive with the signing ones already removed, and every value is a string because it
 * was parsed from a form body. Whatever is returned becomes the JSON reply, except FAILED_REQUEST,
 * which turns into a bare 400.
 */
type Route = (fields: Fields) => unknown;
/** Added by the signed client; left out of what tests compare. */
const SIGNING_FIELDS = new Set(['token', 'timestamp', 'lang']);

/**
 * Each call builds a new table with its own id counter, so ids start over whenever the routes are
 * rebuilt: the first sign-in gets userid 100 and token "token-100-secret", the next 101.
 * Registration and Apple sign-in share that counter.
 */
function defaultRoutes(): Partial<Record<string, Route>> {
  let nextId = 100;
  const signedIn = (username: string, msg: string) => {
    const id = nextId++;
    return { code: 200, msg, userid: id, username, token: `token-${id}-secret`, groupid: 3 };
  };
  return {
    '/app_register.php': (f) => signedIn(f.username, '註冊成功'),
    '/app_apple_login.php': (f) =>
      f.identity_token === 'apple-id-token'
        ? signedIn(f.name || 'apple', '登入成功')
        : { code: 401, msg: '' },
  };
}

/**
 * Holds the request log and the route table in one closure, shared by the HTTP handler and the
 * returned controls. listen() must finish before a client is built, since it yields the base URL;
 * reset() between tests keeps one test's scripts and requests out of the next.
 */
function scriptedService() {
  const requests: { path: string; fields: Fields }[] = [];
  let routes = defaultRoutes();

  const server = http.createServer(async (req, res) => {
    let body = '';
    for await (const chunk of req) body += chunk;
    // Keeps the decoded form as a plain object, so tests can read a field by name. A name sent
    // twice would keep its last value.
    const fields = Object.fromEntries(
      [...new URLSearchParams(body)].filter(([name]) => !SIGNING_FIELDS.has(name)),
    );
    // Routes are keyed without the leading /json, so a request for /json/app_login.php is looked
    // up and logged as /app_login.php. Only a prefix at the very start is removed.
    const path = (req.url ?? '').replace(/^\/json/, '');
    // Logged before the route is looked up, so requests that end in a 404 or a scripted failure
    // are recorded too. The fallback tests count on this when they compare paths.
    requests.push({ path, fields });
    const route = routes[path];
    // Only registration and Apple sign-in have default routes. A test that reaches any other
    // endpoint without scripting it gets a 404, not an accidental success.
    if (!route) {
      res.statusCode = 404;
      res.end();
      return;
    }
    // The route runs synchronously and its result is not awaited. A promise returned here would be
    // serialised as {}, so scripted routes have to return plain values.
    const reply = route(fields);
    if (reply === FAILED_REQUEST) {
      // A status below 500 fails the request at once, without the client's retry.
      res.statusCode = 400;
      res.end();
      return;
    }
    res.setHeader('Content-Type', 'application/json');
    // A bare value is sent as valid JSON too: 'ok' goes out as a quoted string. Object properties
    // that are undefined are dropped from the body.
    res.end(JSON.stringify(reply));
  });

  return {
    requests,
    /** Scripts the reply of one endpoint until the next test. */
    answer(path: string, route: Route) {
      // Replaces a default route as well as adding a new one, and takes effect with the next
      // request, so a test can change the reply between two calls to the same endpoint.
      routes[path] = route;
    },
    reset() {
      // Emptied in place because callers hold this same array through the returned object;
      // assigning a new one would leave them reading the old log. The routes are reached only
      // through the closure, so they can simply be replaced.
      requests.length = 0;
      routes = defaultRoutes();
    },
    async listen() {
      // Port 0 lets the system pick a free port. The actual number is known only once the server
      // is listening, which is why the address is read after this await.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

// ---------------------------------------------------------------------------------------------

function memorySecrets(): SecureStore {
  const items = new Map<string, string>();
  return {
    // An absent key reads as null, while a stored empty string is returned as it is, because ??
    // replaces only null and undefined.
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => void items.set(k, v),
    removeItem: async (k) => void items.delete(k),
  };
}

/**
 * Using satisfies, not a return type, keeps the mock types of the three functions, so a test can
 * still call mockRejectedValueOnce on signOut. The outcome is a function, so a rejection is
 * created only when signIn runs.
 */
function scriptedGoogle(outcome: () => Promise<GoogleSignInOutcome>) {
  return {
    configure: jest.fn(),
    signIn: jest.fn(outcome),
    signOut: jest.fn(async () => undefined),
  } satisfies GoogleSignIn;
}

function scriptedApple(outcome: () => Promise<AppleSignInOutcome>): AppleSignIn {
  return { isAvailable: async () => true, signIn: outcome };
}

/**
 * The default token is the one value the default Apple route accepts; any other, such as 'x', is
 * refused with 401 and an empty msg. Passing null explicitly stays null, since a default parameter
 * replaces only undefined.
 */
const appleSuccess = (
  givenName: string | null,
  familyName: string | null,
  identityToken: string | null = 'apple-id-token',
): Promise<AppleSignInOutcome> =>
  Promise.resolve({ status: 'signedIn', credential: { identityToken, givenName, familyName } });

const book = (aid: number, cid = 0, chaptername = ''): BookRecord => ({
  aid,
  articlename: `書${aid}`,
  img_url: '',
  author: '作者',
  sortname: '武俠',
  cid,
  chaptername,
});

/**
 * Fixed to one language when the file loads. Comparing against it works because beforeEach sets
 * the app language to 'ft' before every test.
 */
const ft = stringsFor('ft');

let service: ReturnType<typeof scriptedService>;
let base: string;

/**
 * A function, not a constant, because base has no value until beforeAll has started the server.
 */
const signedClient = () =>
  createApi(
    createApiRequest({
      baseUrl: base,
      apiKey: 'test-signing-key',
      language: () => useAppStore.getState().language,
      clock: systemClock,
    }),
  );
/** Every account endpoint failing with `failure`. */
const failingClient = (failure: Error): AccountApi => {
  // Every call rejects with the very same Error object, which lets a test check by identity that
  // it came through unwrapped. The promise is made per call, so none is left rejected and
  // unhandled.
  const fail = () => Promise.reject(failure);
  return {
    login: fail,
    register: fail,
    googleLogin: fail,
    appleLogin: fail,
    sendResetCode: fail,
    resetPassword: fail,
    deleteAccount: fail,
    getBookcase: fail,
    addToBookcase: fail,
    removeFromBookcase: fail,
  };
};

beforeAll(async () => {
  service = scriptedService();
  base = await service.listen();
});
// Returning the promise makes Jest wait until the server has closed.
afterAll(() => service.close());

interface Setup {
  api?: AccountApi;
  google?: GoogleSignIn;
  apple?: AppleSignIn;
  storage?: KeyValueStore;
}

/**
 * Builds one device: real stores over the shared key-value store, and an account service on top.
 * Anything not given in the options falls back to the signed client against the scripted service
 * and to Google and Apple sign-ins that are dismissed. No user is signed in by this function
 * itself.
 */
async function setup(options: Setup = {}) {
  const auth = createAuthStore({ storage: () => keyValueStore, secrets: () => memorySecrets() });
  // Awaited before the service is created, so no test acts on the auth store while its restore is
  // still pending.
  await whenRestored(auth);
  const bookcase = createBookcaseStore({
    storage: () => keyValueStore,
    now: () => 1000,
    // Reads the auth store at the moment of the call, so the bookcase follows sign-in and sign-out
    // without being told.
    isSignedIn: () => auth.getState().user !== null,
  });
  const google = options.google ?? scriptedGoogle(async () => ({ status: 'dismissed' }));
  const accounts: AccountService = createAccountService({
    api: options.api ?? signedClient(),
    auth,
    bookcase,
    google,
    apple: options.apple ?? scriptedApple(async () => ({ status: 'dismissed' })),
    storage: () => options.storage ?? keyValueStore,
    strings: () => stringsFor(useAppStore.getState().language),
    googleClientIds: { webClientId: 'web-id', iosClientId: 'ios-id' },
  });
  return { auth, bookcase, accounts, google };
}

/** A device with a user signed in through the scripted registration. */
async function signedIn(options: Setup = {}) {
  const s = await setup(options);
  await s.accounts.register('reader', 'pw1234', 'reader@mail.test');
  // Drops the registration request, so the log holds only what the test itself causes.
  service.requests.length = 0;
  return s;
}

beforeEach(async () => {
  service.reset();
  // Every setup() uses this same key-value store, so whatever one test saved has to go before the
  // next builds its stores.
  await keyValueStore.multiRemove(await keyValueStore.getAllKeys());
  useAppStore.getState().setLanguage('ft');
});

describe('password sign-in and registration', () => {
  // Success takes both the number 200 and a token. The first two replies carry a usable user but
  // no numeric code, the third has the code but no token, and the last is not an object at all;
  // each must leave the user null.
  it.each([
    ['"200" as text', { code: '200', msg: '', userid: 1, username: 'a', token: 't' }],
    ['no code at all', { msg: '', userid: 1, username: 'a', token: 't' }],
    ['200 without a token', { code: 200, msg: '', userid: 1, username: 'a' }],
    ['a bare value', 'ok'],
  ])('counts a reply with %s as a failure', async (_label, reply) => {
    service.answer('/app_login.php', () => reply);
    const { accounts, auth } = await setup();
    expect(await accounts.loginWithPassword('x', 'y')).toEqual({
      ok: false,
      error: ft.loginFail,
    });
    expect(auth.getState().user).toBeNull();
  });

  // Columns: test name, call, endpoint, refusal code, text expected for a refusal with an empty
  // msg, text expected when the request fails. Google sign-in gives the same text for both, while
  // the password calls tell them apart.
  it.each<[string, (a: AccountService) => Promise<AuthResult>, string, number, string, string]>([
    [
      'loginWithPassword',
      (a) => a.loginWithPassword('x', 'y'),
      '/app_login.php',
      400,
      ft.loginFail,
      ft.networkError,
    ],
    [
      'register',
      (a) => a.register('x', 'y', 'z'),
      '/app_register.php',
      400,
      ft.registerFail,
      ft.networkError,
    ],
    [
      'loginWithGoogle',
      (a) => a.loginWithGoogle(),
      '/app_google_login.php',
      401,
      ft.googleLoginFail,
      ft.googleLoginFail,
    ],
  ])(
    '%s falls back to its own text without a service text, and for a failed request',
    async (_name, call, path, code, fallback, failedRequest) => {
      service.answer(path, () => ({ code, msg: '' }));
      const { accounts, auth } = await setup({
        google: scriptedGoogle(async () => ({ status: 'signedIn', idToken: 'google-id-token' })),
      });
      expect(await call(accounts)).toEqual({ ok: false, error: fallback });
      service.answer(path, () => FAILED_REQUEST);
      expect(await call(accounts)).toEqual({ ok: false, error: failedRequest });
      // Exactly two entries for two calls: one for the refusal and one for the failed request,
      // which shows that the 400 was not sent again.
      expect(service.requests.map((r) => r.path)).toEqual([path, path]);
      expect(auth.getState().user).toBeNull();
    },
  );

  it('gives its texts in the language current at the time', async () => {
    // Nobody is signed in after setup(), so deletion stops at the sign-in message. beforeEach had
    // set 'ft', so getting the 'jt' text shows the strings are looked up in the current language.
    useAppStore.getState().setLanguage('jt');
    const { accounts } = await setup();
    expect(await accounts.deleteAccount()).toEqual({ ok: false, msg: '请先登录' });
  });

  it('gives a group of 3 when the reply names none, and keeps one it names', async () => {
    service.answer('/app_login.php', () => ({
      code: 200,
      msg: '',
      userid: '5',
      username: 'v',
      token: 't',
    }));
    const first = await setup();
    await first.accounts.loginWithPassword('v', 'p');
    // The userid was sent as the text '5' and is kept as text, not converted to a number.
    expect(first.auth.getState().user).toEqual({
      userid: '5',
      username: 'v',
      token: 't',
      groupid: 3,
    });
    service.answer('/app_login.php', () => ({
      code: 200,
      userid: 6,
      username: 'vip',
      token: 't',
      groupid: 1,
    }));
    const second = await setup();
    await second.accounts.loginWithPassword('vip', 'p');
    expect(second.auth.getState().user?.groupid).toBe(1);
  });
});

describe('account bookcase calls', () => {
  it('fails a shelf reply with code "200" as text with networkError when it has no text', async () => {
    const { accounts } = await signedIn();
    service.answer('/app_bookcase_del.php', () => ({ code: '200' }));
    await expect(accounts.serverDelBookcase(1)).rejects.toThrow(ft.networkError);
  });

  it('passes a failed request on unchanged', async () => {
    const failure = new Error('socket hang up');
    const s = await setup({ api: failingClient(failure) });
    // The user is set directly because the failing client would reject a registration as well.
    s.auth.getState().setUser({ userid: 1, username: 'a', token: 't', groupid: 3 });
    await expect(
      s.accounts.serverAddBookcase({
        articleid: 1,
        articlename: '',
        chapterid: 0,
        chaptername: '',
      }),
    ).rejects.toBe(failure);
    await expect(s.accounts.serverDelBookcase(1)).rejects.toBe(failure);
    // Unlike adding and deleting, fetching does not reject: a failed request gives null. That
    // differs from the empty list given for a successful reply without a list, so callers can tell
    // "could not read" from "nothing there".
    expect(await s.accounts.fetchServerBookcase()).toBeNull();
  });

  it('reads a reply without a list as an empty bookcase', async () => {
    const { accounts } = await signedIn();
    service.answer('/app_bookcase.php', () => ({ code: 200 }));
    expect(await accounts.fetchServerBookcase()).toEqual([]);
  });
});

describe('account deletion and sign-out', () => {
  it.each([
    ['deleteAccountFail without a service text', { code: 500, msg: '' }, ft.deleteAccountFail],
    ['networkError when the request fails', FAILED_REQUEST, ft.networkError],
  ])('keeps everything on a failed deletion and gives %s', async (_label, reply, msg) => {
    const { accounts, auth, bookcase } = await signedIn();
    // Gives the device something to lose, so the length check below can show that a failed
    // deletion left the history alone.
    bookcase.getState().addToHistory(book(2));
    service.answer('/app_delete_account.php', () => reply);
    expect(await accounts.deleteAccount()).toEqual({ ok: false, msg });
    expect(auth.getState().user).not.toBeNull();
    expect(bookcase.getState().history).toHaveLength(1);
  });

  it('falls back to deleteAccountSuccess when the service gives no text', async () => {
    const { accounts } = await signedIn();
    service.answer('/app_delete_account.php', () => ({ code: 200 }));
    expect(await accounts.deleteAccount()).toEqual({ ok: true, msg: ft.deleteAccountSuccess });
  });

  it('signs out of Google and the app, keeping the device lists, even if Google fails', async () => {
    const google = scriptedGoogle(async () => ({ status: 'dismissed' }));
    // Only the next signOut call rejects. The user here came from registration, not Google, yet
    // Google's sign-out is still expected to be called once and its failure must not stop the
    // app's own.
    google.signOut.mockRejectedValueOnce(new Error('not signed in'));
    const { accounts, auth, bookcase } = await signedIn({ google });
    bookcase.getState().addToBookcase(book(1));
    bookcase.getState().addToHistory(book(1));
    await accounts.logout();
    expect(google.signOut).toHaveBeenCalledTimes(1);
    expect(auth.getState().user).toBeNull();
    expect(bookcase.getState().bookcase).toHaveLength(1);
    expect(bookcase.getState().history).toHaveLength(1);
  });
});

describe('password reset by e-mail code', () => {
  it('gives "" without a service text, and networkError for a failed request', async () => {
    const { accounts } = await setup();
    // Sending a code has no fallback text of its own: a refusal without msg gives an empty string,
    // whereas the sign-in calls substitute one.
    service.answer('/app_send_code.php', () => ({ code: 429 }));
    expect(await accounts.sendForgotCode('a@b.c')).toEqual({ ok: false, msg: '' });
    service.answer('/app_send_code.php', () => FAILED_REQUEST);
    expect(await accounts.sendForgotCode('a@b.c')).toEqual({ ok: false, msg: ft.networkError });
  });
});

describe('Google sign-in', () => {
  it('configures Google once with both client ids', async () => {
    // Configuration is counted right after setup(), before any sign-in, so it has to happen while
    // the service is being created.
    const { google } = await setup();
    expect(google.configure).toHaveBeenCalledTimes(1);
    expect(google.configure).toHaveBeenCalledWith({ webClientId: 'web-id', iosClientId: 'ios-id' });
  });

  it.each<[string, () => Promise<GoogleSignInOutcome>, string, AccountApi | undefined]>([
    ['a dismissal gives no text', async () => ({ status: 'dismissed' }), '', undefined],
    [
      'no ID token gives googleLoginFail',
      async () => ({ status: 'signedIn', idToken: null }),
      ft.googleLoginFail,
      undefined,
    ],
    [
      'a Google failure gives googleLoginFail',
      () => Promise.reject(new Error('PLAY_SERVICES_NOT_AVAILABLE')),
      ft.googleLoginFail,
      undefined,
    ],
    [
      'a failed request gives googleLoginFail',
      async () => ({ status: 'signedIn', idToken: 'google-id-token' }),
      ft.googleLoginFail,
      failingClient(new Error('timeout of 10000ms exceeded')),
    ],
  ])('%s', async (_label, outcome, error, api) => {
    // An undefined api falls back to the signed client. The Google endpoint is not scripted in
    // this test, so a dismissal that still sent a request would meet a 404 and could not give the
    // expected empty text.
    const { accounts, auth } = await setup({ google: scriptedGoogle(outcome), api });
    expect(await accounts.loginWithGoogle()).toEqual({ ok: false, error });
    expect(auth.getState().user).toBeNull();
  });
});

describe('Sign in with Apple', () => {
  // A missing part is left out altogether: 'Ann' with null must give exactly 'Ann', with no stray
  // space and no "null".
  it.each([
    ['only a given name', 'Ann', null, 'Ann'],
    ['only a family name', null, 'Lee', 'Lee'],
  ])('uses %s as the name', async (_label, given, family, expected) => {
    const { accounts } = await setup({ apple: scriptedApple(() => appleSuccess(given, family)) });
    await accounts.loginWithApple();
    expect(service.requests[0].fields.name).toBe(expected);
  });

  it('sends an empty name when there is none and the cache cannot be read', async () => {
    // Only the account service gets this store; the auth and bookcase stores keep the working one,
    // so the read failure stays limited to the name lookup.
    const unreadable: KeyValueStore = {
      ...keyValueStore,
      getItem: () => Promise.reject(new Error('io')),
    };
    const { accounts } = await setup({
      apple: scriptedApple(() => appleSuccess(null, null)),
      storage: unreadable,
    });
    await accounts.loginWithApple();
    // The unreadable cache must not stop the sign-in: the request still goes out, with the name as
    // an empty string.
    expect(service.requests[0].fields.name).toBe('');
  });

  // An empty error marks a choice by the user, and every real failure gives appleLoginFail. The
  // refusal row uses the token 'x', which the default route answers with 401 and an empty msg, so
  // no scripting is needed.
  it.each<[string, () => Promise<AppleSignInOutcome>, string, AccountApi | undefined]>([
    ['a cancel gives no text', async () => ({ status: 'dismissed' }), '', undefined],
    [
      'no identity token gives appleLoginFail',
      () => appleSuccess('a', 'b', null),
      ft.appleLoginFail,
      undefined,
    ],
    [
      'a failure gives appleLoginFail',
      () => Promise.reject(new Error('unavailable')),
      ft.appleLoginFail,
      undefined,
    ],
    [
      'a refusal without text gives appleLoginFail',
      () => appleSuccess('a', 'b', 'x'),
      ft.appleLoginFail,
      undefined,
    ],
    [
      'a failed request gives appleLoginFail',
      () => appleSuccess('a', 'b'),
      ft.appleLoginFail,
      failingClient(new Error('socket hang up')),
    ],
  ])('%s', async (_label, outcome, error, api) => {
    const { accounts, auth } = await setup({ apple: scriptedApple(outcome), api });
    expect(await accounts.loginWithApple()).toEqual({ ok: false, error });
    expect(auth.getState().user).toBeNull();
  });
});
