/*
 * Exercises the bookcase store from outside, through its actions, its state and the text it leaves
 * in storage. The first two groups mostly build a new store per test over the shared key-value
 * store, with a clock the test can move and nobody signed in. Some wrap that storage so a read
 * waits or a write fails, which exposes what happens between an action, the load and the save. The
 * last group uses the app-wide bookcase and user stores, since only there does the signed-in state
 * come from a real user. Writes finish later than the actions, so storage is inspected after a
 * flush.
 */
import { type Id } from '../foundation';
import { keyValueStore, type KeyValueStore } from '../platform';
import type { BookRecord } from './shelfLists';
import { useAuthStore } from './useAuthStore';
import { createBookcaseStore, useBookcaseStore, type BookcaseStore } from './useBookcaseStore';

/**
 * Spelled out instead of taken from the shared key table: if the store's key changed, the seeded
 * records would no longer be found and the restore tests would fail.
 */
const KEY = 'bookcase-storage';

/**
 * The id is kept in the form it is given, so book(1) and book('1') name one book with two id
 * types. `extra` is spread last and overrides any default.
 */
const book = (aid: string | number, extra: Partial<BookRecord> = {}): BookRecord => ({
  aid,
  articlename: `書${aid}`,
  img_url: '',
  author: '作者',
  sortname: '都市',
  cid: 0,
  chaptername: '',
  ...extra,
});

/**
 * setImmediate fires after the promise callbacks already queued, so a chain of resolved storage
 * steps can run to its end before the test goes on.
 */
const flush = () => new Promise((r) => setImmediate(r));
/**
 * Returns the id unconverted, so a toEqual on the mapped list still tells 7 from '7'.
 */
const aids = (e: { aid: Id }) => e.aid;

/**
 * The clock is an object read at each now() call, so a test that sets clock.t later moves the time
 * for the store it has already built.
 */
function storeWith(storage: KeyValueStore = keyValueStore, clock = { t: 5000 }) {
  return createBookcaseStore({
    storage: () => storage,
    now: () => clock.t,
    isSignedIn: () => false,
  });
}

// Every store here saves under the same key, so a record left by one test would be loaded by the
// next store created.
beforeEach(async () => {
  await keyValueStore.removeItem(KEY);
});

describe('bookcase store persistence', () => {
  it('writes both lists, and nothing else, as bare fields after every change', async () => {
    const store = storeWith();
    store.getState().addToBookcase(book(1));
    store.getState().addToHistory(book(2, { cid: 3, chaptername: '三' }));
    await flush();
    const saved = JSON.parse((await keyValueStore.getItem(KEY))!);
    expect(Object.keys(saved).sort()).toEqual(['bookcase', 'history']);
    // The time and the pinned flag are not in the record passed in: 5000 is the default clock's
    // value at the call, and a newly shelved book starts unpinned.
    expect(saved.bookcase).toEqual([{ ...book(1), time: 5000, pinned: false }]);
    expect(saved.history[0]).toMatchObject({ aid: 2, cid: 3, time: 5000 });
  });

  it('restores both lists at start, and holds empty lists until the load completes', async () => {
    await keyValueStore.setItem(
      KEY,
      JSON.stringify({
        bookcase: [{ ...book(1), time: 1, pinned: true }],
        history: [{ ...book(2), time: 2, pinned: false }],
      }),
    );
    let release!: () => void;
    const slow: KeyValueStore = {
      ...keyValueStore,
      // Assigning `release` inside the promise executor hands the test the moment at which the
      // read may go on. Until then the load stays pending.
      getItem: async (key) => {
        await new Promise<void>((r) => (release = r));
        return keyValueStore.getItem(key);
      },
    };
    const store = storeWith(slow);
    expect(store.getState()).toMatchObject({ bookcase: [], history: [] });
    // Gives the store time to call getItem, because `release` has no value before that call.
    await flush();
    release();
    await flush();
    expect(store.getState().bookcase.map((e) => e.aid)).toEqual([1]);
    expect(store.getState().history.map((e) => e.aid)).toEqual([2]);
    expect(store.getState().isInBookcase(1)).toBe(true);
  });

  // Stored: book 1 on the shelf, book 2 in the history.
  it.each<[string, (s: BookcaseStore) => void, Id[], Id[]]>([
    ['a book read', (s) => s.addToHistory(book(3)), [1], [3, 2]],
    ['a book shelved', (s) => s.addToBookcase(book(3)), [3, 1], [2]],
    ['a stored book taken off the shelf', (s) => s.removeFromBookcase(1), [], [2]],
    ['the history cleared', (s) => s.clearHistory(), [1], []],
  ])(
    'keeps %s before the load finishes on top of the stored lists, in memory and stored',
    async (_label, act, bookcase, history) => {
      await keyValueStore.setItem(
        KEY,
        JSON.stringify({
          bookcase: [{ ...book(1), time: 1, pinned: false }],
          history: [{ ...book(2), time: 1, pinned: false }],
        }),
      );
      let release!: () => void;
      const slow: KeyValueStore = {
        ...keyValueStore,
        // Reads first and waits afterwards, so the load delivers the record as it stood before the
        // action, whatever happens to storage in between.
        getItem: async (key) => {
          const value = await keyValueStore.getItem(key);
          await new Promise<void>((r) => (release = r));
          return value;
        },
      };
      const store = storeWith(slow);
      await flush();
      act(store.getState());
      await flush();
      // Nothing may be saved while the load is pending. In the first row memory holds only book 3
      // in the history at this point, so an early save would replace the stored shelf [1] with an
      // empty one.
      expect(JSON.parse((await keyValueStore.getItem(KEY))!).bookcase.map(aids)).toEqual([1]);
      release();
      await flush();
      const saved = JSON.parse((await keyValueStore.getItem(KEY))!);
      const { bookcase: inMemory, history: historyInMemory } = store.getState();
      // The early action has to be replayed on the loaded lists. Shelving book 3 gives [3] in
      // memory, then [3, 1] once book 1 arrives. Taking book 1 off an empty shelf changes nothing
      // at first, yet must still remove it after the load.
      expect([inMemory.map(aids), historyInMemory.map(aids)]).toEqual([bookcase, history]);
      expect(saved).toEqual({ bookcase: inMemory, history: historyInMemory });
    },
  );

  // Each row gives a label, the stored text and the ids expected in the bookcase and the history.
  // In the third, null and the record without an id are dropped and pinned book 2 moves ahead of
  // book 1, giving [2, 1]. In the fourth, '5' and 5 count as one book and the first is kept, so
  // the history is ['5', 6].
  it.each([
    ['not JSON', '{oops', [], []],
    ['lists of the wrong kind', JSON.stringify({ bookcase: 'x', history: 3 }), [], []],
    [
      'entries without a book id, twice the same book, unpinned before pinned',
      JSON.stringify({
        bookcase: [null, { articlename: 'no id' }, { ...book(1) }, { ...book(2), pinned: true }],
        history: [
          { ...book(5), time: 1 },
          { ...book(5), time: 2 },
        ],
      }),
      [2, 1],
      [5],
    ],
    [
      'one book under a number and under text, each id kept in its stored form',
      JSON.stringify({
        bookcase: [{ ...book('7') }, { ...book(8) }],
        history: [{ ...book('5'), time: 2 }, { ...book(5), time: 1 }, { ...book(6) }],
      }),
      ['7', 8],
      ['5', 6],
    ],
  ])('keeps what is usable of a stored value that is %s', async (_l, text, bookcase, history) => {
    await keyValueStore.setItem(KEY, text);
    const store = storeWith();
    await store.persist.rehydrate();
    expect(store.getState().bookcase.map((e) => e.aid)).toEqual(bookcase);
    expect(store.getState().history.map((e) => e.aid)).toEqual(history);
  });

  it('keeps working in memory when the writes fail', async () => {
    const broken: KeyValueStore = {
      ...keyValueStore,
      setItem: () => Promise.reject(new Error('disk full')),
    };
    const store = storeWith(broken);
    // The result is worked out from the lists in memory before any write is attempted, so a
    // rejected write cannot change it.
    expect(store.getState().addToBookcase(book(1))).toBe('ok');
    await flush();
    expect(store.getState().isInBookcase(1)).toBe(true);
  });

  it('writes nothing for an operation on a book that is in neither list', async () => {
    const storage = { ...keyValueStore, setItem: jest.fn(keyValueStore.setItem) };
    const store = storeWith(storage);
    store.getState().addToBookcase(book(1));
    await flush();
    // Forgets the write caused by shelving book 1 but keeps the wrapped function working, so only
    // writes from the calls below are counted.
    storage.setItem.mockClear();
    const s = store.getState();
    s.removeFromBookcase(9);
    s.togglePinBookcase(9);
    s.removeFromHistory(9);
    s.togglePinHistory(9);
    s.updateBookcaseProgress(9, 1, '一');
    s.updateLatestInfo(9, 1, '一', 1);
    await flush();
    expect(storage.setItem).not.toHaveBeenCalled();
  });
});

describe('bookcase store operations', () => {
  it('updates the progress of a shelved book only, leaving the history alone', () => {
    const clock = { t: 100 };
    const store = storeWith(keyValueStore, clock);
    store.getState().addToHistory(book('h', { cid: 1, chaptername: '一' }));
    store.getState().addToBookcase(book('s'));
    clock.t = 200;
    // Book 'h' is only in the history, so this call finds nothing to update, and its cid 1 and
    // time 100 must survive. Book 's' is on the shelf and takes the new time, 200.
    store.getState().updateBookcaseProgress('h', 2, '二', 1);
    store.getState().updateBookcaseProgress('s', 4, '四', 3);
    const { bookcase, history } = store.getState();
    expect(bookcase.map((e) => e.aid)).toEqual(['s']);
    expect(bookcase[0]).toMatchObject({ cid: 4, chaptername: '四', chapterIndex: 3, time: 200 });
    expect(history[0]).toMatchObject({ aid: 'h', cid: 1, time: 100 });
  });

  it('pushes the latest chapter into both lists', () => {
    const store = storeWith();
    store.getState().addToBookcase(book(1));
    store.getState().addToHistory(book(1));
    // The entries already have a name, so '別名' must not replace '書1', while the empty img_url does
    // take 'c.jpg'.
    store.getState().updateLatestInfo(1, 300, '第三百章', 300, 'c.jpg', '別名');
    for (const list of [store.getState().bookcase, store.getState().history]) {
      expect(list[0]).toMatchObject({
        latestCid: 300,
        latestChapterName: '第三百章',
        totalChapters: 300,
        img_url: 'c.jpg',
        articlename: '書1',
      });
    }
  });

  it('keeps one entry per book whether its id comes as a number or as text', () => {
    const clock = { t: 100 };
    const store = storeWith(keyValueStore, clock);
    store.getState().addToBookcase(book(1));
    store.getState().addToHistory(book(1, { cid: 2, chaptername: '二' }));
    clock.t = 200;
    store.getState().addToBookcase(book('1'));
    store.getState().addToHistory(book('1', { cid: 3, chaptername: '三' }));
    // From here the ids alternate between text and number, so each lookup has to match across both
    // forms and not just the one stored.
    store.getState().updateBookcaseProgress('1', 3, '三', 2);
    store.getState().togglePinHistory(1);
    const { bookcase, history } = store.getState();
    expect(bookcase).toHaveLength(1);
    expect(bookcase[0]).toMatchObject({ cid: 3, chapterIndex: 2, time: 200 });
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({ cid: 3, pinned: true });
    expect(store.getState().isInBookcase(1)).toBe(true);
    store.getState().removeFromBookcase(1);
    store.getState().removeFromHistory(1);
    // toMatchObject compares array lengths too, so an empty array here means that no second copy
    // under the other id form is left.
    expect(store.getState()).toMatchObject({ bookcase: [], history: [] });
  });

  it('clears each list on its own', () => {
    const store = storeWith();
    store.getState().addToBookcase(book(1));
    store.getState().addToHistory(book(1));
    store.getState().clearHistory();
    expect(store.getState().bookcase).toHaveLength(1);
    expect(store.getState().history).toHaveLength(0);
    store.getState().clearBookcase();
    expect(store.getState().bookcase).toHaveLength(0);
  });
});

describe('a full bookcase and the signed-in user', () => {
  const user = { userid: 7, username: 'reader', token: 't', groupid: 3 };

  // The store outlives each test, so it is emptied before being filled with 100 books, the number
  // at which one more no longer fits.
  beforeEach(() => {
    useBookcaseStore.getState().clearBookcase();
    for (let i = 1; i <= 100; i++) useBookcaseStore.getState().addToBookcase(book(i));
  });
  // Signs out again, because the eviction case depends on there being no user.
  afterEach(() => useAuthStore.getState().clearUser());

  it('refuses a new book while someone is signed in', () => {
    useAuthStore.getState().setUser(user);
    expect(useBookcaseStore.getState().addToBookcase(book('new'))).toBe('full');
    expect(useBookcaseStore.getState().isInBookcase('new')).toBe(false);
  });

  it('makes room for a new book while nobody is signed in', () => {
    expect(useBookcaseStore.getState().addToBookcase(book('new'))).toBe('ok');
    expect(useBookcaseStore.getState().isInBookcase('new')).toBe(true);
    // Still 100 after the addition: one older book had to leave for the new one.
    expect(useBookcaseStore.getState().bookcase).toHaveLength(100);
  });
});
