// The three start-up dialogs as the root shows them: what each says, what its buttons and the
// system back action do, and how an update dialog keeps the resume prompt away.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { useAppStore } from '../../foundation';
import { navigationRef } from '../navigation';
import { StartupDialogs } from '../StartupDialogs';
import type { StartupServices, StartupView } from '../startupServices';
import { RESUME_NAVIGATION_DELAY_MS, useStartupServices } from '../useStartupServices';

// Fake timers have to be on before the render, because the tests step through the start and the
// resume navigation by hand. The store is shared by the whole module, so the language is set again
// here: a test that switches to "jt" would otherwise leave the next one looking for traditional
// labels.
beforeEach(() => {
  jest.useFakeTimers();
  act(() => useAppStore.getState().setLanguage('ft'));
});
// Restoring the mocks takes the spies off navigationRef, so a faked "ready" or current route does
// not reach the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Renders the root with fake services and hands back what the tests steer it by. The view is
 * whatever the hook passes to start, so it is unset until start has run.
 */
function renderRoot() {
  let view!: StartupView;
  const services: StartupServices = {
    start: jest.fn((v: StartupView) => {
      view = v;
      return () => undefined;
    }),
    initAdMob: async () => undefined,
    onAppStateChange: () => undefined,
  };
  const restartApp = jest.fn();
  function Root() {
    // services and restartApp are created outside Root, so a re-render passes the hook the same
    // objects and their call counts go on.
    return <StartupDialogs {...useStartupServices(services, async () => undefined, restartApp)} />;
  }
  const { unmount } = render(<Root />);
  return {
    services,
    unmount,
    // A getter, because this object is built before start has assigned the view; a plain property
    // would stay undefined.
    view: () => view,
    restartApp,
    /** The system back action on the dialog that shows. */
    back: () =>
      act(() =>
        screen
          .UNSAFE_getAllByType(Modal)
          .forEach((m) => m.props.visible && m.props.onRequestClose()),
      ),
  };
}

/** The root once its services have started: after the detections and the first paint. */
async function startRoot() {
  // The order matters: the empty async act lets the resolved detections settle, and only then does
  // the clock move past the first frame, after which view() can be used.
  const root = renderRoot();
  await act(async () => undefined);
  act(() => jest.advanceTimersByTime(FRAME_MS));
  return root;
}

/**
 * Declared below startRoot but read only when a test runs, by which time the module has been
 * evaluated.
 */
const FRAME_MS = 17;

describe('start', () => {
  it('waits for the first screen to be painted', async () => {
    const root = renderRoot();
    await act(async () => undefined);
    expect(root.services.start).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(FRAME_MS));
    expect(root.services.start).toHaveBeenCalledTimes(1);
  });

  it('does not happen when the root goes away before that paint', async () => {
    const root = renderRoot();
    await act(async () => undefined);
    // Unmounts between the settled detections and the frame, so advancing the clock would expose a
    // start that was left pending.
    root.unmount();
    act(() => jest.advanceTimersByTime(FRAME_MS));
    expect(root.services.start).not.toHaveBeenCalled();
  });
});

/**
 * The reader route uses other names for these: aid becomes articleid and cid becomes chapterid.
 */
const lastRead = { aid: 7, cid: 70, chaptername: '第三章 夜雨', articlename: '山河劍' };

describe('resume prompt', () => {
  it('names the book and chapter, and continues in the reader after 300 ms', async () => {
    const root = await startRoot();
    act(() => root.view().offerResume(lastRead));
    expect(screen.getByText('山河劍')).toBeTruthy();
    expect(screen.getByText('第三章 夜雨')).toBeTruthy();
    // No navigation container is mounted here, so the ref is made to report ready and navigate is
    // replaced by a recorder.
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
    // The label occurs more than once; index 1 takes the second match in render order, the one
    // whose press continues.
    fireEvent.press(screen.getAllByText('繼續閱讀')[1]);
    expect(screen.queryByText('山河劍')).toBeNull();
    // The prompt is gone at once, but navigation waits: nothing at 299 ms, the call at 300.
    act(() => jest.advanceTimersByTime(RESUME_NAVIGATION_DELAY_MS - 1));
    expect(navigate).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(navigate).toHaveBeenCalledWith('Reader', {
      articleid: 7,
      chapterid: 70,
      articlename: '山河劍',
      chaptername: '第三章 夜雨',
    });
  });

  it('shows an unknown book without a chapter line, in simplified script, and closes on back', async () => {
    act(() => useAppStore.getState().setLanguage('jt'));
    const root = await startRoot();
    act(() => root.view().offerResume({ ...lastRead, articlename: '', chaptername: '' }));
    expect(screen.getByText('未知书籍')).toBeTruthy();
    expect(screen.getByText('留在首页')).toBeTruthy();
    root.back();
    expect(screen.queryByText('未知书籍')).toBeNull();
  });

  it('is not offered where the app opened on another screen than Home', async () => {
    const root = await startRoot();
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    jest
      .spyOn(navigationRef, 'getCurrentRoute')
      .mockReturnValue({ key: 'r', name: 'Reader', params: { articleid: 7, chapterid: 70 } });
    act(() => root.view().offerResume(lastRead));
    expect(screen.queryByText('山河劍')).toBeNull();
  });

  it('stays away once an update dialog was raised, even after that dialog was closed', async () => {
    const root = await startRoot();
    act(() => root.view().showUpdate({ type: 'hot', changelog: '' }));
    // Closing the dialog first shows that the block comes from an update having been raised, not
    // from a dialog still being open.
    fireEvent.press(screen.getByText('稍後'));
    act(() => root.view().offerResume(lastRead));
    expect(screen.queryByText('山河劍')).toBeNull();
  });

  it('closes when an update dialog opens after it', async () => {
    const root = await startRoot();
    act(() => root.view().offerResume(lastRead));
    act(() => root.view().showUpdate({ type: 'hot', changelog: '修正錯誤' }));
    expect(screen.queryByText('山河劍')).toBeNull();
    expect(screen.getByText('修正錯誤')).toBeTruthy();
  });
});

describe('hot-update dialog', () => {
  it('lists the changelog, restarts on request and ignores the back action', async () => {
    const root = await startRoot();
    // Splitting at the full-width semicolon gives four parts, two of them empty. The empty ones
    // are dropped and the rest trimmed, which leaves two bullets.
    act(() => root.view().showUpdate({ type: 'hot', changelog: ' 修正閱讀器 ；；新增書架同步；' }));
    expect(screen.getByText('發現新版本')).toBeTruthy();
    expect(screen.getByText('修正閱讀器')).toBeTruthy();
    expect(screen.getByText('新增書架同步')).toBeTruthy();
    expect(screen.getAllByText('•')).toHaveLength(2);
    // back() calls onRequestClose on the visible modal, so the handler has to exist even where it
    // leaves the dialog open.
    root.back();
    expect(screen.getByText('發現新版本')).toBeTruthy();
    fireEvent.press(screen.getByText('立即重啟'));
    expect(root.restartApp).toHaveBeenCalledTimes(1);
  });
});

describe('store-update dialog', () => {
  it('with force and only a download shows one button and cannot be dismissed', async () => {
    const root = await startRoot();
    act(() =>
      root.view().showUpdate({
        type: 'store',
        changelog: '',
        storeUrl: '',
        apkUrl: 'https://example.com/app.apk',
        force: true,
      }),
    );
    // The empty store address removes the store button and force removes the later button, so only
    // the download is left.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByText('直接下載 APK')).toBeTruthy();
    expect(screen.queryByText('•')).toBeNull();
    root.back();
    expect(screen.getByText('發現新版本')).toBeTruthy();
  });

  it('without force offers the store, the download and later, and closes on back', async () => {
    const root = await startRoot();
    act(() =>
      root.view().showUpdate({
        type: 'store',
        changelog: '全新介面',
        storeUrl: 'https://store.example/app',
        apkUrl: 'https://example.com/app.apk',
        force: false,
      }),
    );
    for (const text of ['前往商店更新', '直接下載 APK', '稍後再說', '全新介面']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    root.back();
    expect(screen.queryByText('發現新版本')).toBeNull();
  });
});
