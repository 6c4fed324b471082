/*
 * Drives the hook with a loader whose promises the tests settle by hand, so the states between a
 * request and its answer can be read. The length of the recorded calls tells whether the hook
 * asked again, and their order tells which load is being answered. Most tests render with a fresh
 * query client; the reopening tests pass one client to two renders, so the second finds what the
 * first had loaded.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAppStore, type Id } from '../foundation';
import { NetworkError } from '../services';
import type { ChapterListItem } from './chapterList';
import { createTestQueryClient, queryWrapper } from './testing/queryClient';
import { useChapterList, type ChapterListData, type LoadChapterList } from './useChapterList';

const item = (chapterid: number): ChapterListItem => ({
  chapterid,
  chaptername: `第${chapterid}章`,
  updatetime: '',
});
/**
 * The total follows from the ids, so listOf(1, 3, 2) and listOf(1, 2, 3) both have total 3 and
 * differ in order alone.
 */
const listOf = (...ids: number[]): ChapterListData => ({
  total: ids.length,
  chapters: ids.map(item),
});

/**
 * One recorded load. `update` is the hook's own callback and can still be used after the promise
 * has settled, which is how a later list is pushed.
 */
interface Call {
  aid: Id;
  resolve(list: ChapterListData): void;
  reject(failure: unknown): void;
  update(list: ChapterListData): void;
}

/** A loader whose every call the test answers by hand. */
function scriptedLoader() {
  const calls: Call[] = [];
  // A promise runs its executor at once, so the call is recorded as soon as the hook asks and
  // calls[0] is there right after the first render.
  const load: LoadChapterList = (aid, onUpdate) =>
    new Promise((resolve, reject) => calls.push({ aid, resolve, reject, update: onUpdate }));
  return { load, calls };
}

// The app store outlives a single test and one test below switches it to 'jt'; the other expected
// messages are in the 'ft' script.
beforeEach(() => useAppStore.setState({ language: 'ft' }));

describe('useChapterList', () => {
  it('starts loading at once and publishes the list', async () => {
    const { load, calls } = scriptedLoader();
    const { result } = renderHook(() => useChapterList(7, load), { wrapper: queryWrapper() });
    expect(result.current).toMatchObject({ loading: true, chapters: [], total: 0, error: null });

    // The async form of act also waits for the promise callbacks, so the render that follows the
    // answer is done before the next line reads it.
    await act(async () => calls[0].resolve(listOf(1, 2, 3)));
    expect(result.current).toMatchObject({ loading: false, total: 3, error: null });
    expect(result.current.chapters.map((c) => c.chapterid)).toEqual([1, 2, 3]);
  });

  it('replaces the list when a newer one arrives later', async () => {
    const { load, calls } = scriptedLoader();
    const { result } = renderHook(() => useChapterList(7, load), { wrapper: queryWrapper() });
    await act(async () => calls[0].resolve(listOf(1, 2)));
    // The first load has already ended, so this list arrives outside any fetch and still has to
    // reach the screen.
    await act(async () => calls[0].update(listOf(1, 2, 3, 4)));
    expect(result.current.total).toBe(4);
    expect(result.current.chapters).toHaveLength(4);
  });

  describe('an opening after an earlier one', () => {
    async function reopened() {
      const { load, calls } = scriptedLoader();
      // One client serves both openings. Its infinite gcTime keeps the list while no hook is
      // mounted.
      const client = createTestQueryClient();
      const first = renderHook(() => useChapterList(7, load), { wrapper: queryWrapper(client) });
      await act(async () => calls[0].resolve(listOf(1, 2, 3)));
      // Kept as a reference: the tests compare it with toBe, which tells the same array from an
      // equal copy.
      const shown = first.result.current.chapters;
      first.unmount();
      const { result } = renderHook(() => useChapterList(7, load), {
        wrapper: queryWrapper(client),
      });
      return { result, calls, shown };
    }

    it('shows the list at hand at once while it asks the loader again', async () => {
      const { result, calls, shown } = await reopened();
      expect(result.current).toMatchObject({ loading: false, total: 3, error: null });
      expect(result.current.chapters).toBe(shown);
      expect(calls).toHaveLength(2);
    });

    // The boolean says whether the very array shown before survives the answer. The renamed and
    // moved rows keep the total at 3, so comparing totals alone would not tell them apart.
    it.each<[string, boolean, ChapterListData]>([
      ['the same chapters', true, listOf(1, 2, 3)],
      [
        'a renamed chapter',
        false,
        { total: 3, chapters: [item(1), item(2), { ...item(3), chaptername: '終章' }] },
      ],
      ['one chapter more', false, listOf(1, 2, 3, 4)],
      ['a chapter moved', false, listOf(1, 3, 2)],
    ])('an answer with %s keeps the list shown: %p', async (_, kept, answer) => {
      const { result, calls, shown } = await reopened();
      // calls[0] was answered in the first opening; calls[1] is the load that the second one
      // started.
      await act(async () => calls[1].resolve(answer));
      expect(result.current.loading).toBe(false);
      if (kept) expect(result.current.chapters).toBe(shown);
      else expect(result.current.chapters).toEqual(answer.chapters);
    });

    it('shows a failure of the new load', async () => {
      const { result, calls } = await reopened();
      await act(async () => calls[1].reject(new NetworkError()));
      expect(result.current.error).toBe('網絡請求失敗，請檢查網絡連接');
    });
  });

  it('shows a failure in the current script and loads again on refresh', async () => {
    const { load, calls } = scriptedLoader();
    const { result } = renderHook(() => useChapterList(7, load), { wrapper: queryWrapper() });
    // A single rejection is enough to end in an error, since the hook sets its retries to 0.
    await act(async () => calls[0].reject(new NetworkError()));
    expect(result.current).toMatchObject({
      loading: false,
      error: '網絡請求失敗，請檢查網絡連接',
    });

    // The second call is left unanswered at first, so the state in between can be read: loading
    // again, with the old message gone.
    act(() => result.current.refresh());
    expect(result.current).toMatchObject({ loading: true, error: null });
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(listOf(5)));
    expect(result.current).toMatchObject({ loading: false, error: null, total: 1 });
  });

  it('fails with a general text for a rejection without an error', async () => {
    const { load, calls } = scriptedLoader();
    const { result } = renderHook(() => useChapterList(7, load), { wrapper: queryWrapper() });
    // There is no value here to take a message from, so the fixed text has to show.
    await act(async () => calls[0].reject(undefined));
    expect(result.current.error).toBe('加載失敗，請重試');
  });

  it('loads again in the new script when the language changes', async () => {
    const { load, calls } = scriptedLoader();
    const { result } = renderHook(() => useChapterList(7, load), { wrapper: queryWrapper() });
    await act(async () => calls[0].resolve(listOf(1)));
    // The hook reads the language from the store, so this both renders it again and starts a
    // second load without a new prop.
    await act(async () => useAppStore.setState({ language: 'jt' }));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].reject(new NetworkError()));
    expect(result.current.error).toBe('网络请求失败，请检查网络连接');
    // The list it had stays while the reload failed.
    expect(result.current.total).toBe(1);
  });

  it('drops late answers for a book it no longer shows', async () => {
    const { load, calls } = scriptedLoader();
    const { result, rerender } = renderHook(({ aid }: { aid: Id }) => useChapterList(aid, load), {
      initialProps: { aid: 7 },
      wrapper: queryWrapper(),
    });
    await act(async () => calls[0].resolve(listOf(1, 2)));
    rerender({ aid: 8 });
    // The list of book 7 is kept under its own id, so it must not fill in for book 8 while that
    // one loads.
    expect(result.current).toMatchObject({ loading: true, chapters: [], total: 0 });

    // Both answers land together, the one for book 7 first. Only ids 80 to 83 may show; any of 1
    // to 3 would mean that the old book's update had leaked in.
    await act(async () => {
      calls[0].update(listOf(1, 2, 3));
      calls[1].resolve(listOf(80, 81, 82, 83));
    });
    expect(calls.map((c) => c.aid)).toEqual([7, 8]);
    expect(result.current.chapters.map((c) => c.chapterid)).toEqual([80, 81, 82, 83]);
  });
});
