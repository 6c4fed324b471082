/*
 * Drives the category, rank, author, tag and featured list screens with a spied api and fake
 * timers, so no service or ad network is involved. A test queues the replies first, renders one
 * screen, lets the replies land, and then reads either the request fields or the data held by the
 * list. Scrolling is imitated by firing the list's endReached event. Every test must assign the
 * shared view, because the cleanup clears that view's query cache.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import * as ads from '../../ads';
import { api } from '../../services';
import { resetAppState } from '../../reading/testing/appState';
import { AuthorScreen } from '../lists/AuthorScreen';
import { CategoryScreen } from '../lists/CategoryScreen';
import { FeatureScreen } from '../lists/FeatureScreen';
import { RankScreen } from '../lists/RankScreen';
import { TagScreen } from '../lists/TagScreen';
import { renderScreen } from '../testing/renderScreen';

const book = (articleid: number, extra: object = {}) => ({
  articleid,
  articlename: `書名${articleid}`,
  author: '作者',
  sortname: '仙俠',
  fullflag: 0,
  ...extra,
});
/**
 * The second argument is a count and not an end: books(21, 18) gives the ids 21 to 38.
 */
const books = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => book(from + i));

let view: ReturnType<typeof renderScreen>;
let interstitial: jest.SpyInstance;

// Fake timers come first, so that each timer a screen starts is under the test's control. Page ads
// are off unless a test turns them on, and the interstitial fails by default, so every screen here
// has to live with that failure.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetAppState();
  jest.spyOn(ads, 'isPageAdEnabled').mockReturnValue(false);
  interstitial = jest.spyOn(ads, 'showPageInterstitial').mockRejectedValue(new Error('no fill'));
  jest.spyOn(api, 'getSortList').mockResolvedValue({
    '1': { caption: '仙俠' },
    '2': { sortid: 2, caption: '都市' },
  });
});

afterEach(() => {
  view.client.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The async act also lets pending promises settle after the timers have fired, so replies are
 * handled before the next check.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * One round is not enough: a reply that lands may set another zero timer to tell the screen, and
 * that timer fires only in the next round.
 */
async function settle() {
  for (let i = 0; i < 3; i++) await wait(0);
}
/**
 * A row is either a book or an ad slot. Only ad slots carry _adKey, and _rank is the place number
 * that the rank list adds.
 */
type Entry = { articleid?: number; _adKey?: string; _rank?: number };
/** What the list holds, drawn or not yet (it draws its rows a screenful at a time). */
const entriesOf = (listId: string): Entry[] => screen.getByTestId(listId).props.data;
/**
 * Gives one flat list in display order, with the ad key where a slot sits, so order and ad
 * position can be checked together.
 */
const idsOf = (listId: string) => entriesOf(listId).map((e) => e._adKey ?? e.articleid);
/**
 * A test has no layout to scroll, so the event is fired by hand. Whether a request follows is up
 * to the screen.
 */
const reachEnd = async (listId: string) => {
  fireEvent(screen.getByTestId(listId), 'endReached');
  await settle();
};

describe('the category screen', () => {
  // The first page has 20 of the 20 books asked for, so another may follow. The second brings 19,
  // which ends the list; book 20 is in both, so 20 + 19 - 1 = 38 remain.
  it('pages on while pages are full, shows each book once, and ends after a short page', async () => {
    const classList = jest
      .spyOn(api, 'getClassList')
      .mockResolvedValueOnce(books(1, 20))
      .mockResolvedValueOnce([book(20), ...books(21, 18)]);
    view = renderScreen('Category', CategoryScreen);
    await settle();
    expect(idsOf('category-list')).toHaveLength(20);

    await reachEnd('category-list');
    expect(classList.mock.calls.map(([fields]) => fields.page)).toEqual([1, 2]);
    expect(idsOf('category-list')).toEqual([...books(1, 38)].map((b) => b.articleid));

    // Reaching the end once more must not ask for page 3, since the short page was the last.
    await reachEnd('category-list');
    expect(classList).toHaveBeenCalledTimes(2);
  });

  // Replies are queued in order: a full page, a failure, then five books. The third is used only
  // by the retry press, so the list grows from 20 to 25 without losing or reloading the first
  // page.
  it('keeps the pages shown when the next one fails, and a retry row asks for it again', async () => {
    const classList = jest
      .spyOn(api, 'getClassList')
      .mockResolvedValueOnce(books(1, 20))
      .mockRejectedValueOnce(new Error('service stopped'))
      .mockResolvedValueOnce(books(21, 5));
    view = renderScreen('Category', CategoryScreen);
    await settle();
    await reachEnd('category-list');
    expect(idsOf('category-list')).toHaveLength(20);
    const retryRow = screen.getByTestId('category-list-retry');
    expect(within(retryRow).getByText('加載失敗')).toBeTruthy();

    // Resting at the end does not keep asking a service that is down.
    await reachEnd('category-list');
    expect(classList).toHaveBeenCalledTimes(2);

    fireEvent.press(within(retryRow).getByText('重新加載'));
    await settle();
    // The retry asks for the page that failed, not for the one after it and not from the start.
    expect(classList.mock.calls.at(-1)?.[0].page).toBe(2);
    expect(idsOf('category-list')).toHaveLength(25);
    expect(screen.queryByTestId('category-list-retry')).toBeNull();
  });

  // Three choices are made one after another, and only the last request is checked: it must hold
  // all three filters together and start at page 1.
  it('asks for the chosen combination from its first page, with the category chips read from the service', async () => {
    const classList = jest.spyOn(api, 'getClassList').mockResolvedValue([]);
    view = renderScreen('Category', CategoryScreen);
    await settle();
    fireEvent.press(screen.getByText('都市'));
    fireEvent.press(screen.getByText('50萬以下'));
    fireEvent.press(screen.getByTestId('chips-status-finished'));
    await settle();
    expect(classList.mock.calls.at(-1)?.[0]).toEqual({
      sortid: '2',
      page: 1,
      per: 20,
      words_max: 1000000,
      isfinish: 1,
    });
    // This entry of the sort list has no sortid of its own, so its chip takes the id from the key
    // "1".
    expect(screen.getByTestId('chips-category-1')).toHaveTextContent('仙俠');
  });

  it('asks for its interstitial 800 ms after opening and shrugs off its failure', async () => {
    jest.spyOn(api, 'getClassList').mockResolvedValue([]);
    view = renderScreen('Category', CategoryScreen);
    // Stops one millisecond short of the delay, so the next step proves the exact moment and not
    // merely that the ad is asked for at some time.
    await wait(799);
    expect(interstitial).not.toHaveBeenCalled();
    await wait(1);
    expect(interstitial).toHaveBeenCalledWith('category');
    // Lets the rejected ad request land before the title is checked; an unhandled failure would
    // show here.
    await settle();
    expect(screen.getByText('分類')).toBeTruthy();
  });

  it('opens a book page with the book id', async () => {
    jest.spyOn(api, 'getClassList').mockResolvedValue([book(77)]);
    view = renderScreen('Category', CategoryScreen);
    await settle();
    fireEvent.press(screen.getByTestId('book-row-77'));
    expect(await screen.findByTestId('book-page')).toHaveTextContent('{"articleid":77}');
  });
});

describe('the rank screen', () => {
  // Unlike the category list, this one keeps repeats, because leaving a row out would shift the
  // numbers after it. Page one gives book 20 rank 20, and as the first row of page two it gets
  // rank 21.
  it('numbers every book, a repeated one twice, and each tab asks for its order', async () => {
    const classList = jest
      .spyOn(api, 'getClassList')
      .mockResolvedValueOnce(books(1, 20))
      .mockResolvedValueOnce([book(20), book(21)])
      .mockResolvedValue([book(99)]);
    view = renderScreen('Rank', RankScreen);
    await settle();
    await reachEnd('rank-list');
    const twenty = entriesOf('rank-list').filter((e) => e.articleid === 20);
    expect(twenty.map((e) => e._rank)).toEqual([20, 21]);
    expect(within(screen.getByTestId('book-row-3')).getByText('3')).toHaveStyle({ color: '#fff' });

    fireEvent.press(screen.getByText('收藏榜'));
    await settle();
    expect(classList.mock.calls.at(-1)?.[0]).toEqual({ order: 'goodnum', page: 1, per: 20 });
    // The new tab replaces the rows of the old one; they are not appended to.
    expect(idsOf('rank-list')).toEqual([99]);
  });
});

describe('the author screen', () => {
  // The word counts arrive as a number, as text and as an empty string, and the empty one adds
  // nothing: 12.5 + 30 + 0 = 42.5. Ads are switched on for this page name only.
  it('sums up the loaded works and puts its one ad slot after the third of three', async () => {
    jest.spyOn(ads, 'isPageAdEnabled').mockImplementation((page) => page === 'author');
    jest.spyOn(api, 'getAuthor').mockResolvedValue({
      result_rows: [
        book(1, { words_w: 12.5 }),
        book(2, { words_w: '30' }),
        book(3, { words_w: '' }),
      ],
    });
    view = renderScreen('Author', AuthorScreen, { author: '沈聽瀾' });
    await settle();
    const card = screen.getByTestId('author-card');
    expect(card).toHaveTextContent(/共 42\.5萬字/);
    expect(card).toHaveTextContent(/共 3 部作品/);
    const list = screen.getByTestId('author-list');
    expect(
      list.props.data.map((e: { _adKey?: string; articleid?: number }) => e._adKey ?? e.articleid),
    ).toEqual([1, 2, 3, 'ad_author_0']);
  });
});

describe('the tag and featured screens', () => {
  // A failed first page leaves the list empty, so the empty text and the retry row are shown
  // together.
  it('say so when a tag has no books, also when its first page failed', async () => {
    jest.spyOn(api, 'getTagList').mockRejectedValue(new Error('down'));
    view = renderScreen('TagList', TagScreen, { tag: '江湖' });
    await settle();
    expect(screen.getByText('# 江湖')).toBeTruthy();
    expect(screen.getByText('暫無相關書籍')).toBeTruthy();
    expect(screen.getByTestId('tag-list-retry')).toBeTruthy();
  });

  // The title and the request fields belong to the Complete route that the shared FeatureScreen is
  // opened under.
  it('titles the finished books "完本" and asks for them by all-time visits', async () => {
    const classList = jest.spyOn(api, 'getClassList').mockResolvedValue([]);
    view = renderScreen('Complete', FeatureScreen);
    await settle();
    expect(screen.getByText('完本')).toBeTruthy();
    expect(screen.getByText('暫無數據')).toBeTruthy();
    expect(classList).toHaveBeenCalledWith({ page: 1, per: 20, order: 'allvisit', isfinish: 1 });
  });
});
