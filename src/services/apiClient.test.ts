import { createHash } from 'node:crypto';

import type { Language } from '../foundation';
import { systemClock, type Clock } from '../platform';
import {
  createApi,
  createApiClient,
  createApiRequest,
  REQUEST_TIMEOUT_MS,
  RETRY_DELAY_MS,
  type Api,
  type ApiClientOptions,
} from './apiClient';
import { localizedAppError, NetworkError, toAppError } from './errors';
import type { Fields } from './signing';
import { startScriptedServer, type ScriptedServer } from './testing/scriptedServer';
import { SignatureRejectedError, TransportError } from './transportErrors';

// Jest resolves axios to its React Native build, whose XHR adapter has nothing to run on here;
// a Node process gets the Node build, so the tests use that one.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

const KEY = 'abcdefghijklmno';
/**
 * Computes the expected token apart from the client's signing code, so an error there cannot hide
 * in both sides of a comparison.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
/**
 * Turns the recorded name and value pairs of request i, counted from 0, into an object; order is
 * lost, so tests that care about order look at the raw body.
 */
const fieldsOf = (s: ScriptedServer, i: number) => Object.fromEntries(s.requests[i].fields);

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(async () => {
  // Real timers return first, so the server closes, and the next test starts, without a frozen
  // clock.
  jest.useRealTimers();
  await server.close();
});

/**
 * The overrides are spread last, so a test names only the options it is about.
 */
function client(overrides: Partial<ApiClientOptions> = {}): Api {
  return createApiClient({
    baseUrl: server.baseUrl,
    apiKey: KEY,
    language: () => 'ft',
    clock: systemClock,
    ...overrides,
  });
}

/**
 * Only now() stands still; timers still come from the system clock.
 */
const fixedClock = (now: number): Clock => ({ ...systemClock, now: () => now });

describe('the wire request', () => {
  it('POSTs the caller fields and the signature as a form body, with no query string', async () => {
    // The script is a function called per request, with the request and its number counted from 1,
    // which lets later tests answer a first and a second attempt differently.
    server.setScript(() => ({ json: { articleid: 12 } }));
    const api = client({
      clock: fixedClock(1700000000999),
      userAgent: 'VozorIro/2.1.1 (Android/14)',
    });

    await expect(api.getBookInfo({ aid: 12 })).resolves.toEqual({ articleid: 12 });

    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/json/api_info.php');
    expect(req.query).toBe('');
    // Fixes the exact byte order: caller fields, then token, timestamp and lang. The clock reads
    // 1700000000999 ms and the timestamp is 1700000000, so the seconds are cut off and not rounded
    // up, and the token hashes the key followed by that same number.
    expect(req.body).toBe(`aid=12&token=${md5(`${KEY}1700000000`)}&timestamp=1700000000&lang=ft`);
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.headers['user-agent']).toBe('VozorIro/2.1.1 (Android/14)');
  });

  it('sends a search term with spaces and Chinese characters as percent-encoded UTF-8', async () => {
    await client().search({ searchkey: '鬥 破 蒼穹' });
    // A space must travel as %20, not as the + that form encoders such as URLSearchParams write.
    expect(server.requests[0].body).toMatch(
      /^searchkey=%E9%AC%A5%20%E7%A0%B4%20%E8%92%BC%E7%A9%B9&token=/,
    );
  });

  it('reads the language when each request is signed', async () => {
    let language: Language = 'ft';
    const api = client({ language: () => language });
    await api.getOther();
    // The same client is kept while the variable changes, so a language captured at creation would
    // send "ft" twice.
    language = 'jt';
    await api.getOther();
    expect([fieldsOf(server, 0).lang, fieldsOf(server, 1).lang]).toEqual(['ft', 'jt']);
  });

  it.each([
    ['not JSON', '<html>oops</html>', null],
    ['an empty body', '', null],
    ['a list', '[1,2]', [1, 2]],
    ['a JSON text', '"ok"', 'ok'],
  ])('hands on a reply that is %s as %j', async (_, body, reply) => {
    server.setScript(() => ({ body }));
    // A body that cannot be parsed becomes null instead of an error, so callers have to cope with
    // null. Valid JSON of any shape is handed on parsed: the text "ok" in quotes arrives as the
    // plain string ok.
    await expect(client().getCommend()).resolves.toEqual(reply);
  });

  it('fails with "Auth failed" on the reply "-1", without a retry', async () => {
    server.setScript(() => ({ json: '-1' }));
    // Catching turns the rejection into a value to inspect. Had the call succeeded, the value
    // would be the reply and the instance check would fail.
    const failure = await client()
      .getOther()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SignatureRejectedError);
    expect((failure as Error).message).toBe('Auth failed');
    expect(server.requests).toHaveLength(1);
    // The English message is internal; the user sees the general loading text in the chosen
    // language.
    expect(localizedAppError(failure, 'ft')).toBe('加載失敗，請重試');
  });

  it('fails at once on a status below 500 outside 200-299', async () => {
    server.setScript(() => ({ status: 404, json: { msg: 'nope' } }));
    const failure = await client()
      .getOther()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as TransportError).status).toBe(404);
    // The failure has already been awaited here, so a second attempt, had there been one, would be
    // counted.
    expect(server.requests).toHaveLength(1);
    // A 404 means the service was reached, so it must not be shown as a connection problem.
    expect(toAppError(failure)).not.toBeInstanceOf(NetworkError);
    expect(localizedAppError(failure, 'ft')).toBe('加載失敗，請重試');
  });

  it('keeps every request on the configured service', async () => {
    const request = createApiRequest({
      baseUrl: server.baseUrl,
      apiKey: KEY,
      language: () => 'ft',
      clock: systemClock,
    });
    await request('http://example.invalid/app_login.php', { username: 'u' });
    // The whole address ends up as part of the path below the base URL, so a full URL given as the
    // path cannot send the fields to another host.
    expect(server.requests[0].path).toBe('/json/http://example.invalid/app_login.php');
  });
});

describe('the endpoint table', () => {
  const calls: [string, Fields | undefined][] = [];
  // Takes the place of the real request function and notes what each endpoint method passes on;
  // the null reply is never looked at.
  const api = createApi(async (path, fields) => {
    calls.push([path, fields]);
    return null;
  });
  beforeEach(() => calls.splice(0));

  it.each<[string, (a: Api) => Promise<unknown>, string, Fields | undefined]>([
    ['getOther', (a) => a.getOther(), '/api_other.php', undefined],
    ['getCommend', (a) => a.getCommend(), '/api_commend.php', undefined],
    [
      'getClassList',
      (a) => a.getClassList({ order: 'monthvisit', per: 5 }),
      '/api_class_list.php',
      { order: 'monthvisit', per: 5 },
    ],
    ['getBookInfo', (a) => a.getBookInfo({ aid: 7 }), '/api_info.php', { aid: 7 }],
    ['getIndexList', (a) => a.getIndexList({ aid: 7 }), '/api_indexlist.php', { aid: 7 }],
    ['getChapter', (a) => a.getChapter({ aid: 7, cid: 9 }), '/api_read.php', { aid: 7, cid: 9 }],
    [
      'search',
      (a) => a.search({ searchkey: 'x', page: 2 }),
      '/api_search.php',
      { searchkey: 'x', page: 2 },
    ],
    [
      'getAuthor',
      (a) => a.getAuthor({ author: 'y', exclude_aid: 7, per: 6 }),
      '/api_author.php',
      { author: 'y', exclude_aid: 7, per: 6 },
    ],
    ['getSortList', (a) => a.getSortList(), '/api_class.php', undefined],
    ['getAppConfig', (a) => a.getAppConfig(), '/config.ini.php', undefined],
    [
      'getTagList',
      (a) => a.getTagList({ tag: 't', page: 1, per: 20 }),
      '/api_tag.php',
      { tag: 't', page: 1, per: 20 },
    ],
    ['getTtsConfig', (a) => a.getTtsConfig(), '/api_tts.php', undefined],
    ['getSuggest', (a) => a.getSuggest({ searchkey: 's' }), '/api_suggest.php', { searchkey: 's' }],
    ['trackVisit', (a) => a.trackVisit(7), '/api_articlevisit.php', { articleid: 7 }],
    [
      'login',
      (a) => a.login({ username: 'u', password: 'p' }),
      '/app_login.php',
      { username: 'u', password: 'p' },
    ],
    [
      'appleLogin',
      (a) => a.appleLogin({ identity_token: 't', name: 'n' }),
      '/app_apple_login.php',
      { identity_token: 't', name: 'n' },
    ],
    [
      'getBookcase',
      (a) => a.getBookcase({ app_userid: 3, app_token: 'k' }),
      '/app_bookcase.php',
      { app_userid: 3, app_token: 'k' },
    ],
    [
      'addToBookcase',
      (a) =>
        a.addToBookcase(
          { app_userid: 3, app_token: 'k' },
          { articleid: 7, articlename: 'a', chapterid: 9, chaptername: 'c' },
        ),
      '/app_bookcase_add.php',
      {
        app_userid: 3,
        app_token: 'k',
        articleid: 7,
        articlename: 'a',
        chapterid: 9,
        chaptername: 'c',
      },
    ],
    [
      'removeFromBookcase',
      (a) => a.removeFromBookcase({ app_userid: 3, app_token: 'k' }, 7),
      '/app_bookcase_del.php',
      { app_userid: 3, app_token: 'k', articleid: 7 },
    ],
  ])('%s', async (_, call, path, fields) => {
    await call(api);
    // Comparing the whole array also checks that each method makes exactly one request. Calls
    // without parameters pass undefined, not an empty object.
    expect(calls).toEqual([[path, fields]]);
  });

  it('sends a report with its fields renamed, in their fixed order', async () => {
    // The input lists its fields in exactly the reverse of the expected order, so copying them
    // through as given would fail.
    await api.submitReport({
      content: 'typo',
      reptype: '内容错误',
      chaptername: 'c',
      articlename: 'a',
      cid: 9,
      aid: 7,
    });
    const [[path, fields]] = calls;
    expect(path).toBe('/api_report.php');
    // Compared as entries because toEqual ignores the key order of objects. aid becomes articleid
    // and cid becomes chapterid.
    expect(Object.entries(fields ?? {})).toEqual([
      ['articleid', 7],
      ['chapterid', 9],
      ['articlename', 'a'],
      ['chaptername', 'c'],
      ['reptype', '内容错误'],
      ['content', 'typo'],
    ]);
  });
});

// Timers the client starts, observed so that a test can move fake time exactly when the client
// has started waiting, while the requests themselves travel over a real socket.
function observedClock() {
  const started: number[] = [];
  const waiters: { ms: number; count: number; resolve: () => void }[] = [];
  // Counts timers ever started with this length, including those already fired or cleared. The
  // length alone identifies a timer's purpose, which works because the retry delay and the
  // time-out differ.
  const countOf = (ms: number) => started.filter((s) => s === ms).length;
  const clock: Clock = {
    ...systemClock,
    setTimeout: (fn, ms) => {
      started.push(ms);
      // filter returns a new array, so removing entries from waiters inside the loop skips none.
      for (const w of waiters.filter((x) => countOf(x.ms) >= x.count)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve();
      }
      // Resolving a waiter only queues its continuation, so this timer is in place before the
      // waiting test goes on to advance the time.
      return systemClock.setTimeout(fn, ms);
    },
  };
  return {
    clock,
    countOf,
    /** Resolves once `count` timers of `ms` have been started in all. */
    until: (ms: number, count = 1) =>
      countOf(ms) >= count
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiters.push({ ms, count, resolve })),
  };
}

describe('retry and time-out', () => {
  beforeEach(() => {
    // Node's sockets and streams depend on these three, so faking them would stall the real
    // requests.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Starts on a whole second, so the 1000 ms delay moves the signed timestamp by exactly 1.
    jest.setSystemTime(1700000000000);
  });

  it('sends once more, freshly signed, 1000 ms after a 503, and completes with that reply', async () => {
    server.setScript((_, n) => (n === 1 ? { status: 503 } : { json: { ok: 2 } }));
    const timers = observedClock();
    // Not awaited yet: the reply cannot arrive until the test itself moves the time past the retry
    // delay.
    const reply = client({ clock: timers.clock }).getBookInfo({ aid: 1 });

    await timers.until(RETRY_DELAY_MS);
    await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    // Every attempt starts one time-out timer, so a count of 1 after 999 ms shows that the client
    // is still waiting.
    expect(timers.countOf(REQUEST_TIMEOUT_MS)).toBe(1); // the second attempt has not started
    await jest.advanceTimersByTimeAsync(1);

    await expect(reply).resolves.toEqual({ ok: 2 });
    const [first, second] = [fieldsOf(server, 0), fieldsOf(server, 1)];
    expect(second.aid).toBe('1');
    // A second attempt that reused the first signature would repeat the timestamp and the token.
    expect(Number(second.timestamp)).toBe(Number(first.timestamp) + 1);
    expect(second.token).toBe(md5(`${KEY}${second.timestamp}`));
    expect(second.token).not.toBe(first.token);
  });

  it('fails with the second status when both attempts get 500 or more', async () => {
    // Two different statuses show which attempt is reported: 500 would be the first, 503 the
    // second.
    server.setScript((_, n) => ({ status: n === 1 ? 500 : 503 }));
    const timers = observedClock();
    // The catch is attached at once, so the rejection is already handled if it comes while the
    // time is being advanced.
    const failure = client({ clock: timers.clock })
      .getOther()
      .catch((e: unknown) => e);

    await timers.until(RETRY_DELAY_MS);
    await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS);

    const error = await failure;
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).status).toBe(503);
    expect(server.requests).toHaveLength(2);
  });

  it('gives up an attempt after 10 s without a reply, and fails as a network error after two', async () => {
    server.setScript(() => ({ hang: true }));
    const timers = observedClock();
    const failure = client({ clock: timers.clock })
      .getChapter({ aid: 1, cid: 2 })
      .catch((e: unknown) => e);

    // The request must have reached the server before time moves, so that what runs out is the
    // wait for a reply.
    await server.untilRequests(1);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    // At 9999 ms the attempt is still open and no retry is scheduled; the next millisecond ends
    // it. The whole failure takes 21 s of fake time: 10 for each attempt and 1 between them.
    expect(timers.countOf(RETRY_DELAY_MS)).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    await timers.until(RETRY_DELAY_MS);
    await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    await server.untilRequests(2);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);

    const error = await failure;
    expect(error).toBeInstanceOf(TransportError);
    // A null status marks a failure without any reply, which is what makes it a network error
    // below.
    expect((error as TransportError).status).toBeNull();
    expect(toAppError(error)).toBeInstanceOf(NetworkError);
    expect(localizedAppError(error, 'ft')).toBe('網絡請求失敗，請檢查網絡連接');
  });

  it('retries when nothing listens, then fails as a network error', async () => {
    // Opening a server and closing it again yields an address where nothing is listening.
    const closed = await startScriptedServer();
    await closed.close();
    const timers = observedClock();
    const failure = client({ baseUrl: closed.baseUrl, clock: timers.clock })
      .getOther()
      .catch((e: unknown) => e);

    await timers.until(RETRY_DELAY_MS);
    await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS);

    const error = await failure;
    // No server records these attempts, so they are counted by their time-out timers.
    expect(timers.countOf(REQUEST_TIMEOUT_MS)).toBe(2);
    expect(toAppError(error)).toBeInstanceOf(NetworkError);
  });
});

describe('the clock check', () => {
  const NOW = Date.UTC(2024, 0, 1, 12, 0, 0);
  // The Date header holds whole seconds only. The offsets used here are whole seconds too, so none
  // is distorted by the format.
  const dated = (offsetMs: number) => ({
    json: {},
    headers: { Date: new Date(NOW + offsetMs).toUTCString() },
  });

  // Uses one client for all the replies, since the check is made once per client, and awaits each
  // call so that reply n answers request n.
  async function run(
    replies: { json: unknown; headers?: Record<string, string>; noDate?: boolean }[],
  ) {
    const skews: number[] = [];
    server.setScript((_, n) => replies[n - 1]);
    const api = client({ clock: fixedClock(NOW), onClockSkew: (m) => skews.push(m) });
    for (let i = 0; i < replies.length; i++) await api.getOther();
    return skews;
  }

  it.each([
    ['6 minutes ahead', [dated(6 * 60000)], [6]],
    ['6.6 minutes behind, rounded', [dated(-396000)], [7]],
    ['exactly 5 minutes off', [dated(5 * 60000)], []],
    ['on time, then far off: only the first reply counts', [dated(0), dated(60 * 60000)], []],
    ['far off twice: one warning', [dated(10 * 60000), dated(20 * 60000)], [10]],
    [
      'undated, then far off: the first dated reply counts',
      [{ json: {}, noDate: true }, dated(9 * 60000)],
      [9],
    ],
    [
      'an unreadable date ends the check',
      [{ json: {}, headers: { Date: 'soon' } }, dated(9 * 60000)],
      [],
    ],
  ])('%s', async (_, replies, expected) => {
    // Skews are reported as positive minutes in either direction: 396000 ms behind is 6.6 minutes
    // and gives 7. Exactly 5 minutes gives no warning. A first reply that is on time uses up the
    // check, so the later hour goes unreported, and so does an unreadable date, whereas a missing
    // one leaves the check open.
    expect(await run(replies)).toEqual(expected);
  });
});
