/*
 * Renders the account and settings tab, with account or cache operations passed as props where a
 * test wants to control them. Sign-out and account deletion ask through the system alert, which is
 * replaced by a silent spy; a test answers by running the handler of the button it names.
 * Questions about the script and the cache are drawn on the screen and pressed there. Effects are
 * read back from the real stores, the key-value store and the query client, which is why app state
 * is reset before a test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Linking, type AlertButton } from 'react-native';

import { downloadKey, useDownloadStore } from '../../content';
import { useAppStore, WEB_BASE } from '../../foundation';
import { keyValueStore } from '../../platform';
import { resetAppState } from '../../reading/testing/appState';
import { MyScreen, type MyScreenProps } from '../MyScreen';
import { renderTab } from '../testing/libraryScreens';
import { useAuthStore } from '../useAuthStore';

const USER = { userid: 1, username: '讀者甲', token: 't', groupid: 3 };

function accountOps() {
  return {
    logout: jest.fn(async () => useAuthStore.getState().clearUser()),
    deleteAccount: jest.fn(async () => ({ ok: false, msg: '注銷失敗' })),
  };
}

function renderMy(props: MyScreenProps = {}) {
  function My() {
    return <MyScreen {...props} />;
  }
  return renderTab('My', My);
}

/**
 * Replaced before each test. The helpers below look at it when they are called, so they see the
 * spy of the running test.
 */
let alert: jest.SpyInstance;
/** The buttons of the latest system alert. */
const alertButtons = (): AlertButton[] => alert.mock.calls.at(-1)?.[2] ?? [];
/**
 * Returns the promise of the handler so that `act` waits for the work behind the button. An
 * unknown label presses nothing and raises no error, so the expectation after the call has to
 * notice it.
 */
const pressAlertButton = (text: string) =>
  act(async () =>
    alertButtons()
      .find((b) => b.text === text)
      ?.onPress?.(),
  );
/** Title and message of the latest system alert. */
const lastAlert = () => alert.mock.calls.at(-1)?.slice(0, 2);
const settle = () => act(() => jest.advanceTimersByTimeAsync(10));

beforeEach(async () => {
  jest.useFakeTimers();
  await resetAppState();
  // The empty implementation keeps alerts from reaching the platform; they exist as recorded calls
  // only.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('who is signed in', () => {
  it('signed out: the two ways in, and the account section shows only its title', () => {
    const { navigation } = renderMy({ service: accountOps() });
    expect(screen.getByText('未登入')).toBeTruthy();
    expect(screen.getByText('帳號')).toBeTruthy();
    // The title of the section stays while both of its actions are hidden, because there is no
    // account to act on.
    expect(screen.queryByText('登出')).toBeNull();
    expect(screen.queryByText('注銷帳號')).toBeNull();
    fireEvent.press(screen.getByText('注冊'));
    expect(navigation.getCurrentRoute()?.name).toBe('Register');
  });

  it('signed in: the name, and sign-out after a confirmation', async () => {
    act(() => useAuthStore.getState().setUser(USER));
    const service = accountOps();
    renderMy({ service });
    expect(screen.getByTestId('my-username')).toHaveTextContent('讀者甲');
    expect(screen.getByText('已登入')).toBeTruthy();
    fireEvent.press(screen.getByText('登出'));
    expect(lastAlert()).toEqual(['', '確定要登出嗎？']);
    expect(alertButtons().map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['登出', 'destructive'],
    ]);
    // Cancelling comes first, so that the unused `logout` is checked before the confirming press
    // calls it.
    await pressAlertButton('取消');
    expect(service.logout).not.toHaveBeenCalled();
    await pressAlertButton('登出');
    expect(service.logout).toHaveBeenCalled();
    expect(screen.getByText('未登入')).toBeTruthy();
  });

  it('shows why an account deletion failed, and nothing when it succeeded', async () => {
    act(() => useAuthStore.getState().setUser(USER));
    const service = accountOps();
    renderMy({ service });
    fireEvent.press(screen.getByText('注銷帳號'));
    expect(lastAlert()).toEqual(['注銷帳號', '注銷後帳號將無法恢復，確定要繼續嗎？']);
    await pressAlertButton('確認注銷');
    expect(lastAlert()).toEqual(['', '注銷失敗']);

    // Holds for the next call only, and clears the user as part of succeeding, which is what
    // brings the screen back to signed out.
    service.deleteAccount.mockImplementationOnce(async () => {
      useAuthStore.getState().clearUser();
      return { ok: true, msg: '帳戶已注銷' };
    });
    fireEvent.press(screen.getByText('注銷帳號'));
    // Counted after the confirming alert has opened and before its button is pressed. An equal
    // count afterwards means that success brought up no further alert.
    const calls = alert.mock.calls.length;
    await pressAlertButton('確認注銷');
    expect(alert).toHaveBeenCalledTimes(calls);
    expect(screen.getByText('未登入')).toBeTruthy();
  });
});

describe('script and night mode', () => {
  it('switches the script after a confirmation, and back', () => {
    renderMy();
    fireEvent.press(screen.getByText('繁體中文'));
    expect(screen.getByText('切換為簡體版本？')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    // Cancelling leaves the script as it was. The second attempt starts from the other label, 換簡體,
    // and opens the same question.
    expect(useAppStore.getState().language).toBe('ft');

    fireEvent.press(screen.getByText('換簡體'));
    fireEvent.press(screen.getByText('確認'));
    expect(useAppStore.getState().language).toBe('jt');
    // The labels themselves are now in simplified characters, so the lookups that follow must use
    // them too, down to the confirm button.
    expect(screen.getByText('未登录')).toBeTruthy();
    fireEvent.press(screen.getByText('简体中文'));
    expect(screen.getByText('切换为繁体版本？')).toBeTruthy();
    fireEvent.press(screen.getByText('确认'));
    expect(useAppStore.getState().language).toBe('ft');
  });

  it('names the mode a tap switches to', () => {
    renderMy();
    fireEvent.press(screen.getByText('夜間模式'));
    // The label names the mode to come: with value 2 set the entry reads 白天模式, and pressing that
    // goes back to 1.
    expect(useAppStore.getState().lightModel).toBe(2);
    fireEvent.press(screen.getByText('白天模式'));
    expect(useAppStore.getState().lightModel).toBe(1);
  });
});

describe('the offline cache', () => {
  async function storeBooks(count: number) {
    // A count of 12 writes book_0_info_ft to book_11_info_ft. The two keys added after the loop
    // are no cache entries: the screen must report 12 and not 14, and clearing must leave both in
    // place.
    for (let i = 0; i < count; i++) await keyValueStore.setItem(`book_${i}_info_ft`, '{}');
    await keyValueStore.setItem('lastRead', '{"aid":1}');
    await keyValueStore.setItem('bookcase-storage', '{"bookcase":[],"history":[]}');
  }

  it('counts the cached entries, and clears them and the query cache only', async () => {
    await storeBooks(12);
    const { queryClient } = renderMy();
    // Placed by hand, so that its absence later shows that clearing reached the query cache as
    // well.
    queryClient.setQueryData(['home', 'ft'], { books: 1 });
    fireEvent.press(screen.getByText('查看緩存'));
    await settle();
    expect(screen.getByTestId('cache-info')).toHaveTextContent('緩存條目：12 條');

    fireEvent.press(screen.getByText('清除緩存'));
    expect(screen.getByText('確定清除所有緩存嗎？')).toBeTruthy();
    fireEvent.press(screen.getByText('確認'));
    await settle();
    expect(lastAlert()).toEqual(['', '緩存清除成功']);
    // The count shown earlier is taken away too, as it no longer holds after the clearing.
    expect(screen.queryByTestId('cache-info')).toBeNull();
    expect(queryClient.getQueryData(['home', 'ft'])).toBeUndefined();
    expect(await keyValueStore.getItem('lastRead')).toBe('{"aid":1}');
    expect(await keyValueStore.getItem('bookcase-storage')).not.toBeNull();

    fireEvent.press(screen.getByText('查看緩存'));
    await settle();
    expect(screen.getByTestId('cache-info')).toHaveTextContent('緩存條目：0 條');
  });

  it('counts the chapters that downloads added, and the clearing ends downloads and forgets them', async () => {
    await storeBooks(12);
    const downloads = useDownloadStore.getState();
    // Books 40 chapters and their size in the download store without writing any entry, so the
    // number of stored entries stays at 12.
    downloads.addUsage(40_000, 40);
    // A paused job gives the clearing something to remove without a download running during the
    // test.
    downloads.putJob(downloadKey('3', 'ft'), {
      aid: '3',
      language: 'ft',
      articlename: '長夜',
      scope: { kind: 'all' },
      state: { kind: 'paused' },
      total: 90,
      done: 40,
      failed: 0,
      resumeAfterCid: 40,
      failedBeforeResume: 0,
    });
    renderMy();
    fireEvent.press(screen.getByText('查看緩存'));
    await settle();
    expect(screen.getByTestId('cache-info')).toHaveTextContent(
      '緩存條目：12 條，其中下載章節 40 章',
    );

    fireEvent.press(screen.getByText('清除緩存'));
    fireEvent.press(screen.getByText('確認'));
    await settle();
    expect(useDownloadStore.getState()).toMatchObject({
      jobs: {},
      usedBytes: 0,
      downloadedChapters: 0,
    });
    fireEvent.press(screen.getByText('查看緩存'));
    await settle();
    // Anchored at both ends: with no downloaded chapters left, the second half of the line must be
    // gone and not read as zero.
    expect(screen.getByTestId('cache-info')).toHaveTextContent(/^緩存條目：0 條$/);
  });

  it('says so when clearing fails, and empties the query cache all the same', async () => {
    // Reports the failure by returning false and not by throwing, so the screen has to look at the
    // result.
    const cache = {
      getCacheStats: jest.fn(async () => ({ totalItems: 3 })),
      clearAllBookCache: jest.fn(async () => false),
    };
    const { queryClient } = renderMy({ cache });
    queryClient.setQueryData(['home', 'ft'], { books: 1 });
    fireEvent.press(screen.getByText('清除緩存'));
    fireEvent.press(screen.getByText('確認'));
    await settle();
    expect(lastAlert()).toEqual(['', '緩存清除失敗']);
    expect(queryClient.getQueryData(['home', 'ft'])).toBeUndefined();
  });
});

describe('about', () => {
  it('shows the built-in version and opens the app’s web page from it', async () => {
    // Replaced so that no page is opened; the address handed over is all that counts here.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { navigation } = renderMy();
    fireEvent.press(screen.getByText('2.1.1'));
    await settle();
    expect(open).toHaveBeenCalledWith(`${WEB_BASE}/app.html`);
    fireEvent.press(screen.getByText('隱私政策'));
    expect(navigation.getCurrentRoute()?.name).toBe('Privacy');
  });
});
