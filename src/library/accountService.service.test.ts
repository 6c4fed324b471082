/** @jest-environment node */
// The account service against the reference service on a loopback port, with the stores, the
// signed client and the secure store the app runs with. What the reference service never answers
// (malformed replies, transport failures, device-side sign-in outcomes) is in accountService.test.ts.
import * as ExpoSecureStore from 'expo-secure-store';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { readOutbox } from '../../server/src';
import { createIdTokenIssuer, type IdTokenIssuer } from '../../server/test/idTokenIssuer';
import { PERSISTED_KEYS, stringsFor, useAppStore, whenRestored } from '../foundation';
import {
  keyValueStore,
  secureStore,
  type AppleSignIn,
  type AppleSignInOutcome,
  type GoogleSignIn,
} from '../platform';
import { createApi, type ApiRequest } from '../services/apiClient';
import { referenceServiceForFile } from '../services/testing/referenceService';
import { createAccountService, type AuthResult } from './accountService';
import type { BookRecord } from './shelfLists';
import { AUTH_TOKEN_SECRET, createAuthStore } from './useAuthStore';
import { createBookcaseStore } from './useBookcaseStore';

// The signed client runs on Node's HTTP stack here, not the browser's.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// The device's credential store, kept in memory; the app's own secure store module runs over it.
jest.mock('expo-secure-store', () => {
  // Jest moves this mock above the imports, so the factory cannot rely on variables of this
  // module. The map is therefore made inside it and handed out as `items`.
  const items = new Map<string, string>();
  return {
    items,
    // A missing key gives null and not undefined, as the real module does.
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void items.set(key, value),
    deleteItemAsync: async (key: string) => void items.delete(key),
  };
});

/**
 * The import yields the mock above, whose extra `items` the real type does not know, hence the
 * cast. Through it the tests look at the stored secrets and empty them.
 */
const secretItems = (ExpoSecureStore as unknown as { items: Map<string, string> }).items;

/**
 * Used in three places that must agree: the audience the issuer writes into its tokens, the client
 * ids the service accepts, and the web client id the app is set up with.
 */
const GOOGLE_AUD = 'reader-test-web.apps.googleusercontent.com';
const APPLE_AUD = 'com.example.reader';
/** A book id the service's catalogue does not hold. */
const UNKNOWN_BOOK = 999_999;

/**
 * Assigned while the service is being prepared, so they are of use inside tests and hooks but not
 * while this module loads.
 */
let googleIssuer: IdTokenIssuer;
let appleIssuer: IdTokenIssuer;

// The service trusts the keys of the two issuers, which are made first.
const service = referenceServiceForFile(async () => {
  // The issuers write the key files that the returned options point to, so they have to exist
  // before the service gets its options.
  googleIssuer = await createIdTokenIssuer('https://accounts.google.com', GOOGLE_AUD);
  appleIssuer = await createIdTokenIssuer('https://appleid.apple.com', APPLE_AUD);
  return {
    googleClientIds: [GOOGLE_AUD],
    googleJwks: googleIssuer.jwksFile,
    appleClientIds: [APPLE_AUD],
    appleJwks: appleIssuer.jwksFile,
  };
});
afterAll(() => {
  for (const issuer of [googleIssuer, appleIssuer]) {
    // Removes the whole directory around a key file; `force` keeps a directory that is already
    // gone from failing the run.
    rmSync(dirname(issuer.jwksFile), { recursive: true, force: true });
  }
});

/**
 * Looked up at the time of use, so a test that switches the language changes what later requests
 * ask for.
 */
const appLanguage = () => useAppStore.getState().language;
/**
 * Does not pass through `traffic`, so its requests appear neither in `sent` nor in the peak count.
 */
const signedClient = () => service.client(appLanguage);

// ---------------------------------------------------------------------------------------------
// Every request the account service makes, as it hands it to the signed client.

type Fields = NonNullable<Parameters<ApiRequest>[1]>;

/**
 * One request as the account service handed it over, before the signed client adds anything of its
 * own.
 */
interface Sent {
  path: string;
  fields: Fields;
}

/**
 * Wraps the real request function. A call is recorded and counted, sent to the service, held back
 * if a test asked for that, and then answered with the reply unchanged.
 */
function observedClient() {
  const sent: Sent[] = [];
  // The requests under way. `settled` waits on these very promises, which are also the ones the
  // caller gets.
  const pending = new Set<Promise<unknown>>();
  let inFlight = 0;
  let peak = 0;
  // There is room for one hold at a time; asking for another replaces the one before.
  let pause: ((path: string) => Promise<void>) | null = null;
  let signed: ApiRequest | null = null;

  const api = createApi((path, fields = {}) => {
    // Made at the first request and then kept. This object is built while the module loads, before
    // the service has been started, so it could not be made any earlier.
    signed ??= service.request(appLanguage);
    // Copies the fields, so a caller that changes its object afterwards does not change the
    // record.
    sent.push({ path, fields: { ...fields } });
    inFlight++;
    peak = Math.max(peak, inFlight);
    // Taken when the request starts, so a hold set up later does not catch requests already on
    // their way.
    const paused = pause;
    const request = signed(path, fields)
      .then(async (reply) => {
        // Waits after the service has answered. During a hold the service has therefore done its
        // work, and only the app does not know it yet.
        await paused?.(path);
        return reply;
      })
      .finally(() => {
        // Runs for replies and for failures alike, so a refused request cannot leave the count too
        // high or keep `settled` waiting.
        inFlight--;
        pending.delete(request);
      });
    pending.add(request);
    return request;
  });

  return {
    api,
    sent,
    paths: () => sent.map((s) => s.path),
    peak: () => peak,
    // Empties the array in place, because `traffic.sent` refers to that same array. The running
    // requests and their count are left alone, since those requests will still count themselves
    // down.
    reset() {
      sent.length = 0;
      peak = 0;
      pause = null;
    },
    /** Holds the reply of the next request to `path` until released. */
    holdReplyOf(path: string) {
      // Both functions are set at once, as promise executors run synchronously; the exclamation
      // marks tell TypeScript so.
      let arrive!: () => void;
      let release!: () => void;
      const arrived = new Promise<void>((r) => (arrive = r));
      const released = new Promise<void>((r) => (release = r));
      // Requests to other paths go through untouched and leave the hold waiting for its own.
      pause = async (p) => {
        if (p !== path) return;
        // Lifted at the first match, so the uploads that follow a held one are not held as well.
        pause = null;
        // Tells the test that the service has answered, while the app stays blocked until
        // `release` is called.
        arrive();
        await released;
      };
      return { arrived, release };
    },
    /** Resolves once no request is under way and none follows (the background upload is done). */
    async settled() {
      // The loop runs at least once, because background work may not have made its first request
      // yet. After the requests under way have ended, one turn of the event loop lets follow-up
      // code start the next, and the set is checked again.
      do {
        // A refusal by the service is an ordinary outcome here, so it must not make the waiting
        // itself fail.
        await Promise.allSettled([...pending]);
        await new Promise((r) => setImmediate(r));
      } while (pending.size > 0);
    },
  };
}

/**
 * Shared by all devices of this file, including two within one test, which is why it is reset
 * before each test.
 */
const traffic = observedClient();

// ---------------------------------------------------------------------------------------------
// A device: the real stores over the key-value store and the secure store, and the account
// service over the observed client. Google and Apple stand in with a fixed outcome.

/** Google handing out these ID tokens, one per sign-in. */
const googleWith = (...idTokens: string[]): GoogleSignIn => ({
  configure: () => undefined,
  // Takes the tokens in the order given. A sign-in beyond the last one still succeeds on the
  // device but carries null as its token.
  signIn: async () => ({ status: 'signedIn', idToken: idTokens.shift() ?? null }),
  signOut: async () => undefined,
});

/**
 * Takes a function and not a fixed value, so successive sign-ins can end differently.
 */
const appleWith = (outcome: () => Promise<AppleSignInOutcome>): AppleSignIn => ({
  isAvailable: async () => true,
  signIn: outcome,
});

/**
 * The outcome for tests that are not about Google or Apple: such a sign-in ends without a
 * credential.
 */
const dismissed = async () => ({ status: 'dismissed' }) as const;

/**
 * Builds new stores over the same key-value store and secure store. Calling it a second time in
 * one test therefore acts as a restart of the app, with all that was saved still there.
 */
async function device(sso: { google?: GoogleSignIn; apple?: AppleSignIn } = {}) {
  const auth = createAuthStore({ storage: () => keyValueStore, secrets: () => secureStore });
  const bookcase = createBookcaseStore({
    storage: () => keyValueStore,
    now: Date.now,
    // Asks the auth store of this same device at the time of the call, so the bookcase store
    // follows every sign-in and sign-out.
    isSignedIn: () => auth.getState().user !== null,
  });
  // Restoring is asynchronous. Without the wait a test could look at the stores before the saved
  // user and lists are back.
  await Promise.all([whenRestored(auth), whenRestored(bookcase)]);
  const accounts = createAccountService({
    api: traffic.api,
    auth,
    bookcase,
    google: sso.google ?? {
      configure: () => undefined,
      signIn: dismissed,
      signOut: async () => {},
    },
    apple: sso.apple ?? appleWith(dismissed),
    storage: () => keyValueStore,
    // Chosen anew at each call, so the app's own messages follow a change of language.
    strings: () => stringsFor(useAppStore.getState().language),
    googleClientIds: { webClientId: GOOGLE_AUD, iosClientId: 'reader-test-ios' },
  });
  return { auth, bookcase, accounts };
}

/**
 * Without a chapter the book counts as not begun: id 0 and an empty name, which is also how it is
 * uploaded.
 */
const book = (aid: number, cid = 0, chaptername = ''): BookRecord => ({
  aid,
  articlename: `書${aid}`,
  img_url: '',
  author: '作者',
  sortname: '武俠',
  cid,
  chaptername,
});

/** The id and title of a chapter of a book in the service's catalogue (0 = the first). */
const chapterOf = async (aid: number, n: number) => {
  // Asks the catalogue of the running service directly, so a test works with chapter ids the
  // service knows. An `n` beyond the last chapter throws here, because there is nothing to
  // destructure.
  const { id, title } = (await service.server.app.library.store.catalogue.chapterList(aid))[n];
  return { id, title };
};

/**
 * Turns a refused sign-in into null, which the comparisons with a user record then report as a
 * mismatch.
 */
const userOf = (result: AuthResult) => (result.ok ? result.user : null);

/**
 * Not reset between tests: the service is shared by the file and remembers its accounts, so names
 * and addresses must differ, as in reader1, reader2 and so on.
 */
let serial = 0;
const newAccount = () => {
  const username = `reader${++serial}`;
  return { username, password: 'secret1', email: `${username}@example.com` };
};

/** The account's bookcase as the service holds it, read past the app's service. */
async function shelfOnService(username: string, password: string): Promise<number[]> {
  const client = signedClient();
  const { user } = await client.login({ username, password });
  // A failed sign-in has to stop the test here, or it could pass for an empty shelf.
  if (!user) throw new Error(`${username} cannot sign in`);
  const reply = await client.getBookcase({ app_userid: user.userid, app_token: user.token });
  // Converts the ids to numbers, so they compare equal to the book ids of the service whichever
  // form the reply uses.
  return reply.list.map((i) => Number(i.articleid));
}

/** Every key and value of the key-value store, to look for the token in. */
async function everythingStored(): Promise<string> {
  const keys = await keyValueStore.getAllKeys();
  // `Promise.all` keeps the order of the keys, so a key and its value share an index below.
  const values = await Promise.all(keys.map((k) => keyValueStore.getItem(k)));
  return keys.map((k, i) => `${k}=${values[i]}`).join('\n');
}

const ft = stringsFor('ft');

beforeEach(async () => {
  traffic.reset();
  secretItems.clear();
  // Whatever an earlier test saved goes away, so the first device of a test starts with empty
  // stores and nobody signed in.
  await keyValueStore.multiRemove(await keyValueStore.getAllKeys());
  // The service answers in the app's language and one test switches to simplified, so the
  // traditional texts expected elsewhere need it set back.
  useAppStore.getState().setLanguage('ft');
});

// ---------------------------------------------------------------------------------------------

describe('password sign-in and registration', () => {
  it('registers and signs in with the user record the service issues', async () => {
    const { username, password, email } = newAccount();
    const { accounts, auth } = await device();
    const registered = userOf(await accounts.register(username, password, email));
    expect(registered).toEqual({
      userid: expect.any(Number),
      username,
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      groupid: 3,
    });
    expect(auth.getState().user).toEqual(registered);
    // A single request: registering signs the user in without a separate login. The device
    // bookcase is empty, so no upload follows either.
    expect(traffic.sent).toEqual([
      { path: '/app_register.php', fields: { username, password, email } },
    ]);

    await accounts.logout();
    const signedIn = userOf(await accounts.loginWithPassword(username, password));
    // Checks the id and the name but leaves the token out, as this is a second sign-in.
    expect(signedIn).toMatchObject({ userid: registered?.userid, username });
    expect(auth.getState().user).toEqual(signedIn);
  });

  it.each([
    ['a taken user name', { email: 'someone@example.com' }, '使用者名稱已被使用'],
    ['a taken e-mail', { username: 'someone' }, '此電子郵件已註冊'],
    [
      'a password under 6 characters',
      { username: 'someone', password: '12345' },
      '密碼須為 6 至 128 位',
    ],
    ['a malformed e-mail', { username: 'someone', email: 'someone@example' }, '電子郵件格式不正確'],
  ])('refuses a registration with %s, giving the service text', async (_label, change, error) => {
    const taken = newAccount();
    const { accounts, auth } = await device();
    await accounts.register(taken.username, taken.password, taken.email);
    await accounts.logout();
    // A row replaces just the fields it names and keeps the rest of the account registered above.
    // With the short password the e-mail is therefore taken as well, yet the answer is about the
    // password.
    const { username, password, email } = { ...taken, ...change };
    expect(await accounts.register(username, password, email)).toEqual({ ok: false, error });
    expect(auth.getState().user).toBeNull();
  });

  it.each([
    ['ft', '帳號或密碼錯誤'],
    ['jt', '账号或密码错误'],
  ] as const)('refuses a wrong password with the service text in %s', async (language, error) => {
    const { username, password, email } = newAccount();
    const { accounts, auth } = await device();
    await accounts.register(username, password, email);
    await accounts.logout();
    // Switched after the account exists, so the language of the refusal depends on the setting at
    // the time of the login.
    useAppStore.getState().setLanguage(language);
    expect(await accounts.loginWithPassword(username, 'wrong-pw')).toEqual({ ok: false, error });
    // An unknown name gets the same text as a wrong password, so the answer does not tell which of
    // the two was wrong.
    expect(await accounts.loginWithPassword('nobody-here', password)).toEqual({ ok: false, error });
    expect(auth.getState().user).toBeNull();
  });
});

describe('the account token', () => {
  it('rests in the secure store only, and serves the account again after a restart', async () => {
    const { username, password, email } = newAccount();
    const first = await device();
    // Shelved before registering, so the upload after sign-in puts it on the account and the
    // restarted device has something to fetch.
    first.bookcase.getState().addToBookcase(book(service.server.bookIds[0]));
    const user = userOf(await first.accounts.register(username, password, email));
    await traffic.settled();
    // If registering failed, the comparison with the secure store below fails on this word.
    const token = user?.token ?? 'missing';

    const stored = await everythingStored();
    // Shows that the auth store was really saved. Otherwise the missing token could simply mean
    // that nothing had been written.
    expect(stored).toContain(PERSISTED_KEYS.AUTH_STORE);
    expect(stored).not.toContain(token);
    expect(secretItems.get(AUTH_TOKEN_SECRET)).toBe(token);

    // No sign-in happens on this device; the user must come from what the first one saved, with
    // the token taken from the secure store.
    const restarted = await device();
    expect(restarted.auth.getState().user).toEqual(user);
    // The service answers this for a valid token only, so the restored one works and does not
    // merely look right.
    const list = await restarted.accounts.fetchServerBookcase();
    expect(list?.map((i) => i.articleid)).toEqual([service.server.bookIds[0]]);
    // Checked once more, because restoring and using the token must not write it into the plain
    // store.
    expect(await everythingStored()).not.toContain(token);
  });
});

describe('upload of the device bookcase after sign-in', () => {
  it('sends every book in list order, one after the other, past a book the service refuses', async () => {
    const [a, b] = service.server.bookIds;
    const { username, password, email } = newAccount();
    const { accounts, bookcase } = await device();
    const read = await chapterOf(a, 1);
    bookcase.getState().addToBookcase(book(a, read.id, read.title));
    bookcase.getState().addToBookcase(book(UNKNOWN_BOOK));
    bookcase.getState().addToBookcase(book(b));
    // New books go to the front, which gives b, unknown, a. Pinning a then lifts it above the
    // others: a, b, unknown.
    bookcase.getState().togglePinBookcase(a);
    const order = bookcase.getState().bookcase.map((e) => e.aid);
    expect(order).toEqual([a, b, UNKNOWN_BOOK]);

    await accounts.register(username, password, email);
    await traffic.settled();
    const uploads = traffic.sent.filter((s) => s.path === '/app_bookcase_add.php');
    expect(uploads.map((s) => s.fields.articleid)).toEqual(order);
    expect(uploads[0].fields).toEqual({
      app_userid: expect.any(Number),
      app_token: expect.stringMatching(/^[0-9a-f]{64}$/),
      articleid: a,
      articlename: `書${a}`,
      chapterid: read.id,
      chaptername: read.title,
    });
    // The second upload is book b, which was not begun; it is sent with chapter 0 and an empty
    // name and not without these fields.
    expect(uploads[1].fields).toMatchObject({ chapterid: 0, chaptername: '' });
    // The peak includes the registration, so the first upload did not start before that request
    // had ended.
    expect(traffic.peak()).toBe(1);

    const list = await accounts.fetchServerBookcase();
    // Both sides are sorted because the order on the service is not the point here. The unknown
    // book is absent, as the service refused it.
    expect(list?.map((i) => i.articleid).sort()).toEqual([a, b].sort());
    expect(list?.find((i) => i.articleid === a)).toMatchObject({
      chapterid: read.id,
      chaptername: read.title,
    });
  });

  it('sends no bookcase request when the device bookcase is empty', async () => {
    const { username, password, email } = newAccount();
    const { accounts } = await device();
    await accounts.register(username, password, email);
    await accounts.logout();
    await accounts.loginWithPassword(username, password);
    await traffic.settled();
    // Two sign-ins and a sign-out lead to two requests in all, so signing out is settled on the
    // device as well.
    expect(traffic.paths()).toEqual(['/app_register.php', '/app_login.php']);
  });

  it('tells when the upload has ended, so that a list fetched then has every book', async () => {
    const [a, b] = service.server.bookIds;
    const { username, password, email } = newAccount();
    const { accounts, bookcase } = await device();
    [a, b].forEach((aid) => bookcase.getState().addToBookcase(book(aid)));
    // Set before registering, because the upload starts by itself after the sign-in and its first
    // reply could otherwise slip past.
    const held = traffic.holdReplyOf('/app_bookcase_add.php');
    let settled = false;

    await accounts.register(username, password, email);
    const upload = accounts.uploadSettled().then(() => (settled = true));
    await held.arrived;
    // The first book's reply is held and the second book has not been sent, so the upload must not
    // count as ended yet.
    expect(settled).toBe(false);
    held.release();
    await upload;
    const list = await accounts.fetchServerBookcase();
    expect(list?.map((i) => i.articleid).sort()).toEqual([a, b].sort());
  });

  it('skips the remaining books without a request once the user signs out mid-upload', async () => {
    const [a, b, c] = service.server.bookIds;
    const { username, password, email } = newAccount();
    const { accounts, bookcase } = await device();
    // Added in reverse, as a new book goes to the front: the list reads a, b, c and book a is
    // uploaded first.
    [c, b, a].forEach((aid) => bookcase.getState().addToBookcase(book(aid)));
    const held = traffic.holdReplyOf('/app_bookcase_add.php');

    await accounts.register(username, password, email);
    // From here on the service has already shelved book a, while the app still waits for the
    // reply.
    await held.arrived;
    await accounts.logout();
    held.release();
    await traffic.settled();

    // Books b and c led to no request at all; the upload noticed the sign-out before sending the
    // next one.
    expect(traffic.paths()).toEqual(['/app_register.php', '/app_bookcase_add.php']);
    // Signs in afresh, since the device has signed out. Book a is there because its request had
    // been carried out before the hold.
    expect(await shelfOnService(username, password)).toEqual([a]);
    // Signing out leaves the device bookcase as it was, including the books that were not
    // uploaded.
    expect(bookcase.getState().bookcase.map((e) => e.aid)).toEqual([a, b, c]);
  });
});

describe('account bookcase calls', () => {
  // A new account with an empty shelf. The traffic is cleared once the sign-in has come to rest,
  // so what is recorded afterwards belongs to the test.
  async function signedIn() {
    const account = newAccount();
    const d = await device();
    await d.accounts.register(account.username, account.password, account.email);
    await traffic.settled();
    traffic.reset();
    return d;
  }

  it('adds, lists with the catalogue details in the service order, updates and removes', async () => {
    const [a, b] = service.server.bookIds;
    // Counted from 0, these are the seventh and the eighth chapter: the first is shelved now, the
    // second is used for the update.
    const [read, next] = [await chapterOf(a, 6), await chapterOf(a, 7)];
    const { accounts } = await signedIn();
    await accounts.serverAddBookcase({
      articleid: a,
      articlename: '七',
      chapterid: read.id,
      chaptername: read.title,
    });
    await accounts.serverAddBookcase({
      articleid: b,
      articlename: '八',
      chapterid: 0,
      chaptername: '',
    });

    const list = await accounts.fetchServerBookcase();
    // The service lists the book shelved or updated last first.
    expect(list?.map((i) => i.articleid)).toEqual([b, a]);
    // The call sent ids and names only; the cover, the author, the category and the last chapter
    // are filled in by the service.
    expect(list?.[1]).toEqual({
      caseid: expect.any(Number),
      articleid: a,
      articlename: expect.stringMatching(/\S/),
      chapterid: read.id,
      chaptername: read.title,
      img_url: expect.stringMatching(/^http/),
      author: expect.any(String),
      sortname: expect.any(String),
      lastchapter: expect.any(String),
    });
    // Two different case ids for two books, so an entry can be told apart by its case as well as
    // by its book.
    expect(new Set(list?.map((i) => i.caseid)).size).toBe(2);

    // Adding a shelved book again updates it: the list still has two entries, book a carries the
    // new chapter and moves ahead of b.
    await accounts.serverAddBookcase({
      articleid: a,
      articlename: '七',
      chapterid: next.id,
      chaptername: next.title,
    });
    const updated = await accounts.fetchServerBookcase();
    expect(updated?.map((i) => [i.articleid, i.chapterid])).toEqual([
      [a, next.id],
      [b, 0],
    ]);

    await accounts.serverDelBookcase(a);
    // Removing a book that is no longer there succeeds quietly, so a repeated removal does no
    // harm.
    await accounts.serverDelBookcase(a);
    expect((await accounts.fetchServerBookcase())?.map((i) => i.articleid)).toEqual([b]);
  });

  it('fails a shelf call the service refuses with the service text', async () => {
    const { accounts } = await signedIn();
    // Shelf calls reject with the text of the service, unlike sign-in calls, which resolve with
    // `ok: false` and the text inside.
    await expect(
      accounts.serverAddBookcase({
        articleid: UNKNOWN_BOOK,
        articlename: '',
        chapterid: 0,
        chaptername: '',
      }),
    ).rejects.toThrow('找不到這本書');
    await expect(accounts.serverDelBookcase(0)).rejects.toThrow('書籍編號無效');
  });

  it('makes no request while nobody is signed in', async () => {
    const { accounts } = await device();
    // Resolves without doing anything when nobody is signed in, so callers need not check for a
    // user first.
    await accounts.serverAddBookcase({
      articleid: service.server.bookIds[0],
      articlename: '',
      chapterid: 0,
      chaptername: '',
    });
    await accounts.serverDelBookcase(service.server.bookIds[0]);
    // Null and not an empty list: there is no account shelf to speak of, which differs from a
    // shelf without books.
    expect(await accounts.fetchServerBookcase()).toBeNull();
    // This text is the app's own, since the service was not asked.
    expect(await accounts.deleteAccount()).toEqual({ ok: false, msg: ft.loginRequired });
    expect(traffic.sent).toEqual([]);
  });
});

describe('password reset by e-mail code', () => {
  // Reads the mails the service has written to its outbox directory and takes the first six digits
  // of the last one to this address. Without a mail it returns words that fail the pattern check
  // in the test.
  const mailedCode = async (email: string) => {
    const mails = (await readOutbox(join(service.server.dataDir, 'outbox'))).filter(
      (m) => m.to === email,
    );
    return /\d{6}/.exec(mails[mails.length - 1]?.text ?? '')?.[0] ?? 'no mail';
  };

  it('resets with the mailed code, refusing a wrong and a used code', async () => {
    const { username, password, email } = newAccount();
    const { accounts, auth, bookcase } = await device();
    await accounts.register(username, password, email);
    // Put here so that the refused deletion further down has something it could wrongly clear.
    bookcase.getState().addToHistory(book(service.server.bookIds[0]));

    expect(await accounts.sendForgotCode(email)).toEqual({
      ok: true,
      msg: '驗證碼已發送，請查收郵件',
    });
    const code = await mailedCode(email);
    expect(code).toMatch(/^\d{6}$/);
    // Must differ from the real code whatever that is: 000000 is used, unless it happens to be the
    // right one.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await accounts.resetPasswordByCode(email, wrong, 'new-secret')).toEqual({
      ok: false,
      msg: '驗證碼錯誤',
    });
    // The wrong attempt just before has not used up the code; the successful reset does, as the
    // next call shows.
    expect(await accounts.resetPasswordByCode(email, code, 'new-secret')).toEqual({
      ok: true,
      msg: '密碼已重置，請用新密碼登入',
    });
    expect(await accounts.resetPasswordByCode(email, code, 'other-secret')).toEqual({
      ok: false,
      msg: '驗證碼無效，請重新獲取',
    });

    // The reset ends every earlier sign-in: this device's token is refused and nothing is lost.
    expect(await accounts.deleteAccount()).toEqual({ ok: false, msg: '登入已失效，請重新登入' });
    // A refused deletion keeps the user signed in on the device, even though the service no longer
    // accepts the token.
    expect(auth.getState().user).not.toBeNull();
    expect(bookcase.getState().history).toHaveLength(1);
    await expect(accounts.serverDelBookcase(service.server.bookIds[0])).rejects.toThrow(
      '登入已失效，請重新登入',
    );

    expect(await accounts.loginWithPassword(username, password)).toEqual({
      ok: false,
      error: '帳號或密碼錯誤',
    });
    // The sign-in page offers the e-mail address after a reset; the service takes it as the account.
    expect(userOf(await accounts.loginWithPassword(email, 'new-secret'))).toMatchObject({
      username,
    });
  });

  it('refuses to send a code to an e-mail no account has', async () => {
    const { accounts } = await device();
    expect(await accounts.sendForgotCode('nobody@example.com')).toEqual({
      ok: false,
      msg: '此電子郵件尚未註冊',
    });
  });
});

describe('account deletion', () => {
  it('deletes the account and empties the device bookcase, history and signed-in user', async () => {
    const { username, password, email } = newAccount();
    const { accounts, auth, bookcase } = await device();
    // Different books in the bookcase and in the history, so that emptying is checked for both
    // lists.
    bookcase.getState().addToBookcase(book(service.server.bookIds[0]));
    bookcase.getState().addToHistory(book(service.server.bookIds[1]));
    await accounts.register(username, password, email);
    // Lets the upload finish first, so no shelf request is still on its way when the account goes.
    await traffic.settled();

    expect(await accounts.deleteAccount()).toEqual({ ok: true, msg: '帳戶已注銷' });
    expect(auth.getState().user).toBeNull();
    expect(bookcase.getState()).toMatchObject({ bookcase: [], history: [] });
    // Gives work started by the deletion a turn before the secure store is looked at.
    await traffic.settled();
    expect(secretItems.has(AUTH_TOKEN_SECRET)).toBe(false);

    // Gone on the service too: the password no longer signs in, and the name is free again with
    // an empty bookcase.
    expect(await accounts.loginWithPassword(username, password)).toEqual({
      ok: false,
      error: '帳號或密碼錯誤',
    });
    expect((await accounts.register(username, password, email)).ok).toBe(true);
    // An empty array and not null, so the load itself worked and the new account has inherited
    // nothing from the deleted one.
    expect(await accounts.fetchServerBookcase()).toEqual([]);
  });
});

describe('Google and Apple sign-in', () => {
  it('signs in with a Google ID token the service verifies, and refuses a forged one', async () => {
    const genuine = await googleIssuer.sign({ sub: 'google-1', name: 'Gina' });
    // Signed with a key the service does not trust for Google.
    const forged = await appleIssuer.sign({ sub: 'google-1' });
    // The tokens are used up in this order: the first sign-in gets the genuine one, the second the
    // forged one.
    const { accounts, auth } = await device({ google: googleWith(genuine, forged) });

    const result = await accounts.loginWithGoogle();
    expect(userOf(result)).toMatchObject({ username: 'Gina', groupid: 3 });
    expect(auth.getState().user).toEqual(userOf(result));
    await accounts.logout();
    expect(await accounts.loginWithGoogle()).toEqual({ ok: false, error: 'Google 登入驗證失敗' });
    expect(auth.getState().user).toBeNull();
    // Both tokens were sent as they came, so the app does not judge them; the refusal is the
    // decision of the service.
    expect(traffic.sent).toEqual([
      { path: '/app_google_login.php', fields: { id_token: genuine } },
      { path: '/app_google_login.php', fields: { id_token: forged } },
    ]);
  });

  it('sends the Apple name of the first sign-in again on later ones', async () => {
    const identityToken = await appleIssuer.sign({ sub: 'apple-1' });
    // Apple hands over the name at the first sign-in only. The outcome below copies that by giving
    // the names once and null afterwards.
    let names: [string | null, string | null] = ['小明', '王'];
    const apple = appleWith(async () => {
      const [givenName, familyName] = names;
      names = [null, null];
      return { status: 'signedIn', credential: { identityToken, givenName, familyName } };
    });
    const { accounts } = await device({ apple });

    const first = await accounts.loginWithApple();
    await traffic.settled();
    // Stored as given name, space, family name: 小明 and 王 become 小明 王. It has to outlast the
    // sign-out below, as the next sign-in brings no name.
    expect(await keyValueStore.getItem(PERSISTED_KEYS.APPLE_CACHED_NAME)).toBe('小明 王');
    await accounts.logout();
    const second = await accounts.loginWithApple();

    // Both requests look the same, although Apple gave no name the second time; that one came from
    // the stored value.
    expect(traffic.sent.map((s) => s.fields)).toEqual([
      { identity_token: identityToken, name: '小明 王' },
      { identity_token: identityToken, name: '小明 王' },
    ]);
    // The service names the new account after the name it was given (without the space).
    expect(userOf(first)).toMatchObject({ username: '小明王' });
    // The same subject in the token leads back to the same account and does not create a second
    // one.
    expect(userOf(second)?.userid).toBe(userOf(first)?.userid);
  });
});
