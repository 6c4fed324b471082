/*
 * Renders the bookcase screen in a tab over a scripted account service, and checks when the list
 * is loaded, what a row shows and opens, and what happens when a book is taken off. A test scripts
 * the answers, signs in through the auth store, renders, lets the fake clock run with `settle`,
 * then reads the rows by test id and counts the calls to the service. The auth and bookcase stores
 * are shared by the whole module, so app state is reset before a test begins. Time moves only by
 * advancing the clock, which lets a test step over the freshness limit at once.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { resetAppState } from '../../reading/testing/appState';
import type { ServerBookcaseItem } from '../accountService';
import { BookcaseScreen } from '../BookcaseScreen';
import { longPressRow, pullToRefresh, refocus, renderTab } from '../testing/libraryScreens';
import { BOOKCASE_FRESH_MS } from '../useAccountBookcase';
import { useAuthStore } from '../useAuthStore';
import { useBookcaseStore } from '../useBookcaseStore';

/**
 * Case id and book id differ on purpose: book 3 has case 30, so a screen that mixed the two up
 * would show the wrong row id. The defaults describe a book that was not begun, with chapter 0 and
 * no names.
 */
const item = (articleid: number, fields: Partial<ServerBookcaseItem> = {}): ServerBookcaseItem => ({
  caseid: articleid * 10,
  articleid,
  articlename: `書${articleid}`,
  chapterid: 0,
  chaptername: '',
  img_url: '',
  author: '沈聽瀾',
  sortname: '仙俠',
  lastchapter: '',
  ...fields,
});

/** The account's bookcase as a test sets it; null answers as a failed load. */
function scriptedAccount(list: ServerBookcaseItem[] | null) {
  // The fields are read when the service is called, not when it is built. A test can therefore
  // change `list`, `deleteFails` or `upload` after rendering, and the next call answers
  // accordingly.
  const account: {
    list: ServerBookcaseItem[] | null;
    deleteFails: boolean;
    upload: Promise<void>;
    uploadSettled: () => Promise<void>;
    fetchServerBookcase: jest.Mock<Promise<ServerBookcaseItem[] | null>, []>;
    serverDelBookcase: jest.Mock<Promise<void>, [unknown]>;
  } = {
    list,
    deleteFails: false,
    upload: Promise.resolve(),
    uploadSettled: () => account.upload,
    fetchServerBookcase: jest.fn(async () => account.list && [...account.list]),
    serverDelBookcase: jest.fn(async (_articleid: unknown) => {
      // Thrown inside an async function, so the caller gets a rejected promise and not a
      // synchronous exception.
      if (account.deleteFails) throw new Error('書架同步失敗');
    }),
  };
  return account;
}

/**
 * Writes the user straight into the auth store without any sign-in request. Calling it with
 * another id while somebody is signed in switches accounts with no sign-out in between.
 */
const signIn = (userid = 1) =>
  act(() => useAuthStore.getState().setUser({ userid, username: 'r', token: 't', groupid: 3 }));

function renderBookcase(account: ReturnType<typeof scriptedAccount>) {
  // Closes over `account`, so the tab can be given a component without props and the screen still
  // gets this test's service.
  function Bookcase() {
    return <BookcaseScreen service={account} />;
  }
  return renderTab('Bookcase', Bookcase);
}

/**
 * The async form also runs promise callbacks, so a scripted load and the render after it are done
 * when this returns. Ten milliseconds are far too few to make a list stale.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(10));
/**
 * Gives the ids in the order shown, and an empty array when there are no rows, because the query
 * form does not throw.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^bookcase-row-/).map((row) => row.props.testID as string);
/**
 * Touches the device bookcase alone; the list the scripted service answers with stays as it was.
 */
const shelve = (aid: number) =>
  act(() => {
    useBookcaseStore.getState().addToBookcase({
      aid,
      articlename: `書${aid}`,
      img_url: '',
      author: '',
      sortname: '',
      cid: 0,
      chaptername: '',
    });
  });

beforeEach(async () => {
  jest.useFakeTimers();
  await resetAppState();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('signed out', () => {
  it('invites to sign in and asks the service nothing', async () => {
    // The service does hold a book, so the missing count comes from being signed out and not from
    // an empty shelf.
    const account = scriptedAccount([item(1)]);
    const { navigation } = renderBookcase(account);
    await settle();
    expect(screen.getByText('登入後即可使用書架功能')).toBeTruthy();
    expect(screen.queryByTestId('bookcase-count')).toBeNull();
    fireEvent.press(screen.getByText('立即登入'));
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
    expect(account.fetchServerBookcase).not.toHaveBeenCalled();
  });
});

describe('loading the account bookcase', () => {
  it('loads at the first focus, then not again within five minutes, then again', async () => {
    const account = scriptedAccount([item(1), item(2)]);
    await signIn();
    const { navigation } = renderBookcase(account);
    await settle();
    expect(rowIds()).toEqual(['bookcase-row-1', 'bookcase-row-2']);
    expect(screen.getByTestId('bookcase-count')).toHaveTextContent('2');

    // A changed answer makes a second load visible in the rows as well as in the call count.
    account.list = [item(3)];
    // `settle` has already used 10 ms, so the list is now about 990 ms short of the limit. The
    // 1000 ms added further down bring it just past the limit.
    await act(() => jest.advanceTimersByTimeAsync(BOOKCASE_FRESH_MS - 1000));
    await refocus(navigation, 'Bookcase');
    expect(account.fetchServerBookcase).toHaveBeenCalledTimes(1);

    await act(() => jest.advanceTimersByTimeAsync(1000));
    await refocus(navigation, 'Bookcase');
    await settle();
    expect(account.fetchServerBookcase).toHaveBeenCalledTimes(2);
    expect(rowIds()).toEqual(['bookcase-row-3']);
  });

  it('loads at the next focus once the device bookcase has grown or shrunk', async () => {
    const account = scriptedAccount([item(1)]);
    await signIn();
    const { navigation } = renderBookcase(account);
    await settle();
    // The device bookcase grows from 0 to 1 book while the list is still fresh, so the size alone
    // explains the second load.
    await shelve(5);
    await refocus(navigation, 'Bookcase');
    await settle();
    expect(account.fetchServerBookcase).toHaveBeenCalledTimes(2);

    // The size is what counts: the same size again asks nothing.
    await refocus(navigation, 'Bookcase');
    expect(account.fetchServerBookcase).toHaveBeenCalledTimes(2);
  });

  it('loads on a pull whatever the time, and keeps the list when a load fails', async () => {
    const account = scriptedAccount([item(1)]);
    await signIn();
    renderBookcase(account);
    await settle();
    // Null is a failed load, unlike an empty array, which would be a shelf without books. The rows
    // loaded before must therefore stay.
    account.list = null;
    await pullToRefresh('bookcase-list');
    expect(account.fetchServerBookcase).toHaveBeenCalledTimes(2);
    expect(rowIds()).toEqual(['bookcase-row-1']);
    // The spinner has to stop after a failed load too, or the list would seem to load without end.
    expect(screen.getByTestId('bookcase-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('shows the empty shelf after a failed first load, and leads to the books', async () => {
    const account = scriptedAccount(null);
    await signIn();
    const { navigation } = renderBookcase(account);
    await settle();
    expect(screen.getByText('書架空空如也\n快去找本書吧！')).toBeTruthy();
    fireEvent.press(screen.getByText('去找書'));
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
  });

  it('waits for the upload of the device bookcase that a sign-in started', async () => {
    // The promise executor runs synchronously, so `uploaded` is set by the time the next
    // statements run; the exclamation mark tells TypeScript so.
    let uploaded!: () => void;
    const account = scriptedAccount([item(1)]);
    account.upload = new Promise((resolve) => (uploaded = resolve));
    await signIn();
    renderBookcase(account);
    await settle();
    expect(screen.getByTestId('bookcase-loading')).toBeTruthy();
    expect(account.fetchServerBookcase).not.toHaveBeenCalled();
    // Changed while the upload is still open. Seeing two rows at the end shows that the fetch came
    // after the upload and not before it.
    account.list = [item(1), item(2)];
    await act(async () => uploaded());
    await settle();
    expect(rowIds()).toEqual(['bookcase-row-1', 'bookcase-row-2']);
  });

  it('empties at sign-out and loads the next account at once, however soon', async () => {
    const account = scriptedAccount([item(1)]);
    await signIn(1);
    const { navigation } = renderBookcase(account);
    await settle();
    await act(() => useAuthStore.getState().clearUser());
    expect(rowIds()).toEqual([]);
    expect(screen.getByText('登入後即可使用書架功能')).toBeTruthy();

    account.list = [item(2)];
    // The same user id within the freshness limit: the second load shows that a sign-out makes the
    // earlier load count for nothing.
    await signIn(1);
    await settle();
    expect(account.fetchServerBookcase).toHaveBeenCalledTimes(2);
    expect(rowIds()).toEqual(['bookcase-row-2']);

    // Goes from user 1 to user 2 directly. The change of account causes the third load, and the
    // focus that follows adds none, since the new list is fresh.
    await signIn(2);
    await settle();
    await refocus(navigation, 'Bookcase');
    expect(account.fetchServerBookcase).toHaveBeenCalledTimes(3);
  });
});

describe('rows', () => {
  it('show the newest chapter unless it is a placeholder, and how far the book is read', async () => {
    // Book 2 has the placeholder '...' as its newest chapter and keeps chapter 0, so it covers
    // both the hidden line and the unread label.
    const account = scriptedAccount([
      item(1, { lastchapter: '第十二章 燈還亮著', chapterid: 5, chaptername: '第五章' }),
      item(2, { lastchapter: '...' }),
    ]);
    await signIn();
    renderBookcase(account);
    await settle();
    const read = within(screen.getByTestId('bookcase-row-1'));
    expect(read.getByText('最新：第十二章 燈還亮著')).toBeTruthy();
    expect(read.getByText('讀到：第五章')).toBeTruthy();
    expect(read.getByText('沈聽瀾 · 仙俠')).toBeTruthy();
    const unread = within(screen.getByTestId('bookcase-row-2'));
    expect(unread.queryByText(/^最新：/)).toBeNull();
    expect(unread.getByText('未讀過')).toBeTruthy();
  });

  it.each([
    [5, 'Reader {"articleid":1,"chapterid":5,"articlename":"書1","chaptername":"第五章"}'],
    ['7', 'Reader {"articleid":1,"chapterid":"7","articlename":"書1","chaptername":"第五章"}'],
    [0, 'BookInfo {"articleid":1}'],
    ['0', 'BookInfo {"articleid":1}'],
  ])('with chapter %p open %s', async (chapterid, opened) => {
    // The chapter name is filled in for all four cases, so the id alone decides what opens. The
    // string '0' is truthy in JavaScript and must still count as unread, while '7' reaches the
    // reader as the string it was.
    const account = scriptedAccount([item(1, { chapterid, chaptername: '第五章' })]);
    await signIn();
    renderBookcase(account);
    await settle();
    fireEvent.press(screen.getByTestId('bookcase-row-1'));
    expect(screen.getByTestId('opened')).toHaveTextContent(opened);
  });
});

describe('taking a book off the shelf', () => {
  it('leaves the list at once and for good when the service agrees', async () => {
    const account = scriptedAccount([item(1), item(2)]);
    await signIn();
    // Book 2 also goes into the device bookcase, so that the end of the test can tell the two
    // shelves apart.
    await shelve(2);
    renderBookcase(account);
    await settle();
    longPressRow('bookcase-row-2');
    fireEvent.press(screen.getByText('移出書架'));
    // Checked before `settle`: the row is gone at the press, without waiting for the answer of the
    // service.
    expect(rowIds()).toEqual(['bookcase-row-1']);
    expect(screen.getByTestId('bookcase-count')).toHaveTextContent('1');
    await settle();
    expect(account.serverDelBookcase).toHaveBeenCalledWith(2);
    expect(rowIds()).toEqual(['bookcase-row-1']);
    expect(screen.queryByTestId('row-menu')).toBeNull();
    // The device bookcase is not this list: the book page still shows the book as shelved.
    expect(useBookcaseStore.getState().isInBookcase(2)).toBe(true);
    expect(account.fetchServerBookcase).toHaveBeenCalledTimes(1);
  });

  it('comes back at the top with an alert when the service refuses', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const account = scriptedAccount([item(1), item(2), item(3)]);
    account.deleteFails = true;
    await signIn();
    renderBookcase(account);
    await settle();
    longPressRow('bookcase-row-3');
    fireEvent.press(screen.getByText('移出書架'));
    // The count has already dropped from 3 to 2, although the refusal has not been handled yet.
    expect(screen.getByTestId('bookcase-count')).toHaveTextContent('2');
    await settle();
    // Book 3 was last before the removal. It comes back at the head and not in its old place,
    // which turns 1, 2, 3 into 3, 1, 2.
    expect(rowIds()).toEqual(['bookcase-row-3', 'bookcase-row-1', 'bookcase-row-2']);
    expect(screen.getByTestId('bookcase-count')).toHaveTextContent('3');
    expect(alert).toHaveBeenCalledWith('', '書架同步失敗，請重試', [{ text: '確定' }], {
      cancelable: true,
    });
  });

  it('is not done when the menu is cancelled', async () => {
    const account = scriptedAccount([item(1)]);
    await signIn();
    renderBookcase(account);
    await settle();
    longPressRow('bookcase-row-1');
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByTestId('row-menu')).toBeNull();
    // Opening the menu is no removal by itself; the service hears nothing until the entry is
    // pressed.
    expect(account.serverDelBookcase).not.toHaveBeenCalled();
    expect(rowIds()).toEqual(['bookcase-row-1']);
  });
});
