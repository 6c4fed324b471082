/** @jest-environment node */
// The book page's shelf and read buttons against the reference service: the record comes through
// the book repository and the offline cache, shelving goes to the account of a registered user.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import {
  MAX_BOOKCASE,
  stringsFor,
  useAppStore,
  type RootStackParamList,
  type StackScreenProps,
} from '../../foundation';
import {
  createAccountService,
  useAuthStore,
  useBookcaseStore,
  type BookRecord,
} from '../../library';
import { keyValueStore } from '../../platform';
import { resetAppState } from '../../reading/testing/appState';
import type { Api } from '../../services';
import { referenceServiceForFile } from '../../services/testing/referenceService';
import { deviceOn } from '../../services/testing/serviceDevice';
import { BookInfoScreen } from '../book/BookInfoScreen';
import { createBookRepository } from '../../content';

// The signed client runs on Node's HTTP stack here, not the browser's.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * One service serves the whole file, so accounts registered by one test are still there for the
 * next. Tests pick their books from its bookIds instead of fixed ids.
 */
const service = referenceServiceForFile();
/**
 * Passed as a function, so the language is read from the store at each call and not frozen when
 * the device is built.
 */
const language = () => useAppStore.getState().language;

/**
 * Takes the place of the screens a button can lead to. It prints the route name, one space and the
 * params as JSON, so a test checks the destination and its params in a single text; a route
 * without params prints "Login {}".
 */
function Shown({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="shown">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Builds the device side of one test. The same api object goes to the repository, the account
 * service and, through openBook, the screen, so a shelving request made through any of them passes
 * the recorder below.
 */
function setUp() {
  const { cache } = deviceOn(service, language);
  const client = service.client(language);
  // Every book the account is asked to shelve.
  const shelved: unknown[] = [];
  const api: Api = {
    ...client,
    // The id is noted before the call is passed on, so a request the service refuses would be
    // recorded too. The comma expression still returns the client's own promise, and the caller
    // sees the real reply.
    addToBookcase: (account, book) => (
      shelved.push(book.articleid),
      client.addToBookcase(account, book)
    ),
  };
  const repository = createBookRepository({ api, cache });
  const account = createAccountService({
    api,
    auth: useAuthStore,
    bookcase: useBookcaseStore,
    google: {
      // These tests register by name and password, so the Google and Apple sign-ins only need to
      // fit the interface; both would report a cancelled attempt.
      configure: () => undefined,
      signIn: async () => ({ kind: 'cancelled' }) as never,
      signOut: async () => {},
    },
    apple: { isAvailable: async () => false, signIn: async () => ({ kind: 'cancelled' }) as never },
    storage: () => keyValueStore,
    strings: () => stringsFor(language()),
    googleClientIds: { webClientId: '', iosClientId: '' },
  });
  return { api, shelved, repository, account };
}

let client: QueryClient;
let device: ReturnType<typeof setUp>;
/**
 * Not reset between tests: the service outlives each of them, and a second "reader1" would clash
 * with the account already registered.
 */
let users = 0;
let alert: jest.SpyInstance;

/**
 * Registers a new user, which also signs that user in: afterwards the auth store holds the user
 * and authParams() has a value, as serverShelf needs. A test that wants a signed-in page calls
 * this before openBook.
 */
async function signUp() {
  users++;
  const result = await device.account.register(
    `reader${users}`,
    'secret-words-1',
    `r${users}@example.org`,
  );
  // Stops the test here when registration is refused; otherwise it would fail later at the shelf
  // button with a misleading message.
  expect(result).toMatchObject({ ok: true });
}

/**
 * Renders the book page in a real navigator and returns once it is quiet. The inner component
 * closes over the current device, so setUp must have run. Login and Reader are registered because
 * the buttons navigate to them.
 */
async function openBook(aid: number) {
  function Book(props: StackScreenProps<'BookInfo'>) {
    return (
      <BookInfoScreen
        {...props}
        source={device.api}
        repository={device.repository}
        account={device.account}
      />
    );
  }
  render(
    <QueryClientProvider client={client}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="BookInfo" component={Book} initialParams={{ articleid: aid }} />
          <Stack.Screen name="Login" component={Shown} />
          <Stack.Screen name="Reader" component={Shown} />
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>,
  );
  // The record comes over real HTTP, so the wait is longer than the library's default of one
  // second.
  await screen.findByTestId('book-title', {}, { timeout: 5000 });
  // The strips load after the record; let them land before the test goes on.
  await waitFor(() => expect(client.isFetching()).toBe(0));
}

/**
 * Reads the shelf back from the service and not from the bookcase store, so a book that was only
 * shelved on the device does not pass. Ids become numbers because toContain compares strictly with
 * the numeric bookIds.
 */
const serverShelf = async () => {
  const account = device.account.authParams();
  if (!account) throw new Error('nobody is signed in');
  const reply = await device.api.getBookcase(account);
  return reply.list.map((b) => Number(b.articleid));
};

/**
 * Looks the button up anew on each call, so a press goes to the element of the latest render.
 */
const shelfLabel = () => screen.getByTestId('book-shelf');

// The stores are reset before the device is built on them. An infinite gcTime keeps the query
// cache from leaving collection timers behind, and without default retries a failing request is
// reported at its first failure.
beforeEach(async () => {
  await resetAppState();
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  device = setUp();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Restoring the mocks also gives the auth store its real hydration methods back, which the
// start-up test replaces.
afterEach(() => {
  client.clear();
  jest.restoreAllMocks();
});

describe('the shelf button', () => {
  it('signed out: opens the sign-in screen and changes nothing', async () => {
    const [book] = service.server.bookIds;
    await openBook(book);
    fireEvent.press(shelfLabel());
    expect(await screen.findByTestId('shown')).toHaveTextContent('Login {}');
    expect(useBookcaseStore.getState().bookcase).toEqual([]);
  });

  // Adding takes one press, but removing takes two steps: the second press only opens a
  // confirmation, and the book leaves both shelves after that is confirmed. Device and service are
  // checked after each change.
  it('signed in: shelves on the device and on the account, and takes it off both', async () => {
    const [, book] = service.server.bookIds;
    await signUp();
    await openBook(book);
    expect(screen.getByText('＋ 加入書架')).toBeTruthy();
    await act(async () => fireEvent.press(shelfLabel()));
    expect(screen.getByText('✓ 已在書架')).toBeTruthy();
    expect(await serverShelf()).toContain(book);

    await act(async () => fireEvent.press(shelfLabel()));
    expect(screen.getByText('確定從書架中移除？')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('remove-shelf-confirm')));
    expect(screen.getByText('＋ 加入書架')).toBeTruthy();
    expect(await serverShelf()).not.toContain(book);
  });

  // An empty user means "signed out" only once the stored account has been read. Before that, a
  // press has to be held back: neither sent to the sign-in screen nor dropped.
  it('pressed while the account is still being read at start: waits for it, then shelves', async () => {
    const [, , book] = service.server.bookIds;
    await signUp();
    const user = useAuthStore.getState().user;
    await openBook(book);
    // As right after a start: the stored account is not in memory yet.
    let restored: (() => void) | undefined;
    // Installed only after sign-up and the first render, so that just the press sees a store that
    // is still loading.
    jest.spyOn(useAuthStore.persist, 'hasHydrated').mockReturnValue(false);
    // Keeps the listener so the test decides when loading ends. The returned function stands for
    // the unsubscribe call that the real method gives back.
    jest.spyOn(useAuthStore.persist, 'onFinishHydration').mockImplementation((listener) => {
      restored = () => listener(useAuthStore.getState());
      return () => undefined;
    });
    useAuthStore.setState({ user: null });

    await act(async () => fireEvent.press(shelfLabel()));
    // A press that took the empty user for a signed-out one would already have navigated to Login.
    expect(screen.queryByTestId('shown')).toBeNull();
    // The user goes into the store before the listener runs, as after a real load; in the opposite
    // order the waiting press would still find nobody signed in.
    await act(async () => {
      useAuthStore.setState({ user });
      restored?.();
    });
    // The held press goes on to the service over HTTP after the listener returns, so the shelf is
    // polled until the book turns up.
    await waitFor(async () => expect(await serverShelf()).toContain(book));
    expect(screen.getByText('✓ 已在書架')).toBeTruthy();
    expect(screen.queryByTestId('shown')).toBeNull();
  });

  it('with a full bookcase: says so and asks the account nothing', async () => {
    const [book] = service.server.bookIds;
    await signUp();
    // Distinct ids from 100000 upwards, one for each place, so every record takes up a place of
    // its own.
    const full: BookRecord[] = Array.from({ length: MAX_BOOKCASE }, (_, i) => ({
      aid: 100000 + i,
      articlename: `書${i}`,
      img_url: '',
      author: '',
      sortname: '',
      cid: 0,
      chaptername: '',
    }));
    // Filled straight through the store, so none of these records passes the recording api and
    // device.shelved stays empty until the button is pressed.
    for (const record of full) useBookcaseStore.getState().addToBookcase(record);
    await openBook(book);
    await act(async () => fireEvent.press(shelfLabel()));
    expect(alert).toHaveBeenCalledWith(
      '書架',
      '書架已滿（最多 100 本），請先移除部分書籍。',
      [{ text: '確定' }],
      expect.anything(),
    );
    // The limit has to be checked before the request is sent. Otherwise the account would hold a
    // book that the device turned away.
    expect(device.shelved).toEqual([]);
    expect(screen.getByText('＋ 加入書架')).toBeTruthy();
  });
});

describe('a book the service does not hold', () => {
  // Needs no account and no other routes, since nothing is pressed. The service answers the
  // request for id 999999, so the page has to tell that answer apart from a connection that
  // failed.
  it('says it is missing, not that the network failed', async () => {
    function Book(props: StackScreenProps<'BookInfo'>) {
      return <BookInfoScreen {...props} source={device.api} repository={device.repository} />;
    }
    render(
      <QueryClientProvider client={client}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="BookInfo" component={Book} initialParams={{ articleid: 999999 }} />
          </Stack.Navigator>
        </NavigationContainer>
      </QueryClientProvider>,
    );
    expect(await screen.findByTestId('book-failure', {}, { timeout: 5000 })).toHaveTextContent(
      '內容不存在返回',
    );
  });
});

describe('the read button', () => {
  it('starts at the first chapter of the book', async () => {
    const [book] = service.server.bookIds;
    await openBook(book);
    expect(screen.getByText('開始閱讀')).toBeTruthy();
    fireEvent.press(screen.getByTestId('book-read'));
    // "Reader " is seven characters long, so slice(7) leaves just the JSON of the params.
    const first = JSON.parse((await screen.findByTestId('shown')).props.children.slice(7));
    expect(first).toMatchObject({ articleid: book, articlename: '青燈渡' });
    // The chapter id is given by the service, so only its being a positive number is checked,
    // whether it arrives as text or as a number.
    expect(Number(first.chapterid)).toBeGreaterThan(0);
  });

  // The entry is written before the page opens. Its cid and chaptername must come back as the
  // reader's chapterid and chaptername, and its chapter name also fills the progress line; without
  // an entry the button starts at the first chapter.
  it('continues at the history entry and shows where the reader stands', async () => {
    const [book] = service.server.bookIds;
    useBookcaseStore.getState().addToHistory({
      aid: book,
      articlename: '青燈渡',
      img_url: '',
      author: '沈聽瀾',
      sortname: '仙俠',
      cid: 3,
      chaptername: '第三章 對岸',
    });
    await openBook(book);
    expect(screen.getByText('繼續閱讀')).toBeTruthy();
    expect(screen.getByText('讀到：第三章 對岸')).toBeTruthy();
    fireEvent.press(screen.getByTestId('book-read'));
    expect(await screen.findByTestId('shown')).toHaveTextContent(
      `Reader {"articleid":${book},"chapterid":3,"articlename":"青燈渡","chaptername":"第三章 對岸"}`,
    );
  });
});
