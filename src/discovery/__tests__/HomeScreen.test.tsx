/*
 * Checks the home screen against a query cache that the test fills and a repository whose requests
 * it answers by hand. A test may seed the cache, then renders the screen inside a small navigator,
 * resolves or rejects the pending requests one by one, and moves fake time on for retries and
 * cache notices. Cache entries are kept per language, so seeding has to use the key of the
 * language on show. Navigation targets print their route and params, which is how taps are
 * checked.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  EMPTY_HOME,
  HOME_QUERY_KEY,
  type HomeData,
  type HomeRepository,
  normalizeBookListItem,
} from '../../content';
import { useAppStore, type RootStackParamList, type StackScreenProps } from '../../foundation';
import { resetAppState } from '../../reading/testing/appState';
import { HomeScreen } from '../home/HomeScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Built with the content module's own normalizer, so the screen gets list items in the shape that
 * module produces.
 */
const book = (articleid: number) =>
  normalizeBookListItem({ articleid, articlename: `書${articleid}`, author: '某人' });
const books = (...ids: number[]) => ids.map(book);

/**
 * The three banners cover the cases of a tap: a web address, a book, and no target at all. Each
 * section holds different ids, so a title tells which section it came from.
 */
const HOME: HomeData = {
  ...EMPTY_HOME,
  swipers: [
    { img_url: 'page.png', url: 'https://example.org/page' },
    { img_url: 'book.png', articleid: '57', novel_id: 57 },
    { img_url: 'nowhere.png' },
  ],
  swiperEnabled: true,
  commend: books(1, 2, 3),
  monthvisit: books(11),
  postdate: books(12),
  goodnum: books(13),
  lastupdate: books(14),
  timestamp: Date.now(),
};

/**
 * Each fetch stays pending until the test settles it. calls[0] is the first request and retries
 * follow in order, so calls.length also tells how often the screen has asked. Reaching for an
 * entry before its request was made throws.
 */
function scriptedRepository() {
  const calls: { resolve(data: HomeData): void; reject(e: unknown): void }[] = [];
  const repository: HomeRepository = {
    fetch: () => new Promise((resolve, reject) => calls.push({ resolve, reject })),
  };
  return { repository, calls };
}

function Shown({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="shown">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

let client: QueryClient;

/**
 * The random source is passed in so that the pick of recommendations can be repeated; the default
 * always draws 0.
 */
function renderHome(repository: HomeRepository, random = () => 0) {
  function Home(_props: StackScreenProps<'MainTabs'>) {
    return <HomeScreen repository={repository} random={random} />;
  }
  render(
    <QueryClientProvider client={client}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MainTabs" component={Home} />
          <Stack.Screen name="BookInfo" component={Shown} />
          <Stack.Screen name="WebView" component={Shown} />
          <Stack.Screen name="Vote" component={Shown} />
          <Stack.Screen name="Rank" component={Shown} />
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>,
  );
}

/** Lets the query cache pass on what it has learnt: it notifies on a timer. */
const settle = () => act(async () => jest.advanceTimersByTimeAsync(0));

/**
 * Must run before renderHome, or the screen starts without data. updatedAt sets the age of the
 * entry: by default it is fresh, and an earlier time makes the screen refresh it.
 */
const hold = (data: HomeData, updatedAt = Date.now()) =>
  client.setQueryData([HOME_QUERY_KEY, 'ft'], data, { updatedAt });
/**
 * Reads the labels in display order, so a change of pick and a change of order both show up.
 */
const commendTitles = () =>
  within(screen.getByTestId('home-commend'))
    .getAllByRole('button')
    .map((row) => row.props.accessibilityLabel as string);

// No retry count is set here, so the retries seen in the tests come from the screen's own query.
// Refetching on focus is off, because it would add requests that no test has scripted.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetAppState();
  client = new QueryClient({
    defaultOptions: { queries: { gcTime: Infinity, refetchOnWindowFocus: false } },
  });
});
afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

describe('a start with a held home', () => {
  // Nothing is awaited before the checks: held data has to be there in the very first render,
  // without a skeleton in between.
  it('shows the held sections at once and asks nothing while they are fresh', () => {
    const { repository, calls } = scriptedRepository();
    hold(HOME);
    renderHome(repository);
    expect(screen.queryByTestId('home-skeleton')).toBeNull();
    expect(commendTitles()).toEqual(['書1', '書2', '書3']);
    expect(calls).toHaveLength(0);
  });

  // Eleven minutes is old enough to start a refresh. All three attempts fail, each followed by
  // 1500 ms for the next one to begin, and still the held sections must stay and no error view may
  // replace them.
  it('refreshes an older home in the background and keeps it when that fails', async () => {
    const { repository, calls } = scriptedRepository();
    hold(HOME, Date.now() - 11 * 60 * 1000);
    renderHome(repository);
    expect(commendTitles()).toEqual(['書1', '書2', '書3']);
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].reject(new Error('down')));
    await act(async () => jest.advanceTimersByTime(1500));
    await act(async () => calls[1].reject(new Error('down')));
    await act(async () => jest.advanceTimersByTime(1500));
    await act(async () => calls[2].reject(new Error('down')));
    expect(screen.queryByTestId('home-error')).toBeNull();
    expect(commendTitles()).toEqual(['書1', '書2', '書3']);
  });
});

describe('the first load', () => {
  it('shows the skeleton, then the error view after two retries, and retries on request', async () => {
    const { repository, calls } = scriptedRepository();
    renderHome(repository);
    expect(screen.getByTestId('home-skeleton')).toBeTruthy();
    // One request and two retries make three. The wait after the third rejection shows that no
    // fourth follows by itself.
    for (let i = 0; i < 3; i++) {
      await act(async () => calls[i].reject(new Error('down')));
      await act(async () => jest.advanceTimersByTime(1500));
    }
    expect(calls).toHaveLength(3);
    expect(screen.getByText('服務器錯誤，請稍後重試')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-retry'));
    // calls[3] exists only because of the press on retry.
    await act(async () => calls[3].resolve(HOME));
    await settle();
    expect(commendTitles()).toEqual(['書1', '書2', '書3']);
  });

  it('says there is no network and no cache while offline with nothing held', async () => {
    const { repository, calls } = scriptedRepository();
    // This switch is shared by the whole module and clearing the client does not reset it. Going
    // online further down is therefore both a step of the test and what leaves the next test
    // connected.
    onlineManager.setOnline(false);
    renderHome(repository);
    expect(screen.getByText('當前無網絡，且無緩存數據')).toBeTruthy();
    expect(calls).toHaveLength(0);
    // The query was paused, not failed, so it sends its first request as soon as the connection is
    // back.
    await act(async () => onlineManager.setOnline(true));
    await act(async () => calls[0].resolve(HOME));
    await settle();
    expect(commendTitles()).toEqual(['書1', '書2', '書3']);
  });

  // Latest updates alone do not count as a usable home. An update time of 0 makes the entry as old
  // as possible, so the screen asks at once, and after three failures it shows the error view
  // although something is held.
  it('shows the error view over a held home that has only the latest updates', async () => {
    const { repository, calls } = scriptedRepository();
    hold({ ...EMPTY_HOME, lastupdate: books(14) }, 0);
    renderHome(repository);
    for (let i = 0; i < 3; i++) {
      await act(async () => calls[i].reject(new Error('down')));
      await act(async () => jest.advanceTimersByTime(1500));
    }
    expect(screen.getByTestId('home-error')).toBeTruthy();
  });
});

describe('the hot recommendations', () => {
  it('shows four of twelve, and keeps them through a refresh that brings the same twelve', async () => {
    const { repository, calls } = scriptedRepository();
    const twelve = { ...HOME, commend: books(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12) };
    hold(twelve);
    let draws = 0;
    // Each draw a different number, so that a second shuffle would pick other books.
    renderHome(repository, () => ((draws++ * 7) % 12) / 12);
    const first = commendTitles();
    expect(first).toHaveLength(4);
    expect(new Set(first).size).toBe(4);
    // The promise is not awaited, because it settles only after the refetch, and that waits for
    // the test to resolve calls[0] below.
    await act(async () => {
      client.invalidateQueries({ queryKey: [HOME_QUERY_KEY] }).catch(() => undefined);
    });
    // Only the timestamp differs from the held home, so the pick has to depend on the list of
    // books and not on the reply being a new one.
    await act(async () => calls[0].resolve({ ...twelve, timestamp: Date.now() }));
    await settle();
    expect(calls).toHaveLength(1);
    expect(commendTitles()).toEqual(first);
    // Another list brings another pick.
    await act(async () => {
      client.invalidateQueries({ queryKey: [HOME_QUERY_KEY] }).catch(() => undefined);
    });
    // The new ids start at 21 and the old ones end at 12, so any title above 20 after the leading
    // character is cut off must come from the new list.
    const others = books(21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32);
    await act(async () => calls[1].resolve({ ...twelve, commend: others }));
    await settle();
    expect(commendTitles().every((title) => Number(title.slice(1)) > 20)).toBe(true);
  });
});

describe('the banner', () => {
  // The book banner also has a numeric novel_id, but the page is opened with its articleid, still
  // as text: "57" in quotes.
  it.each([
    [0, 'WebView {"url":"https://example.org/page"}'],
    [1, 'BookInfo {"articleid":"57"}'],
  ])('banner %i opens its target', (index, shown) => {
    hold(HOME);
    renderHome(scriptedRepository().repository);
    fireEvent.press(screen.getByTestId(`home-banner-${index}`));
    expect(screen.getByTestId('shown').props.children).toBe(shown);
  });

  it('leaves a banner without a target untappable', () => {
    hold(HOME);
    renderHome(scriptedRepository().repository);
    expect(screen.getByTestId('home-banner-2').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  it('hides the banner when switched off', () => {
    hold({ ...HOME, swiperEnabled: false });
    renderHome(scriptedRepository().repository);
    expect(screen.queryByTestId('home-swiper')).toBeNull();
  });
});

describe('the sections', () => {
  it('open the lists behind them and follow the script', () => {
    hold(HOME);
    // The other language has its own cache entry. Without this one the switch would lead to a
    // first load and not to the translated sections.
    client.setQueryData([HOME_QUERY_KEY, 'jt'], HOME);
    renderHome(scriptedRepository().repository);
    expect(screen.getByText('熱門推薦')).toBeTruthy();
    // The store is changed from outside any event, so act is needed for the screen to render again
    // before the next check.
    act(() => useAppStore.getState().setLanguage('jt'));
    expect(screen.getByText('热门推荐')).toBeTruthy();
    // Several sections have such a link; the first in display order belongs to the recommendations
    // and opens Vote.
    fireEvent.press(screen.getAllByText('更多 ›')[0]);
    expect(screen.getByTestId('shown').props.children).toBe('Vote {}');
  });
});
