/*
 * Feeds the download strip hand-built controls and checks what it says, which buttons it offers
 * and which action each one calls. No real download runs: the job is a plain object and the
 * actions are mocks. The language comes from the shared app store, so the tests set it before they
 * render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { BookDownloadControls, DownloadJob, DownloadState } from '../../content';
import { useAppStore, type Language } from '../../foundation';
import { DownloadProgress } from '../DownloadProgress';

/**
 * Builds controls around a job of 12 chapters out of 40, with the given fields laid over it.
 * Passing undefined leaves the job undefined, which is the case of no download. The mocks are
 * returned separately as well, so that tests can inspect them as mocks rather than as the plain
 * functions of the controls type.
 */
function controls(job: Partial<DownloadJob> | undefined, startError: string | null = null) {
  const actions = {
    startAll: jest.fn(),
    startNext: jest.fn(),
    pause: jest.fn(),
    resume: jest.fn(),
    cancel: jest.fn(),
  };
  const download: BookDownloadControls = {
    ...actions,
    budgetMb: 200,
    startError,
    job: job && {
      aid: '7',
      language: 'ft',
      articlename: '長夜',
      scope: { kind: 'all' },
      state: { kind: 'running' },
      total: 40,
      done: 12,
      failed: 0,
      resumeAfterCid: 0,
      failedBeforeResume: 0,
      ...job,
    },
  };
  return { download, actions };
}

/**
 * Lists the buttons in the order they stand in the tree, so comparing with an array checks their
 * order as well as their presence.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.props.testID as string);

describe('the download strip', () => {
  // The columns are the app language, the job's state, the failed chapters, the expected line and
  // the expected buttons. The rows show that failures add a clause to the line in any listed state
  // that has them, and that a budget stop is the one stopped state without a retry.
  it.each<[Language, DownloadState, number, string, string[]]>([
    ['ft', { kind: 'running' }, 0, '正在下載', ['download-pause', 'download-cancel']],
    ['jt', { kind: 'running' }, 0, '正在下载', ['download-pause', 'download-cancel']],
    ['ft', { kind: 'waiting' }, 0, '等待網絡恢復', ['download-pause', 'download-cancel']],
    ['jt', { kind: 'paused' }, 0, '已暂停', ['download-resume', 'download-cancel']],
    ['ft', { kind: 'done' }, 0, '下載完成', ['download-close']],
    ['jt', { kind: 'done' }, 2, '下载完成，2 章下载失败', ['download-retry', 'download-close']],
    [
      'ft',
      { kind: 'stopped', reason: 'budget' },
      0,
      '已達離線空間上限（200 MB），下載已停止',
      ['download-close'],
    ],
    [
      'jt',
      { kind: 'stopped', reason: 'storage' },
      0,
      '设备存储空间不足，下载已停止',
      ['download-retry', 'download-close'],
    ],
    [
      'ft',
      { kind: 'stopped', reason: 'list' },
      1,
      '章節目錄加載失敗，下載已停止，1 章下載失敗',
      ['download-retry', 'download-close'],
    ],
  ])('in "%s", %j with %d failed reads as its own line', (language, state, failed, line, shown) => {
    // The job keeps its own language 'ft' in every row, so the 'jt' rows show that the wording
    // follows the app's setting and not the job's.
    useAppStore.setState({ language });
    const { download } = controls({ state, failed });
    render(<DownloadProgress download={download} />);
    expect(screen.getByTestId('download-status')).toHaveTextContent(line);
    expect(screen.getByTestId('download-count')).toHaveTextContent('12 / 40');
    expect(buttons()).toEqual(shown);
  });

  it('hands each control to its action', () => {
    useAppStore.setState({ language: 'ft' });
    const running = controls({ state: { kind: 'running' } });
    const { rerender } = render(<DownloadProgress download={running.download} />);
    fireEvent.press(screen.getByText('暫停'));
    fireEvent.press(screen.getByText('取消'));
    expect(running.actions.pause).toHaveBeenCalledTimes(1);
    expect(running.actions.cancel).toHaveBeenCalledTimes(1);

    // A finished job with failures offers retry and close, which must arrive at resume and cancel.
    // New controls bring fresh mocks, so the earlier press of cancel does not count here.
    const done = controls({ state: { kind: 'done' }, failed: 3 });
    rerender(<DownloadProgress download={done.download} />);
    fireEvent.press(screen.getByText('重試'));
    fireEvent.press(screen.getByText('關閉'));
    expect(done.actions.resume).toHaveBeenCalledTimes(1);
    expect(done.actions.cancel).toHaveBeenCalledTimes(1);
  });

  it('shows why a download could not start, and nothing without a job', () => {
    useAppStore.setState({ language: 'ft' });
    const { rerender } = render(
      <DownloadProgress download={controls(undefined, '網絡請求失敗，請檢查網絡連接').download} />,
    );
    expect(screen.getByTestId('download-error')).toHaveTextContent('網絡請求失敗，請檢查網絡連接');
    // Without a job and with startError at its default of null, the component has to render
    // nothing at all, not an empty strip.
    rerender(<DownloadProgress download={controls(undefined).download} />);
    expect(screen.toJSON()).toBeNull();
  });
});
