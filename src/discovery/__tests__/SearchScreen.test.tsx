/*
 * Checks the search screen's two paths, suggestions while typing and a submitted search, with
 * spied api calls and fake timers. Typing starts a delayed lookup, which uses the suggest index or
 * falls back to the search call; submitting checks the term, tracks it and shows the results.
 * Several tests hold a reply back to see what happens when it arrives too late. Each test must
 * call open first, because the cleanup reads the view that it sets.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import * as analytics from '../../analytics';
import { api } from '../../services';
import { resetAppState } from '../../reading/testing/appState';
import { SearchScreen } from '../search/SearchScreen';
import { renderScreen } from '../testing/renderScreen';

/**
 * The description repeats the title, so a term found in the title is found in both places.
 */
const book = (articleid: number, articlename: string, extra: object = {}) => ({
  articleid,
  articlename,
  author: '沈聽瀾',
  sortname: '仙俠',
  words_w: '1.5',
  intro_des: `${articlename}的簡介`,
  ...extra,
});

/** A reply the test hands over when it likes. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so resolve is set before the function
  // returns; the exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let suggest: jest.SpyInstance;
let search: jest.SpyInstance;
let alert: jest.SpyInstance;
let tracked: jest.SpyInstance;
let view: ReturnType<typeof renderScreen>;

// The suggest and search spies get no reply here and would call through to the real api, so a test
// has to script them before its typing or submitting reaches them.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetAppState();
  jest.spyOn(api, 'getClassList').mockResolvedValue([book(1, '青燈渡'), book(2, '山中不記年')]);
  suggest = jest.spyOn(api, 'getSuggest');
  search = jest.spyOn(api, 'search');
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  tracked = jest.spyOn(analytics, 'trackSearch').mockImplementation(() => undefined);
});

afterEach(() => {
  view.client.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function open() {
  view = renderScreen('Search', SearchScreen);
  await settle();
}

/**
 * Only changes the text. The lookup waits on a timer, so nothing is asked until the test moves
 * time on.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-input'), text);
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/** Lets replies land and the query cache tell the screen (it does so on a zero timer). */
async function settle() {
  for (let i = 0; i < 3; i++) await wait(0);
}
/**
 * Types and presses without letting time pass, and settle advances by 0 ms, so the delayed lookup
 * does not come due in a test that only submits.
 */
async function submit(text: string) {
  type(text);
  fireEvent.press(screen.getByTestId('search-submit'));
  await settle();
}

describe('suggestions while typing', () => {
  // The second keystroke restarts the delay. At 200 + 299 = 499 ms after the first one nothing has
  // been asked; one millisecond later a single lookup goes out, with the latest text.
  it('looks up once, 300 ms after the last keystroke, and a suggestion opens its book', async () => {
    suggest.mockResolvedValue({
      meiliEnabled: true,
      suggestions: [{ articleid: 1, articlename: '青燈渡', author: '沈聽瀾' }],
    });
    await open();
    type('青');
    await wait(200);
    type('青燈');
    await wait(299);
    expect(suggest).not.toHaveBeenCalled();
    await wait(1);
    expect(suggest.mock.calls).toEqual([[{ searchkey: '青燈' }]]);
    expect(search).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('suggestion-1'));
    // The suggestion has the number 1, but the book page is opened with the text "1".
    expect(await screen.findByTestId('book-page')).toHaveTextContent('{"articleid":"1"}');
  });

  // The reply that the index is off leads to a search within the same lookup, with no further
  // delay, and 8 results are cut to 6. The screen remembers this: the second text goes straight to
  // search, so suggest stays at one call.
  it('falls back to the first six search results at once, and stays with the search', async () => {
    suggest.mockResolvedValue({ meiliEnabled: false });
    search.mockResolvedValue({
      result_rows: Array.from({ length: 8 }, (_, i) => book(10 + i, `書${i}`)),
    });
    await open();
    type('書');
    await wait(300);
    expect(search.mock.calls).toEqual([[{ searchkey: '書' }]]);
    expect(screen.getAllByTestId(/^suggestion-/)).toHaveLength(6);

    type('書0');
    await wait(300);
    expect(suggest).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledTimes(2);
  });

  // A failure is not the same as an index that is off: it closes the list without an alert and
  // does not switch later lookups to search.
  it('closes silently when the lookup fails, and asks the suggest index again next time', async () => {
    suggest.mockRejectedValueOnce(new Error('down')).mockResolvedValue({
      meiliEnabled: true,
      suggestions: [{ articleid: 3, articlename: '紙鳶巷', author: '顧白' }],
    });
    await open();
    type('紙鳶');
    await wait(300);
    expect(screen.queryByTestId('suggestions')).toBeNull();
    type('紙鳶巷');
    await wait(300);
    expect(suggest).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('suggestion-3')).toBeTruthy();
  });

  // The lookup is already under way when the search is submitted, so stopping the timer would not
  // be enough; its late reply has to be ignored, or it would cover the results.
  it('does not reopen for a lookup that answers after the search was submitted', async () => {
    const late = deferred<unknown>();
    suggest.mockReturnValue(late.promise);
    search.mockResolvedValue([book(1, '青燈渡')]);
    await open();
    type('青燈');
    await wait(300);
    await submit('青燈');
    await act(async () =>
      late.resolve({
        meiliEnabled: true,
        suggestions: [{ articleid: 1, articlename: '青燈渡', author: '沈聽瀾' }],
      }),
    );
    expect(screen.queryByTestId('suggestions')).toBeNull();
    expect(screen.getByTestId('result-1')).toBeTruthy();
  });

  it('stays closed when the box is cleared while a lookup is under way', async () => {
    const late = deferred<unknown>();
    suggest.mockReturnValue(late.promise);
    await open();
    type('青燈');
    await wait(300);
    // Two spaces count as an empty box. The lookup under way loses its place, and the further 300
    // ms show that blank text starts no new one.
    type('  ');
    await act(async () =>
      late.resolve({
        meiliEnabled: true,
        suggestions: [{ articleid: 1, articlename: '青燈渡', author: '沈聽瀾' }],
      }),
    );
    expect(screen.queryByTestId('suggestions')).toBeNull();
    await wait(300);
    expect(suggest).toHaveBeenCalledTimes(1);
  });
});

describe('submitting a search', () => {
  // Runs after the outer setup, which creates the spy. A test here can still script another reply
  // of its own.
  beforeEach(() => search.mockResolvedValue([book(1, '青燈渡')]));

  // Both ends of the allowed length: one Latin letter is below the minimum of 2, and 500
  // characters are above the maximum of 50. The check comes before the request and before
  // tracking, so neither may happen.
  it.each([
    ['one Latin letter', 'a', '搜尋詞不能少於2個字'],
    ['500 characters', '燈'.repeat(500), '搜尋詞不能超過50個字'],
  ])('refuses %s with an alert, and asks nothing', async (_label, text, message) => {
    await open();
    await submit(text);
    expect(alert).toHaveBeenCalledWith('', message, [{ text: '確定' }], { cancelable: true });
    expect(search).not.toHaveBeenCalled();
    expect(tracked).not.toHaveBeenCalled();
  });

  // Blank input is no error, so there is no alert and the hot searches stay on screen.
  it('does nothing for spaces only', async () => {
    await open();
    await submit('   ');
    expect(alert).not.toHaveBeenCalled();
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByTestId('hot-search')).toBeTruthy();
  });

  // The minimum depends on the script: a single ideograph is enough, while Latin text needs two
  // letters. Spaces are cut off first, so the service and the tracking both get the bare term.
  it.each([
    ['two Latin letters', 'ab', 'ab'],
    ['a single ideograph between spaces', ' 燈 ', '燈'],
  ])('searches %s, trimmed, and tracks the term', async (_label, text, term) => {
    await open();
    await submit(text);
    expect(search).toHaveBeenCalledWith({ searchkey: term });
    expect(tracked).toHaveBeenCalledWith(term);
  });

  // Case is ignored when matching, but the text keeps its own: typing "go" marks "Go", once in the
  // title and once in the description.
  it('shows the rows of a result_rows reply, highlighting the text as typed', async () => {
    search.mockResolvedValue({ result_rows: [book(1, '夜行 Go 書')] });
    await open();
    await submit('go');
    expect(screen.getByTestId('result-1')).toHaveTextContent(/夜行 Go 書/);
    // In the title and in the description.
    const matches = screen.getAllByText('Go');
    expect(matches).toHaveLength(2);
    for (const match of matches) {
      expect(match).toHaveStyle({ color: '#e83e3e', fontWeight: 'bold' });
    }
  });

  // A reply that is neither an array nor an object with result_rows counts as no results, not as a
  // failure.
  it('says so when nothing was found, also for a reply that is no list', async () => {
    search.mockResolvedValue('nonsense');
    await open();
    await submit('查無此書');
    expect(screen.getByText('未找到相關結果')).toBeTruthy();
  });

  // The two calls are the submit and the press on retry, which repeats the same search without
  // typing it again.
  it('shows the failure with a retry that asks again', async () => {
    search.mockRejectedValueOnce(new Error('down')).mockResolvedValue([book(1, '青燈渡')]);
    await open();
    await submit('青燈');
    expect(screen.getByText('加載失敗')).toBeTruthy();
    fireEvent.press(screen.getByText('重新加載'));
    await settle();
    expect(screen.getByTestId('result-1')).toBeTruthy();
    expect(search).toHaveBeenCalledTimes(2);
  });
});
