/*
 * Mounts the book page in a real stack navigator with stubbed sources, then checks what is drawn
 * and what the shared stores receive. The path is openBook: it normalizes a raw record, shows the
 * page as the first route and returns once the title is there, so stores and spies that the first
 * drawing depends on must be set before it. The other routes draw their name and parameters as
 * text, which makes navigation readable. Stores, prefetch mock and query client are renewed before
 * each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { useAppStore, type RootStackParamList, type StackScreenProps } from '../../foundation';
import { useAuthStore, useBookcaseStore } from '../../library';
import { resetAppState } from '../../reading/testing/appState';
import { type Api } from '../../services';
import { BookInfoScreen } from '../book/BookInfoScreen';
import type { ShelfAccount } from '../book/useShelfButton';
import {
  bookDownloads,
  downloadKey,
  normalizeBookInfo,
  useDownloadStore,
  type BookInfo,
} from '../../content';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A raw record that overshoots what the page shows: seven tags, eight latest chapters, and a guess
 * list that contains the book itself. Chapter n has the id 100 + n, newest first, so 第3章 is 103
 * and the list runs from 108 down to 101.
 */
const BOOK = {
  articleid: 7,
  articlename: '長夜書',
  author: '沈某',
  sortname: '仙俠',
  sortid: 1,
  words_w: '12.5',
  tags: ['一', '二', '三', '四', '五', '六', '七'],
  fullflag: 0,
  intro: '簡介',
  chapters: 8,
  firstid: 101,
  chapterid: 108,
  lastarr: [8, 7, 6, 5, 4, 3, 2, 1].map((n) => ({ cid: 100 + n, cname: `第${n}章` })),
  guess_like: [
    { articleid: 7, articlename: '長夜書' },
    { articleid: 8, articlename: '別的書' },
  ],
};

/**
 * Pick ties the stub to the real signatures, so a change to one of these three calls shows up as a
 * type error here.
 */
const source: Pick<Api, 'trackVisit' | 'getAuthor' | 'getClassList'> = {
  trackVisit: async () => ({ code: 0 }),
  getAuthor: async () => [{ articleid: 9, articlename: '同一作者' }],
  getClassList: async () => [],
};

/**
 * Stands in for the routes the page leads to. The parameters are printed as JSON, so a test can
 * tell the number 101 from the string "101".
 */
function Shown({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="shown">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Assigned in beforeEach and read when openBook renders, so each test gets a cache without books
 * from the one before.
 */
let client: QueryClient;
/** The chapters the page fetches ahead for the reader. */
const chapterSource = { prefetch: jest.fn() };

/** An account that refuses every change of its bookcase. */
const refusingAccount: ShelfAccount = {
  // The rejection is made when the call comes; a promise rejected up front would count as
  // unhandled until something awaited it.
  serverAddBookcase: () => Promise.reject(new Error('refused')),
  serverDelBookcase: () => Promise.reject(new Error('refused')),
};

/**
 * The record passes through the real normalizeBookInfo, so tests vary it in its raw form and cover
 * that step too.
 */
async function openBook(record: Record<string, unknown>, account?: ShelfAccount) {
  const repository = { getBookInfo: async (): Promise<BookInfo> => normalizeBookInfo(record) };
  // Defined in here to close over this call's repository and account. It is made once per opening,
  // so its identity holds across renders and the page is not mounted anew.
  function Book(props: StackScreenProps<'BookInfo'>) {
    return (
      <BookInfoScreen
        {...props}
        source={source}
        repository={repository}
        chapterSource={chapterSource}
        account={account}
      />
    );
  }
  // The first screen listed is the initial route, so the book page opens without navigating. Its
  // articleid of 7 is that of BOOK.
  render(
    <QueryClientProvider client={client}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="BookInfo" component={Book} initialParams={{ articleid: 7 }} />
          <Stack.Screen name="Reader" component={Shown} />
          <Stack.Screen name="TagList" component={Shown} />
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>,
  );
  // Waits for the repository's promise, so callers can go on with the synchronous getBy queries.
  await screen.findByTestId('book-title');
}

beforeEach(async () => {
  await resetAppState();
  // The mock is shared by the whole file. A call left over from an earlier test could satisfy the
  // wait for prefetch below.
  chapterSource.prefetch.mockReset();
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
});
afterEach(() => {
  client.clear();
  // Puts back what the tests spy on, such as Alert.alert and bookDownloads.start, which are shared
  // objects that would otherwise stay replaced.
  jest.restoreAllMocks();
});

describe('a shelving the account refuses', () => {
  // Its chapter 103 is neither the book's first (101) nor its latest (108), so an entry put back
  // can be told from one made anew out of the book record.
  const shelved = {
    aid: 7,
    articlename: '長夜書',
    img_url: '',
    author: '沈某',
    sortname: '仙俠',
    cid: 103,
    chaptername: '第3章',
  };

  // Outer beforeEach hooks run before inner ones, so the user is set after the stores were reset
  // and is not wiped again.
  beforeEach(() => {
    useAuthStore.setState({ user: { userid: 1, username: '讀者', token: 't', groupid: 3 } });
  });

  it('is undone on the device after adding, with the message', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await openBook(BOOK, refusingAccount);
    // The async act lets the refusal arrive and the undoing be drawn before anything is checked.
    await act(async () => fireEvent.press(screen.getByTestId('book-shelf')));
    expect(useBookcaseStore.getState().bookcase).toEqual([]);
    // An empty bookcase alone would also result if the press had done nothing; the message shows
    // that the account was asked and refused.
    expect(alert).toHaveBeenCalledWith('', '書架同步失敗，請重試', undefined, expect.anything());
    expect(screen.getByText('＋ 加入書架')).toBeTruthy();
  });

  it('puts the entry back after removing, with the message', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Shelved before the page opens, so the button starts in its removing role.
    useBookcaseStore.getState().addToBookcase(shelved);
    await openBook(BOOK, refusingAccount);
    await act(async () => fireEvent.press(screen.getByTestId('book-shelf')));
    // Removal takes a second press. It has an act of its own because the confirm button must be
    // drawn before it can be looked up.
    await act(async () => fireEvent.press(screen.getByTestId('remove-shelf-confirm')));
    // toMatchObject also compares the length of arrays, so this means exactly one entry, still at
    // chapter 103.
    expect(useBookcaseStore.getState().bookcase).toMatchObject([
      { aid: 7, cid: 103, chaptername: '第3章' },
    ]);
    expect(alert).toHaveBeenCalledWith('', '書架同步失敗，請重試', undefined, expect.anything());
    expect(screen.getByText('✓ 已在書架')).toBeTruthy();
  });
});

describe('the book page', () => {
  it('shows five tags, five latest chapters, and guesses without the book itself', async () => {
    await openBook(BOOK);
    expect(
      screen.getAllByTestId('book-tag').map((tag) => within(tag).getByText(/./).props.children),
    ).toEqual(['一', '二', '三', '四', '五']);
    expect(within(screen.getByTestId('book-latest')).getAllByRole('button')).toHaveLength(5);
    const guesses = within(screen.getByTestId('book-guess-like')).getAllByRole('button');
    // The record's guesses are books 7 and 8; a single label left proves that the page's own book
    // was taken out.
    expect(guesses.map((g) => g.props.accessibilityLabel)).toEqual(['別的書']);
    // The author's works come from a request of their own, so they may appear later than the
    // title.
    expect(await screen.findByTestId('book-author-works')).toBeTruthy();
  });

  it('tells the shelf and the history the latest chapter', async () => {
    // The spy has to be in place before the page opens, since the call is made without any press.
    const update = jest.spyOn(useBookcaseStore.getState(), 'updateLatestInfo');
    // The spaces around the name are there on purpose: the shelf must be told 第8章 without them.
    await openBook({ ...BOOK, lastarr: [{ cid: 108, cname: ' 第8章 ' }] });
    expect(update).toHaveBeenCalledWith(7, 108, '第8章', 8, '', '長夜書');
  });

  it('tells them nothing when no latest chapter is known', async () => {
    const update = jest.spyOn(useBookcaseStore.getState(), 'updateLatestInfo');
    // Both places that name a latest chapter are emptied, as BOOK has 108 in chapterid as well as
    // in lastarr.
    await openBook({ ...BOOK, lastarr: [], chapterid: 0 });
    expect(update).not.toHaveBeenCalled();
    expect(screen.queryByTestId('book-latest')).toBeNull();
  });

  // Each row gives the set-up to run before opening and the chapter expected: firstid 101 with no
  // history, 105 once the history holds it.
  it.each<[string, () => void, number]>([
    ['the first chapter, for a book not read yet', () => undefined, 101],
    [
      'the chapter read last',
      () =>
        useBookcaseStore.getState().addToHistory({
          aid: 7,
          articlename: '長夜書',
          img_url: '',
          author: '沈某',
          sortname: '仙俠',
          cid: 105,
          chaptername: '第5章',
        }),
      105,
    ],
  ])('fetches %s ahead once drawn, and the read button opens it', async (_, arrange, cid) => {
    arrange();
    await openBook(BOOK);
    // The fetch ahead may come after the title is drawn, so it is waited for.
    await waitFor(() => expect(chapterSource.prefetch).toHaveBeenCalledWith(7, cid));
    fireEvent.press(screen.getByTestId('book-read'));
    // The comma closes the number, so 101 cannot match the start of a longer id.
    expect(screen.getByTestId('shown')).toHaveTextContent(new RegExp(`"chapterid":${cid},`));
  });

  it('opens a latest chapter in the reader', async () => {
    await openBook(BOOK);
    fireEvent.press(screen.getByText('第8章'));
    // A chapter from the list carries its id as the string "108", while the read button above
    // passes a number.
    expect(screen.getByTestId('shown')).toHaveTextContent(
      'Reader {"articleid":7,"chapterid":"108","articlename":"長夜書","chaptername":"第8章"}',
    );
  });

  it('switches night mode and the script from the header menu, the whole page at once', async () => {
    await openBook(BOOK);
    expect(screen.getByTestId('book-words')).toHaveTextContent('12.5 萬字');
    fireEvent.press(screen.getByTestId('book-menu'));
    expect(screen.getByText('夜間模式')).toBeTruthy();
    fireEvent.press(screen.getByTestId('book-menu-night'));
    expect(useAppStore.getState().lightModel).toBe(2);
    // Opened again to read the entries as they stand after the switch: the night entry now offers
    // the day mode.
    fireEvent.press(screen.getByTestId('book-menu'));
    expect(screen.getByText('白天模式')).toBeTruthy();
    expect(screen.getByText('文  简体')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('book-menu-script')));
    expect(useAppStore.getState().language).toBe('jt');
    // The new script's text is awaited here; once the word count has changed, the other label can
    // be read directly.
    expect(await screen.findByText('12.5 万字')).toBeTruthy();
    expect(screen.getByText('开始阅读')).toBeTruthy();
  });

  it('downloads the book from the header menu and shows its progress on the page', async () => {
    // Nothing is downloaded: the start is only recorded, and the job is put into the store by hand
    // further down.
    const start = jest.spyOn(bookDownloads, 'start').mockResolvedValue();
    // The shelf entry stands at chapter 103, which is where the expected afterCid of 103 comes
    // from.
    useBookcaseStore.getState().addToBookcase({
      aid: 7,
      articlename: '長夜書',
      img_url: '',
      author: '',
      sortname: '',
      cid: 103,
      chaptername: '第3章',
    });
    await openBook(BOOK);
    fireEvent.press(screen.getByTestId('book-menu'));
    fireEvent.press(screen.getByTestId('book-menu-download'));
    expect(screen.getByText('共 8 章，已緩存的章節會跳過')).toBeTruthy();
    fireEvent.press(screen.getByText('下載後面 50 章'));
    // The id arrives as the string '7' although the route holds the number 7.
    expect(start).toHaveBeenLastCalledWith('7', '長夜書', { kind: 'next', afterCid: 103 });

    // The key must carry the script on screen, 'ft', or the page would not find the job. Of the
    // five chapters 104 to 108 two are done, which fits resumeAfterCid 105 and reads as 2 / 5.
    await act(async () =>
      useDownloadStore.getState().putJob(downloadKey('7', 'ft'), {
        aid: '7',
        language: 'ft',
        articlename: '長夜書',
        scope: { kind: 'next', chapterIds: [104, 105, 106, 107, 108] },
        state: { kind: 'waiting' },
        total: 5,
        done: 2,
        failed: 0,
        resumeAfterCid: 105,
        failedBeforeResume: 0,
      }),
    );
    expect(screen.getByTestId('download-status')).toHaveTextContent('等待網絡恢復');
    expect(screen.getByTestId('download-count')).toHaveTextContent('2 / 5');
  });
});
