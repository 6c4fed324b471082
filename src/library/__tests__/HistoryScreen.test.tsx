/*
 * Renders the reading history over the real bookcase store, with book data that the test answers
 * by hand. `read` fills the history, the screen asks for the newest chapters when it gains focus,
 * and the requests wait in `scriptedBooks` until a test resolves or rejects them. The outcome is
 * then read from the rows or from the store. The history has to be filled before the render,
 * because the refresh at the first focus works on the books it finds at that moment. The clock is
 * fake, so the six hours between refreshes pass at once.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { resetAppState } from '../../reading/testing/appState';
import { HistoryScreen } from '../HistoryScreen';
import type { BookRecord } from '../shelfLists';
import { longPressRow, pullToRefresh, refocus, renderTab } from '../testing/libraryScreens';
import { HISTORY_REFRESH_MS, type FetchBookInfo } from '../useHistoryRefresh';
import { useBookcaseStore } from '../useBookcaseStore';

/**
 * By default a book counts as begun: book 1 was read at chapter id 101, named 第1章. Tests that need
 * an unread book set `cid` to 0.
 */
const record = (aid: number, fields: Partial<BookRecord> = {}): BookRecord => ({
  aid,
  articlename: `書${aid}`,
  img_url: '',
  author: '沈聽瀾',
  sortname: '仙俠',
  cid: 100 + aid,
  chaptername: `第${aid}章`,
  ...fields,
});

/** Reads the books in this order: the last one read heads the list. */
const read = (...records: BookRecord[]) => {
  // An added book goes to the head of the history, so `read(record(1), record(2), record(3))`
  // lists 3, 2, 1.
  for (const r of records) useBookcaseStore.getState().addToHistory(r);
};

/**
 * The newest chapter travels as the first entry of `lastarr`. `reply(1, 201)` gives chapter 201
 * with the name 第201章 新, which cannot be confused with the default names of `record`.
 */
const reply = (aid: number, latest: number) => ({
  articleid: aid,
  articlename: `書${aid}`,
  lastarr: [{ cid: latest, cname: `第${latest}章 新` }],
  chapters: 50,
});

/** Book data answered by the test, one request at a time; counts what runs at once. */
function scriptedBooks() {
  // Requests that nobody has answered yet, in the order they were made. `answerAll` empties the
  // list; a test that settles an entry by itself leaves it in here.
  const pending: { aid: unknown; resolve(v: unknown): void; reject(e: unknown): void }[] = [];
  let inFlight = 0;
  let peak = 0;
  const fetchBookInfo = jest.fn<ReturnType<FetchBookInfo>, Parameters<FetchBookInfo>>(
    (aid) =>
      new Promise((resolve, reject) => {
        // The executor runs during the call itself, so requests started together are all counted
        // before the first of them can finish.
        inFlight++;
        peak = Math.max(peak, inFlight);
        // Wraps both ways to settle, so a failed request frees its place in the count just as an
        // answered one does. The count goes down at every call, so `peak` is meaningful where a
        // request is settled once.
        const done =
          <T,>(f: (v: T) => void) =>
          (v: T) => {
            inFlight--;
            f(v);
          };
        pending.push({ aid, resolve: done(resolve), reject: done(reject) });
      }),
  );
  return {
    fetchBookInfo,
    pending,
    // A function, because a plain property would keep the 0 that `peak` held when this object was
    // made.
    peak: () => peak,
    /** Answers every waiting request with `answer(aid)`, a round at a time, until none waits. */
    async answerAll(answer: (aid: number) => unknown = (aid) => reply(aid, 200 + aid)) {
      // Answers let the screen start further requests, which land in `pending` while the clock
      // advances by 0 ms. With 30 books and five at a time this takes six rounds.
      while (pending.length > 0) {
        // `splice(0)` takes the waiting requests out before answering, so those that arrive
        // meanwhile are left for the next round.
        for (const p of pending.splice(0)) p.resolve(answer(Number(p.aid)));
        await act(() => jest.advanceTimersByTimeAsync(0));
      }
    },
  };
}

function renderHistory(books: ReturnType<typeof scriptedBooks>) {
  // Closes over `books`, so the tab receives a component without props.
  function History() {
    return <HistoryScreen fetchBookInfo={books.fetchBookInfo} />;
  }
  return renderTab('History', History);
}

const settle = () => act(() => jest.advanceTimersByTimeAsync(10));
const rowIds = () =>
  screen.queryAllByTestId(/^history-row-/).map((row) => row.props.testID as string);

beforeEach(async () => {
  jest.useFakeTimers();
  await resetAppState();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('refreshing the newest chapters', () => {
  it('refreshes at the first focus, then not again for six hours, then again', async () => {
    // Book 2 was read last and heads the list, so it is asked for first and the expected order is
    // 2, 1.
    read(record(1), record(2));
    const books = scriptedBooks();
    const { navigation } = renderHistory(books);
    await settle();
    expect(books.fetchBookInfo.mock.calls.map(([aid]) => aid)).toEqual([2, 1]);
    // A focus refresh shows no spinner.
    expect(screen.getByTestId('history-list').props.refreshControl.props.refreshing).toBe(false);
    await books.answerAll();
    expect(within(screen.getByTestId('history-row-1')).getByText('最新：第201章 新')).toBeTruthy();

    // The interval runs from the end of the refresh. `settle` had already moved the clock 10 ms
    // after the requests began, so counting from their start would make the list too old here and
    // refresh it.
    await act(() => jest.advanceTimersByTimeAsync(HISTORY_REFRESH_MS));
    await refocus(navigation, 'History');
    expect(books.fetchBookInfo).toHaveBeenCalledTimes(2);

    // An age of exactly the interval is not enough; one more millisecond is. The two books are
    // then asked for again, which makes four calls.
    await act(() => jest.advanceTimersByTimeAsync(1));
    await refocus(navigation, 'History');
    expect(books.fetchBookInfo).toHaveBeenCalledTimes(4);
  });

  it('refreshes on a pull whatever the time, with the spinner', async () => {
    read(record(1));
    const books = scriptedBooks();
    renderHistory(books);
    await settle();
    await books.answerAll();
    // Pulled right after a finished refresh, so the six-hour wait plainly does not hold for a
    // pull.
    await pullToRefresh('history-list');
    expect(books.fetchBookInfo).toHaveBeenCalledTimes(2);
    // The request is still waiting for its answer, and unlike a refresh by focus this one shows
    // the spinner.
    expect(screen.getByTestId('history-list').props.refreshControl.props.refreshing).toBe(true);
    await books.answerAll();
    await settle();
    expect(screen.getByTestId('history-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('asks for the first 30 books only, five at a time', async () => {
    // Makes books 1 to 35 and reads them in that order, so book 35 heads the history and book 1
    // ends it.
    read(...Array.from({ length: 35 }, (_, i) => record(i + 1)));
    const books = scriptedBooks();
    renderHistory(books);
    await settle();
    expect(books.pending).toHaveLength(5);
    await books.answerAll();
    expect(books.fetchBookInfo).toHaveBeenCalledTimes(30);
    expect(books.peak()).toBe(5);
    const asked = books.fetchBookInfo.mock.calls.map(([aid]) => aid);
    // Runs from 35 - 0 = 35 down to 35 - 29 = 6: the five books read longest ago, 5 to 1, are not
    // asked for.
    expect(asked).toEqual(Array.from({ length: 30 }, (_, i) => 35 - i));
  });

  it('leaves a book as it was when its request fails or the service no longer knows it', async () => {
    // Books 1 and 2 already have a newest chapter, so a failure that wiped or replaced it would
    // show. Book 3 has none and gets a proper answer.
    read(
      record(1, { latestCid: 150, latestChapterName: '第150章', totalChapters: 40 }),
      record(2, { latestCid: 160, latestChapterName: '第160章', totalChapters: 40 }),
      record(3),
    );
    const books = scriptedBooks();
    renderHistory(books);
    await settle();
    // Three books fit within the limit of five, so all three requests are waiting now. The
    // rejected one stays in `pending` and `answerAll` resolves it once more, which a settled
    // promise ignores.
    books.pending.find((p) => p.aid === 1)!.reject(new Error('offline'));
    await books.answerAll((aid) =>
      aid === 2 ? { code: 404, msg: '找不到這本書' } : reply(aid, 303),
    );
    const latest = (aid: number) =>
      useBookcaseStore.getState().history.find((e) => e.aid === aid)?.latestChapterName;
    // Book 3 is updated although the other two were not, so one failed request does not stop the
    // rest.
    expect([latest(1), latest(2), latest(3)]).toEqual(['第150章', '第160章', '第303章 新']);
  });
});

describe('rows', () => {
  it('show the tags, the unread count and no placeholder name', async () => {
    // Book 1 was read at 120 and its newest chapter is the string '120', so the two ids must match
    // across types. Book 2 has 50 chapters and stands at index 47 counted from 0, which leaves 50
    // - 47 - 1 = 2 unread.
    read(
      record(1, { cid: 120, latestCid: '120', latestChapterName: '第120章' }),
      record(2, { cid: 118, latestCid: 120, totalChapters: 50, chapterIndex: 47 }),
      record(3, { cid: 0, chaptername: '', author: '', sortname: '' }),
    );
    // Has to happen before the render, because the placeholder is cleared when the screen is made.
    useBookcaseStore.getState().updateLatestInfo(3, 9, '...', 9);
    // These requests stay unanswered, so the rows show what the store holds and nothing fetched.
    const books = scriptedBooks();
    renderHistory(books);
    await settle();
    const row = (aid: number) => within(screen.getByTestId(`history-row-${aid}`));
    expect(row(1).getByText('已讀到最新')).toBeTruthy();
    expect(row(1).getByText('讀到：第1章')).toBeTruthy();
    expect(row(2).getByText('有新章節')).toBeTruthy();
    expect(row(2).getByText('未讀2章')).toBeTruthy();
    expect(row(3).getByText('未讀過')).toBeTruthy();
    expect(row(3).queryByText(/^最新：/)).toBeNull();
    // With neither author nor category there must be no lone separator in the row.
    expect(row(3).queryByText(/ · /)).toBeNull();
    // The stored placeholder was cleared when the screen was made; the id stays.
    expect(useBookcaseStore.getState().history[0]).toMatchObject({
      aid: 3,
      latestCid: 9,
      latestChapterName: '',
    });
  });

  it.each([
    [
      record(1, { cid: 101 }),
      'Reader {"articleid":1,"chapterid":101,"articlename":"書1","chaptername":"第1章"}',
    ],
    [record(1, { cid: 0, chaptername: '' }), 'BookInfo {"articleid":1}'],
  ])('open the reader at the chapter read, or the book page', async (entry, opened) => {
    read(entry);
    renderHistory(scriptedBooks());
    await settle();
    fireEvent.press(screen.getByTestId('history-row-1'));
    expect(screen.getByTestId('opened')).toHaveTextContent(opened);
  });
});

describe('the row menu', () => {
  it('pins a book to the top, and unpinning sends it to the bottom', async () => {
    read(record(1), record(2), record(3));
    renderHistory(scriptedBooks());
    await settle();
    expect(rowIds()).toEqual(['history-row-3', 'history-row-2', 'history-row-1']);

    longPressRow('history-row-1');
    fireEvent.press(screen.getByText('置頂'));
    expect(rowIds()).toEqual(['history-row-1', 'history-row-3', 'history-row-2']);
    // The search is limited to the row, since the menu entry pressed a moment ago has the same
    // text as the tag.
    expect(within(screen.getByTestId('history-row-1')).getByText('置頂')).toBeTruthy();
    expect(screen.queryByTestId('row-menu')).toBeNull();

    longPressRow('history-row-1');
    fireEvent.press(screen.getByText('取消置頂'));
    // The bottom is also where book 1 started, so the first order is back.
    expect(rowIds()).toEqual(['history-row-3', 'history-row-2', 'history-row-1']);
  });

  it('deletes a record; cancelling or a touch outside does nothing', async () => {
    read(record(1), record(2));
    renderHistory(scriptedBooks());
    await settle();
    longPressRow('history-row-2');
    fireEvent.press(screen.getByText('取消'));
    expect(rowIds()).toHaveLength(2);
    // A touch outside the card closes it too.
    longPressRow('history-row-2');
    // Sent to the layer around the card and not to a button, so the menu closes without choosing
    // anything.
    fireEvent(screen.getByTestId('row-menu-layer'), 'responderRelease');
    expect(screen.queryByTestId('row-menu')).toBeNull();
    expect(rowIds()).toHaveLength(2);
    longPressRow('history-row-2');
    fireEvent.press(screen.getByText('刪除記錄'));
    expect(rowIds()).toEqual(['history-row-1']);
  });

  it('stands at the touch, or above it near the bottom of the window', async () => {
    // Taken from the running environment, so that the positions below do not depend on a fixed
    // window size.
    const { height } = Dimensions.get('window');
    read(record(1));
    renderHistory(scriptedBooks());
    await settle();
    longPressRow('history-row-1', 100);
    expect(screen.getByTestId('row-menu')).toHaveStyle({ top: 100 });
    fireEvent.press(screen.getByText('取消'));
    longPressRow('history-row-1', height - 100);
    // In a window 1000 high, a touch at 900 puts the top of the menu at 768, which is 132 above
    // the finger. The touch at 100 earlier left the menu at the touch itself.
    expect(screen.getByTestId('row-menu')).toHaveStyle({ top: height - 232 });
  });
});

describe('clearing the history', () => {
  it('asks first; cancel keeps every record, confirm removes them all', async () => {
    read(record(1), record(2));
    renderHistory(scriptedBooks());
    await settle();
    fireEvent.press(screen.getByText('清空記錄'));
    expect(screen.getByText('確定清空所有歷史記錄嗎？')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('確定清空所有歷史記錄嗎？')).toBeNull();
    // The question is gone and both records are still there, so asking alone removes nothing.
    expect(rowIds()).toHaveLength(2);

    fireEvent.press(screen.getByText('清空記錄'));
    fireEvent.press(screen.getByText('確認'));
    expect(useBookcaseStore.getState().history).toEqual([]);
    expect(screen.getByText('暫無閱讀記錄')).toBeTruthy();
    // With no records left, the button and the list itself disappear and the empty text takes
    // their place.
    expect(screen.queryByText('清空記錄')).toBeNull();
    expect(screen.queryByTestId('history-list')).toBeNull();
  });
});
