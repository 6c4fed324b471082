import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { stringsFor, useAppStore } from '../foundation';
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
import { createApi, createApiRequest, type Api } from '../services';
import { createAccountService, type AccountService } from './accountService';
import type { BookRecord } from './shelfLists';
import { createAuthStore, whenAuthRestored } from './useAuthStore';
import { createBookcaseStore } from './useBookcaseStore';

// The signed client runs on Node's HTTP stack here, not the browser's.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

// ---------------------------------------------------------------------------------------------
// A scripted account service on a loopback port, answering with the reply shapes of the real
// one. Each test can override a route.

type Fields = Record<string, string>;
/** A route's answer that makes the request itself fail. */
const FAILED_REQUEST = 'failed request';
type Route = (fields: Fields) => unknown | Promise<unknown>;

interface Account {
  userid: number;
  username: string;
  password: string;
  email: string;
  token: string;
  shelf: Map<string, Fields>;
}

function scriptedService() {
  const accounts = new Map<string, Account>();
  const requests: { path: string; fields: Fields; signed: boolean }[] = [];
  let nextId = 100;

  const owner = (f: Fields) =>
    [...accounts.values()].find(
      (a) => String(a.userid) === f.app_userid && a.token === f.app_token,
    );
  const signedIn = (a: Account, msg: string) => ({
    code: 200,
    msg,
    userid: a.userid,
    username: a.username,
    token: a.token,
    groupid: 3,
  });
  const needOwner = (f: Fields, run: (a: Account) => unknown) => {
    const a = owner(f);
    return a ? run(a) : { code: 401, msg: '登入已失效，請重新登入' };
  };

  const routes: Record<string, Route> = {
    '/app_register.php': (f) => {
      if (accounts.has(f.username)) return { code: 409, msg: '使用者名稱已被使用' };
      const id = nextId++;
      const a: Account = {
        userid: id,
        username: f.username,
        password: f.password,
        email: f.email,
        token: `token-${id}-secret`,
        shelf: new Map(),
      };
      accounts.set(f.username, a);
      return signedIn(a, '註冊成功');
    },
    '/app_login.php': (f) => {
      const a = accounts.get(f.username);
      return a && a.password === f.password
        ? signedIn(a, '登入成功')
        : { code: 401, msg: '帳號或密碼錯誤' };
    },
    '/app_bookcase.php': (f) =>
      needOwner(f, (a) => ({
        code: 200,
        list: [...a.shelf.values()].map((b, i) => ({ caseid: i + 1, ...b })),
      })),
    '/app_bookcase_add.php': (f) =>
      needOwner(f, (a) => {
        a.shelf.set(f.articleid, {
          articleid: f.articleid,
          articlename: f.articlename,
          chapterid: f.chapterid,
          chaptername: f.chaptername,
        });
        return { code: 200, msg: '操作成功' };
      }),
    '/app_bookcase_del.php': (f) =>
      needOwner(f, (a) => {
        a.shelf.delete(f.articleid);
        return { code: 200, msg: '操作成功' };
      }),
    '/app_delete_account.php': (f) =>
      needOwner(f, (a) => {
        accounts.delete(a.username);
        return { code: 200, msg: '帳戶已注銷' };
      }),
    '/app_send_code.php': (f) =>
      [...accounts.values()].some((a) => a.email === f.email)
        ? { code: 200, msg: '驗證碼已發送，請查收郵件' }
        : { code: 404, msg: '此電子郵件尚未註冊' },
    '/app_reset_password.php': (f) => {
      const a = [...accounts.values()].find((x) => x.email === f.email);
      if (!a || f.code !== '123456') return { code: 400, msg: '驗證碼錯誤' };
      a.password = f.new_password;
      return { code: 200, msg: '密碼已重置，請用新密碼登入' };
    },
    '/app_google_login.php': (f) =>
      f.id_token === 'google-id-token'
        ? routes['/app_register.php']({ username: 'g-user', password: '', email: '' })
        : { code: 401, msg: 'Google 登入驗證失敗' },
    '/app_apple_login.php': (f) =>
      f.identity_token === 'apple-id-token'
        ? routes['/app_register.php']({ username: f.name || 'apple', password: '', email: '' })
        : { code: 401, msg: '' },
  };

  const server = http.createServer(async (req, res) => {
    let body = '';
    for await (const chunk of req) body += chunk;
    // The client's signing fields are checked here and left out of what tests compare.
    const { token, timestamp, lang, ...fields } = Object.fromEntries(new URLSearchParams(body));
    const signed = /^[0-9a-f]{32}$/.test(token) && /^\d+$/.test(timestamp) && lang !== '';
    const path = (req.url ?? '').replace(/^\/json/, '');
    requests.push({ path, fields, signed });
    const route = routes[path];
    if (!route) {
      res.statusCode = 404;
      res.end();
      return;
    }
    const reply = await route(fields);
    if (reply === FAILED_REQUEST) {
      // A status below 500 fails the request at once, without the client's retry.
      res.statusCode = 400;
      res.end();
      return;
    }
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify(reply));
  });

  return {
    routes,
    requests,
    accounts,
    paths: () => requests.map((r) => r.path),
    async listen() {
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
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => void items.set(k, v),
    removeItem: async (k) => void items.delete(k),
  };
}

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

const ft = stringsFor('ft');
const flush = () => new Promise((r) => setImmediate(r));

let service: ReturnType<typeof scriptedService>;
let base: string;

const signedClient = () =>
  createApi(
    createApiRequest({
      baseUrl: base,
      apiKey: 'test-signing-key',
      language: () => useAppStore.getState().language,
      clock: systemClock,
    }),
  );
const failingClient = (failure: Error): Pick<Api, 'post'> => ({
  post: () => Promise.reject(failure),
});

beforeAll(async () => {
  service = scriptedService();
  base = await service.listen();
});
afterAll(() => service.close());

interface Setup {
  api?: Pick<Api, 'post'>;
  google?: GoogleSignIn;
  apple?: AppleSignIn;
  storage?: KeyValueStore;
}

async function setup(options: Setup = {}) {
  const auth = createAuthStore({ storage: () => keyValueStore, secrets: () => memorySecrets() });
  await whenAuthRestored(auth);
  const bookcase = createBookcaseStore({
    storage: () => keyValueStore,
    now: () => 1000,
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

/** Waits until the background upload after a sign-in has finished. */
async function settled() {
  for (let i = 0; i < 20; i++) await flush();
}

let seq = 0;
const uniqueName = () => `reader${++seq}`;

beforeEach(async () => {
  service.requests.length = 0;
  await keyValueStore.multiRemove(await keyValueStore.getAllKeys());
  useAppStore.getState().setLanguage('ft');
});

describe('password sign-in and registration', () => {
  it('registers, signs the user in and returns the user', async () => {
    const { accounts, auth } = await setup();
    const name = uniqueName();
    const result = await accounts.register(name, 'secret1', `${name}@mail.test`);
    expect(result).toEqual({ ok: true, user: expect.objectContaining({ username: name }) });
    expect(auth.getState().user).toMatchObject({ username: name, groupid: 3 });
    expect(service.requests[0]).toEqual({
      path: '/app_register.php',
      fields: { username: name, password: 'secret1', email: `${name}@mail.test` },
      signed: true,
    });
  });

  it('signs in with the right password and refuses a wrong one with the service text', async () => {
    const name = uniqueName();
    await (await setup()).accounts.register(name, 'right-pw', '');
    const { accounts, auth } = await setup();
    expect(await accounts.loginWithPassword(name, 'wrong-pw')).toEqual({
      ok: false,
      error: '帳號或密碼錯誤',
    });
    expect(auth.getState().user).toBeNull();
    const ok = await accounts.loginWithPassword(name, 'right-pw');
    expect(ok.ok).toBe(true);
    expect(auth.getState().user?.token).toMatch(/^token-/);
  });

  it.each([
    ['"200" as text', { code: '200', msg: '', userid: 1, username: 'a', token: 't' }],
    ['no code at all', { msg: '', userid: 1, username: 'a', token: 't' }],
    ['200 without a token', { code: 200, msg: '', userid: 1, username: 'a' }],
    ['a bare value', 'ok'],
  ])('counts a reply with %s as a failure', async (_label, reply) => {
    const saved = service.routes['/app_login.php'];
    service.routes['/app_login.php'] = () => reply;
    try {
      const { accounts, auth } = await setup();
      expect(await accounts.loginWithPassword('x', 'y')).toEqual({
        ok: false,
        error: ft.loginFail,
      });
      expect(auth.getState().user).toBeNull();
    } finally {
      service.routes['/app_login.php'] = saved;
    }
  });

  it.each([
    ['loginWithPassword', (a: AccountService) => a.loginWithPassword('x', 'y'), '/app_login.php'],
    ['register', (a: AccountService) => a.register('x', 'y', 'z'), '/app_register.php'],
  ])('%s falls back to its own text, or to networkError', async (name, call, path) => {
    const saved = service.routes[path];
    try {
      service.routes[path] = () => ({ code: 400, msg: '' });
      const { accounts } = await setup();
      const fallback = name === 'register' ? ft.registerFail : ft.loginFail;
      expect(await call(accounts)).toEqual({ ok: false, error: fallback });
      service.routes[path] = () => FAILED_REQUEST;
      expect(await call(accounts)).toEqual({ ok: false, error: ft.networkError });
    } finally {
      service.routes[path] = saved;
    }
  });

  it('gives its texts in the language current at the time', async () => {
    useAppStore.getState().setLanguage('jt');
    const { accounts } = await setup();
    expect(await accounts.deleteAccount()).toEqual({ ok: false, msg: '请先登录' });
  });

  it('gives a group of 3 when the reply names none, and keeps one it names', async () => {
    const saved = service.routes['/app_login.php'];
    try {
      service.routes['/app_login.php'] = () => ({
        code: 200,
        msg: '',
        userid: '5',
        username: 'v',
        token: 't',
      });
      const first = await setup();
      await first.accounts.loginWithPassword('v', 'p');
      expect(first.auth.getState().user).toEqual({
        userid: '5',
        username: 'v',
        token: 't',
        groupid: 3,
      });
      service.routes['/app_login.php'] = () => ({
        code: 200,
        userid: 6,
        username: 'vip',
        token: 't',
        groupid: 1,
      });
      const second = await setup();
      await second.accounts.loginWithPassword('vip', 'p');
      expect(second.auth.getState().user?.groupid).toBe(1);
    } finally {
      service.routes['/app_login.php'] = saved;
    }
  });

  it('never puts the account token into the key-value store', async () => {
    const { accounts, bookcase } = await setup();
    bookcase.getState().addToBookcase(book(1));
    const result = await accounts.register(uniqueName(), 'pw1234', '');
    await settled();
    const token = result.ok ? result.user.token : 'missing';
    const keys = await keyValueStore.getAllKeys();
    const values = await Promise.all(keys.map((k) => keyValueStore.getItem(k)));
    expect(keys.length).toBeGreaterThan(0);
    expect(values.join('\n')).not.toContain(token);
  });
});

describe('upload of the device bookcase after sign-in', () => {
  it('sends every shelved book, in list order, one request after the other', async () => {
    const { accounts, bookcase } = await setup();
    bookcase.getState().addToBookcase(book(1));
    bookcase.getState().addToBookcase(book(2, 20, '第二十章'));
    bookcase.getState().togglePinBookcase(1);
    const name = uniqueName();
    await accounts.register(name, 'pw1234', '');
    await settled();
    const uploads = service.requests.filter((r) => r.path === '/app_bookcase_add.php');
    expect(uploads.map((r) => r.fields.articleid)).toEqual(['1', '2']);
    expect(uploads[1].fields).toMatchObject({
      articlename: '書2',
      chapterid: '20',
      chaptername: '第二十章',
    });
    expect([...service.accounts.get(name)!.shelf.keys()]).toEqual(['1', '2']);
  });

  it('sends no bookcase request when the device bookcase is empty', async () => {
    const { accounts } = await setup();
    await accounts.register(uniqueName(), 'pw1234', '');
    await settled();
    expect(service.paths()).toEqual(['/app_register.php']);
  });

  it('goes on after a book the service refuses', async () => {
    const saved = service.routes['/app_bookcase_add.php'];
    service.routes['/app_bookcase_add.php'] = (f) =>
      f.articleid === '1' ? { code: 500, msg: 'no' } : saved(f);
    try {
      const { accounts, bookcase } = await setup();
      [1, 2, 3].forEach((aid) => bookcase.getState().addToBookcase(book(aid)));
      const name = uniqueName();
      await accounts.register(name, 'pw1234', '');
      await settled();
      expect([...service.accounts.get(name)!.shelf.keys()].sort()).toEqual(['2', '3']);
    } finally {
      service.routes['/app_bookcase_add.php'] = saved;
    }
  });

  it('skips the rest without a request once the user signs out during the upload', async () => {
    const saved = service.routes['/app_bookcase_add.php'];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    service.routes['/app_bookcase_add.php'] = async (f) => {
      await gate;
      return saved(f);
    };
    try {
      const { accounts, bookcase } = await setup();
      [1, 2, 3].forEach((aid) => bookcase.getState().addToBookcase(book(aid)));
      await accounts.register(uniqueName(), 'pw1234', '');
      for (let i = 0; i < 50 && !service.paths().includes('/app_bookcase_add.php'); i++) {
        await new Promise((r) => setTimeout(r, 5));
      }
      await accounts.logout();
      release();
      await settled();
      expect(service.paths().filter((p) => p === '/app_bookcase_add.php')).toHaveLength(1);
      expect(bookcase.getState().bookcase).toHaveLength(3);
    } finally {
      service.routes['/app_bookcase_add.php'] = saved;
    }
  });
});

describe('account bookcase calls', () => {
  async function signedIn() {
    const s = await setup();
    const name = uniqueName();
    await s.accounts.register(name, 'pw1234', '');
    await settled();
    service.requests.length = 0;
    return { ...s, account: service.accounts.get(name)! };
  }

  it('adds, lists in the service order and removes', async () => {
    const { accounts } = await signedIn();
    await accounts.serverAddBookcase({
      articleid: 7,
      articlename: '七',
      chapterid: 70,
      chaptername: '七十',
    });
    await accounts.serverAddBookcase({
      articleid: 8,
      articlename: '八',
      chapterid: 0,
      chaptername: '',
    });
    expect(service.requests[0].fields).toEqual({
      app_userid: expect.any(String),
      app_token: expect.stringMatching(/^token-/),
      articleid: '7',
      articlename: '七',
      chapterid: '70',
      chaptername: '七十',
    });
    const list = await accounts.fetchServerBookcase();
    expect(list?.map((i) => i.articleid)).toEqual(['7', '8']);
    await accounts.serverDelBookcase(7);
    expect((await accounts.fetchServerBookcase())?.map((i) => i.articleid)).toEqual(['8']);
  });

  it('fails a refused shelf call with the service text, or networkError when it has none', async () => {
    const { accounts } = await signedIn();
    const saved = service.routes['/app_bookcase_del.php'];
    try {
      service.routes['/app_bookcase_del.php'] = () => ({ code: 403, msg: '找不到這本書' });
      await expect(accounts.serverDelBookcase(1)).rejects.toThrow('找不到這本書');
      service.routes['/app_bookcase_del.php'] = () => ({ code: '200' });
      await expect(accounts.serverDelBookcase(1)).rejects.toThrow(ft.networkError);
    } finally {
      service.routes['/app_bookcase_del.php'] = saved;
    }
  });

  it('passes a failed request on unchanged', async () => {
    const failure = new Error('socket hang up');
    const s = await setup({ api: failingClient(failure) });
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
    expect(await s.accounts.fetchServerBookcase()).toBeNull();
  });

  it('makes no request while nobody is signed in', async () => {
    const { accounts } = await setup();
    await accounts.serverAddBookcase({
      articleid: 1,
      articlename: '',
      chapterid: 0,
      chaptername: '',
    });
    await accounts.serverDelBookcase(1);
    expect(await accounts.fetchServerBookcase()).toBeNull();
    expect(service.requests).toHaveLength(0);
  });

  it('reads a reply without a list as an empty bookcase', async () => {
    const { accounts } = await signedIn();
    const saved = service.routes['/app_bookcase.php'];
    try {
      service.routes['/app_bookcase.php'] = () => ({ code: 200 });
      expect(await accounts.fetchServerBookcase()).toEqual([]);
    } finally {
      service.routes['/app_bookcase.php'] = saved;
    }
  });
});

describe('account deletion and sign-out', () => {
  it('deletes the account and empties the device bookcase and history', async () => {
    const { accounts, auth, bookcase } = await setup();
    await accounts.register(uniqueName(), 'pw1234', '');
    bookcase.getState().addToBookcase(book(1));
    bookcase.getState().addToHistory(book(2));
    await settled();
    expect(await accounts.deleteAccount()).toEqual({ ok: true, msg: '帳戶已注銷' });
    expect(auth.getState().user).toBeNull();
    expect(bookcase.getState()).toMatchObject({ bookcase: [], history: [] });
  });

  it.each([
    ['the service text', { code: 401, msg: '登入已失效，請重新登入' }, '登入已失效，請重新登入'],
    ['deleteAccountFail without one', { code: 500, msg: '' }, ft.deleteAccountFail],
    ['networkError when the request fails', FAILED_REQUEST, ft.networkError],
  ])('keeps everything on a failed deletion and gives %s', async (_label, reply, msg) => {
    const saved = service.routes['/app_delete_account.php'];
    try {
      const { accounts, auth, bookcase } = await setup();
      await accounts.register(uniqueName(), 'pw1234', '');
      bookcase.getState().addToHistory(book(2));
      service.routes['/app_delete_account.php'] = () => reply;
      expect(await accounts.deleteAccount()).toEqual({ ok: false, msg });
      expect(auth.getState().user).not.toBeNull();
      expect(bookcase.getState().history).toHaveLength(1);
    } finally {
      service.routes['/app_delete_account.php'] = saved;
    }
  });

  it('falls back to deleteAccountSuccess when the service gives no text', async () => {
    const saved = service.routes['/app_delete_account.php'];
    try {
      const { accounts } = await setup();
      await accounts.register(uniqueName(), 'pw1234', '');
      service.routes['/app_delete_account.php'] = () => ({ code: 200 });
      expect(await accounts.deleteAccount()).toEqual({ ok: true, msg: ft.deleteAccountSuccess });
    } finally {
      service.routes['/app_delete_account.php'] = saved;
    }
  });

  it('asks for a sign-in first when nobody is signed in, without a request', async () => {
    const { accounts } = await setup();
    expect(await accounts.deleteAccount()).toEqual({ ok: false, msg: ft.loginRequired });
    expect(service.requests).toHaveLength(0);
  });

  it('signs out of Google and the app, keeping the device lists, even if Google fails', async () => {
    const google = scriptedGoogle(async () => ({ status: 'dismissed' }));
    google.signOut.mockRejectedValueOnce(new Error('not signed in'));
    const { accounts, auth, bookcase } = await setup({ google });
    await accounts.register(uniqueName(), 'pw1234', '');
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
  it('sends a code and resets the password with it', async () => {
    const name = uniqueName();
    await (await setup()).accounts.register(name, 'old-pw', `${name}@mail.test`);
    const { accounts } = await setup();
    expect(await accounts.sendForgotCode(`${name}@mail.test`)).toEqual({
      ok: true,
      msg: '驗證碼已發送，請查收郵件',
    });
    expect(await accounts.resetPasswordByCode(`${name}@mail.test`, '000000', 'new-pw')).toEqual({
      ok: false,
      msg: '驗證碼錯誤',
    });
    expect((await accounts.resetPasswordByCode(`${name}@mail.test`, '123456', 'new-pw')).ok).toBe(
      true,
    );
    expect((await accounts.loginWithPassword(name, 'new-pw')).ok).toBe(true);
  });

  it('gives "" without a service text, and networkError for a failed request', async () => {
    const saved = service.routes['/app_send_code.php'];
    try {
      const { accounts } = await setup();
      service.routes['/app_send_code.php'] = () => ({ code: 429 });
      expect(await accounts.sendForgotCode('a@b.c')).toEqual({ ok: false, msg: '' });
      service.routes['/app_send_code.php'] = () => FAILED_REQUEST;
      expect(await accounts.sendForgotCode('a@b.c')).toEqual({ ok: false, msg: ft.networkError });
    } finally {
      service.routes['/app_send_code.php'] = saved;
    }
  });
});

describe('Google sign-in', () => {
  it('configures Google once with both client ids', async () => {
    const { google } = await setup();
    expect(google.configure).toHaveBeenCalledTimes(1);
    expect(google.configure).toHaveBeenCalledWith({ webClientId: 'web-id', iosClientId: 'ios-id' });
  });

  it('sends the ID token and signs the user in', async () => {
    const google = scriptedGoogle(async () => ({ status: 'signedIn', idToken: 'google-id-token' }));
    const { accounts, auth } = await setup({ google });
    service.accounts.delete('g-user');
    expect((await accounts.loginWithGoogle()).ok).toBe(true);
    expect(service.requests[0]).toMatchObject({
      path: '/app_google_login.php',
      fields: { id_token: 'google-id-token' },
    });
    expect(auth.getState().user?.username).toBe('g-user');
  });

  it.each<[string, () => Promise<GoogleSignInOutcome>, string, Pick<Api, 'post'> | undefined]>([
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
      'a refused token gives the service text',
      async () => ({ status: 'signedIn', idToken: 'forged' }),
      'Google 登入驗證失敗',
      undefined,
    ],
    [
      'a failed request gives googleLoginFail',
      async () => ({ status: 'signedIn', idToken: 'google-id-token' }),
      ft.googleLoginFail,
      failingClient(new Error('timeout of 10000ms exceeded')),
    ],
  ])('%s', async (_label, outcome, error, api) => {
    const { accounts, auth } = await setup({ google: scriptedGoogle(outcome), api });
    expect(await accounts.loginWithGoogle()).toEqual({ ok: false, error });
    expect(auth.getState().user).toBeNull();
  });
});

describe('Sign in with Apple', () => {
  it('sends the full name on the first sign-in and the cached one on later ones', async () => {
    let first = true;
    const apple = scriptedApple(() => {
      const outcome = first ? appleSuccess('小明', '王') : appleSuccess(null, null);
      first = false;
      return outcome;
    });
    const { accounts } = await setup({ apple });
    service.accounts.delete('小明 王');
    expect((await accounts.loginWithApple()).ok).toBe(true);
    await settled();
    expect(await keyValueStore.getItem('@apple_cached_name')).toBe('小明 王');
    await accounts.logout();
    await accounts.loginWithApple();
    const names = service.requests
      .filter((r) => r.path === '/app_apple_login.php')
      .map((r) => r.fields);
    expect(names).toEqual([
      { identity_token: 'apple-id-token', name: '小明 王' },
      { identity_token: 'apple-id-token', name: '小明 王' },
    ]);
  });

  it.each([
    ['only a given name', 'Ann', null, 'Ann'],
    ['only a family name', null, 'Lee', 'Lee'],
  ])('uses %s as the name', async (_label, given, family, expected) => {
    const { accounts } = await setup({ apple: scriptedApple(() => appleSuccess(given, family)) });
    await accounts.loginWithApple();
    expect(service.requests[0].fields.name).toBe(expected);
  });

  it('sends an empty name when there is none and the cache cannot be read', async () => {
    const unreadable: KeyValueStore = {
      ...keyValueStore,
      getItem: () => Promise.reject(new Error('io')),
    };
    const { accounts } = await setup({
      apple: scriptedApple(() => appleSuccess(null, null)),
      storage: unreadable,
    });
    await accounts.loginWithApple();
    expect(service.requests[0].fields.name).toBe('');
  });

  it.each<[string, () => Promise<AppleSignInOutcome>, string]>([
    ['a cancel gives no text', async () => ({ status: 'dismissed' }), ''],
    [
      'no identity token gives appleLoginFail',
      () => appleSuccess('a', 'b', null),
      ft.appleLoginFail,
    ],
    [
      'a failure gives appleLoginFail',
      () => Promise.reject(new Error('unavailable')),
      ft.appleLoginFail,
    ],
    [
      'a refusal without text gives appleLoginFail',
      () => appleSuccess('a', 'b', 'x'),
      ft.appleLoginFail,
    ],
  ])('%s', async (_label, outcome, error) => {
    const { accounts } = await setup({ apple: scriptedApple(outcome) });
    expect(await accounts.loginWithApple()).toEqual({ ok: false, error });
  });
});
