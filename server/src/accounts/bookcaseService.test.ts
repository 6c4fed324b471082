/*
 * Runs the bookcase service against an in-memory SQLite database with the real account service and
 * stores, while the catalogue is a pair of fixed books. Each test calls setup for a fresh database
 * and two registered accounts, then passes an id and token with every bookcase call, as a client
 * would. Results are checked through the service's own list, so a test of add or remove also
 * covers what was really stored.
 */
import { createStore, MIGRATIONS } from '../db';
import { openSqliteStore } from '../sqlite';
import { createAccountService, DEFAULT_ACCOUNT_SETTINGS } from './accountService';
import { createAccountStore } from './accountStore';
import { createBookcaseService, type BookSummary } from './bookcaseService';
import { createBookcaseStore, type BookcaseEntry } from './bookcaseStore';

const BOOKS: Record<number, Omit<BookSummary, 'chaptername'>> = {
  1: {
    articlename: '山河書',
    img_url: 'http://x/1.jpg',
    author: '甲',
    sortname: '玄幻',
    lastchapter: '第九章',
  },
  2: {
    articlename: '海上書',
    img_url: 'http://x/2.jpg',
    author: '乙',
    sortname: '都市',
    lastchapter: '終章',
  },
};

/**
 * The default capacity is far above what the tests shelve; the test for a full bookcase passes 1.
 */
async function setup(capacity = 100) {
  let t = 1_000;
  // Each reading is one later than the last, so successive writes get different times and
  // newest-first order is certain without waiting.
  const now = () => (t += 1);
  const store = createStore(openSqliteStore(':memory:', MIGRATIONS), now);
  // Mail is swallowed, both providers are off, and the scrypt cost is kept low so that registering
  // two accounts per test stays quick.
  const accounts = createAccountService({
    store: createAccountStore(store.sql, now),
    mail: { send: async () => {} },
    google: null,
    apple: null,
    settings: { ...DEFAULT_ACCOUNT_SETTINGS, scryptCost: { N: 1024, r: 8, p: 1 } },
    limits: store.limits,
    addressDigest: store.addressDigest,
    now,
  });
  const bookcase = createBookcaseService({
    accounts,
    store: createBookcaseStore(store.sql, now, capacity),
    // The number is turned into a string key by `in`, so 1 and 2 exist and 99 does not.
    bookExists: async (id) => id in BOOKS,
    // Book 1 holds chapters 1 to 20, book 2 chapters 21 to 30.
    chapterInBook: async (book, chapter) =>
      book === 1 ? chapter <= 20 : chapter > 20 && chapter <= 30,
  });
  const signUp = async (name: string) => {
    const r = await accounts.register(name, 'pass123', `${name}@e.com`, '127.0.0.1');
    // Stops at once with the reason when registration is refused; otherwise the test would fail
    // later on a missing token.
    if (!r.ok) throw new Error(r.msg);
    return { id: String(r.user.userid), token: r.user.token };
  };
  return { bookcase, a: await signUp('alice'), b: await signUp('bobby') };
}

/**
 * Plays the part of a caller that converts script: the "(jt)" suffix shows in the result which
 * names went through the callback.
 */
const inJt = async (entry: BookcaseEntry): Promise<BookSummary> => ({
  ...BOOKS[entry.articleid],
  articlename: `${BOOKS[entry.articleid].articlename}(jt)`,
  chaptername: `${entry.chaptername}(jt)`,
});
const asIs = async (entry: BookcaseEntry): Promise<BookSummary> => ({
  ...BOOKS[entry.articleid],
  chaptername: entry.chaptername,
});

/**
 * Mimics the text fields an app sends, where an empty chapterid means no chapter. The article name
 * differs from the catalogue titles, so a list that used it would fail the first test.
 */
const add = (articleid: string, chapterid = '', chaptername = '') => ({
  articleid,
  articlename: 'name from app',
  chapterid,
  chaptername,
});

describe('account bookcase', () => {
  // Book 2 is shelved last, so it comes first, with chapterid 0 because none was sent. Titles are
  // the catalogue's with the suffix, not the name the app sent.
  it('lists shelved books newest first, completed from the catalogue', async () => {
    const { bookcase, a } = await setup();
    expect(await bookcase.add(a.id, a.token, add('1', '10', '第一章'))).toEqual({
      ok: true,
      msg: 'bookcaseOk',
    });
    await bookcase.add(a.id, a.token, add('2'));
    const result = await bookcase.list(a.id, a.token, inJt);
    // Narrows the result to its success form for the compiler and fails the test if the list was
    // refused.
    if (!result.ok) throw new Error();
    expect(result.list).toEqual([
      expect.objectContaining({
        articleid: 2,
        articlename: '海上書(jt)',
        chapterid: 0,
        author: '乙',
      }),
      {
        caseid: expect.any(Number),
        articleid: 1,
        articlename: '山河書(jt)',
        chapterid: 10,
        chaptername: '第一章(jt)',
        img_url: 'http://x/1.jpg',
        author: '甲',
        sortname: '玄幻',
        lastchapter: '第九章',
      },
    ]);
    expect(new Set(result.list.map((i) => i.caseid)).size).toBe(2);
  });

  it('moves a shelved book to the front with its new chapter instead of adding it twice', async () => {
    const { bookcase, a } = await setup();
    await bookcase.add(a.id, a.token, add('1', '10'));
    await bookcase.add(a.id, a.token, add('2'));
    // Updates the existing row with a later time, so book 1 passes book 2 and shows chapter 12 in
    // place of 10.
    await bookcase.add(a.id, a.token, add('1', '12', '第三章'));
    const result = await bookcase.list(a.id, a.token, asIs);
    if (!result.ok) throw new Error();
    expect(result.list.map((i) => [i.articleid, i.chapterid])).toEqual([
      [1, 12],
      [2, 0],
    ]);
  });

  it('removes a book, and removing one that is not there still succeeds', async () => {
    const { bookcase, a } = await setup();
    await bookcase.add(a.id, a.token, add('1'));
    expect(await bookcase.remove(a.id, a.token, '1')).toMatchObject({ ok: true });
    expect(await bookcase.remove(a.id, a.token, '1')).toMatchObject({ ok: true });
    expect(await bookcase.list(a.id, a.token, asIs)).toEqual({ ok: true, list: [] });
  });

  // First uses bobby's id with alice's token, which must fail for each operation, then lets alice
  // act under her own id.
  it('never lets one account read or change another account bookcase', async () => {
    const { bookcase, a, b } = await setup();
    await bookcase.add(b.id, b.token, add('1', '5'));
    const loginRequired = { ok: false, status: 401, msg: 'loginRequired' };
    expect(await bookcase.list(b.id, a.token, asIs)).toEqual(loginRequired);
    expect(await bookcase.add(b.id, a.token, add('2'))).toEqual(loginRequired);
    expect(await bookcase.remove(b.id, a.token, '1')).toEqual(loginRequired);
    // Alice removes book 1 from her own bookcase, where it is not shelved. Bobby has the same
    // book, so his entry would vanish if the delete matched on the book alone.
    await bookcase.remove(a.id, a.token, '1');
    const own = await bookcase.list(b.id, b.token, asIs);
    if (!own.ok) throw new Error();
    expect(own.list.map((i) => [i.articleid, i.chapterid])).toEqual([[1, 5]]);
  });

  it.each([
    ['no token', '', 'loginRequired'],
    ['a wrong token', 'f'.repeat(64), 'loginRequired'],
  ])('refuses every call with %s', async (_, token, msg) => {
    const { bookcase, a } = await setup();
    for (const result of await Promise.all([
      await bookcase.list(a.id, token, asIs),
      await bookcase.add(a.id, token, add('1')),
      await bookcase.remove(a.id, token, '1'),
    ])) {
      expect(result).toEqual({ ok: false, status: 401, msg });
    }
  });

  // Chapter 25 lies in book 2's range of 21 to 30, so book 1 refuses it, and 31 is just past that
  // range. The name of 201 characters is one over the limit. The empty list afterwards proves that
  // a refusal stores nothing.
  it.each([
    ['a non-numeric book id', add('abc'), 'invalidBook'],
    ['book id 0', add('0'), 'invalidBook'],
    ['a book the catalogue does not have', add('99'), 'unknownBook'],
    ['a non-numeric chapter id', add('1', 'x'), 'invalidChapter'],
    ['a chapter of another book', add('1', '25'), 'unknownChapter'],
    ['a chapter no book has', add('2', '31'), 'unknownChapter'],
    ['an over-long chapter name', add('1', '1', '章'.repeat(201)), 'fieldTooLong'],
  ])('refuses to shelve %s', async (_, fields, msg) => {
    const { bookcase, a } = await setup();
    expect(await bookcase.add(a.id, a.token, fields)).toMatchObject({ ok: false, msg });
    expect(await bookcase.list(a.id, a.token, asIs)).toEqual({ ok: true, list: [] });
  });

  // "-3" passes the number pattern, is raised to 0 and so skips the catalogue's chapter check.
  it('stores a negative chapter id as no chapter', async () => {
    const { bookcase, a } = await setup();
    await bookcase.add(a.id, a.token, add('1', '-3'));
    const result = await bookcase.list(a.id, a.token, asIs);
    // If the list were refused this would compare false with 0 and fail, so no separate check is
    // needed.
    expect(result.ok && result.list[0].chapterid).toBe(0);
  });

  it('refuses a new book on a full bookcase but still updates a shelved one', async () => {
    const { bookcase, a } = await setup(1);
    await bookcase.add(a.id, a.token, add('1'));
    expect(await bookcase.add(a.id, a.token, add('2'))).toMatchObject({
      ok: false,
      msg: 'bookcaseFull',
    });
    // Succeeds at capacity 1 because the store tries the update before it counts the entries.
    expect(await bookcase.add(a.id, a.token, add('1', '9'))).toMatchObject({ ok: true });
  });
});
