/*
 * Exercises the report form from the rendered modal to the wire: presses and typed text go in, the
 * real API client posts to a scripted server, and the results are read from the screen, the mocked
 * alert and the requests the server recorded. Tests that must decide when an answer lands pass
 * their own submitReport, built by heldService or resolved by hand. The clock is faked, so the
 * delay before closing is stepped explicitly. The server and the alert spy are shared variables,
 * set anew before each test and released after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { useAppStore } from '../../foundation';
import { ACCENT } from '../../ui';
import { systemClock } from '../../platform';
import { createApiClient, type ChapterReport } from '../../services';
import {
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../../services/testing/scriptedServer';
import { ReportModal, type ReportModalProps } from '../ReportModal';
import { resetAppState } from '../testing/appState';

// Takes the Node build of axios by its path, so that the scripted server is reached with the real
// library and not with whichever build module resolution would pick for React Native.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

let server: ScriptedServer;
let alert: jest.SpyInstance;

beforeEach(async () => {
  // These three stay real because promises and Node's network code depend on them. handedOn also
  // waits on a setImmediate that would never fire on a faked clock nobody advances.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await resetAppState();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Unless a test calls answer(), each report is accepted with the number 0 as its code.
  server = await startScriptedServer(() => ({ json: { code: 0, msg: '感謝回報' } }));
});

afterEach(async () => {
  await server.close();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Has to run before the report is sent, as it swaps the script of the server that is already
 * listening.
 */
const answer = (reply: ScriptedReply) => server.setScript(() => reply);

/**
 * A function and not a constant, because the server and its base URL exist only once beforeEach
 * has run.
 */
const serviceApi = () =>
  createApiClient({
    baseUrl: server.baseUrl,
    apiKey: 'test-key',
    // Reads the store when the client asks, so a language set after the client was built still
    // counts.
    language: () => useAppStore.getState().language,
    clock: systemClock,
  });

/**
 * The overrides are spread last and win over the defaults. The returned props hold the onClose
 * mock that the tests inspect.
 */
function renderReport(overrides: Partial<ReportModalProps> = {}) {
  const api = serviceApi();
  const props: ReportModalProps = {
    visible: true,
    onClose: jest.fn(),
    articleid: 7,
    chapterid: 105,
    articlename: '長夜',
    chaptername: '第一百零五章',
    submitReport: (report) => api.submitReport(report),
    ...overrides,
  };
  const view = render(<ReportModal {...props} />);
  return {
    props,
    // Merges into the first props, not into those of the previous rerender, so a change made by
    // one call is gone in the next unless it is repeated.
    rerender: (next: Partial<ReportModalProps>) =>
      view.rerender(<ReportModal {...props} {...next} />),
    unmount: view.unmount,
  };
}

/** Sends reports to the service but keeps each answer back until released. */
function heldService() {
  const api = serviceApi();
  let release: () => void = () => undefined;
  // The executor runs synchronously, so release is already the real resolver when the object below
  // copies it.
  const released = new Promise<void>((resolve) => (release = resolve));
  const answers: Promise<unknown>[] = [];
  const submitReport = (report: ChapterReport) => {
    // A promise returned from finally delays the outcome without changing it: after release the
    // modal still gets the original answer or the original rejection.
    const held = api.submitReport(report).finally(() => released);
    // The stored copy swallows a rejection so that Promise.all in handedOn does not fail on it.
    // The modal receives the uncaught one and has to deal with it itself.
    answers.push(held.catch(() => undefined));
    return held;
  };
  return {
    submitReport,
    release,
    /** Resolves once every answer has been handed on, and what awaited it has run. */
    handedOn: async () => {
      await Promise.all(answers);
      // A real setImmediate runs after the queued promise callbacks, so the modal's own code
      // behind its await has finished by then.
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

const typeInto = (text: string) =>
  fireEvent.changeText(screen.getByTestId('report-description'), text);
const description = () => screen.getByTestId('report-description').props.value;
const press = (text: string) => fireEvent.press(screen.getByText(text));
const sentFields = (i = 0) => Object.fromEntries(server.requests[i].fields);

describe('the description', () => {
  it('keeps the first 50 characters of a pasted text and counts them', () => {
    renderReport();
    expect(screen.getByText('0/50')).toBeTruthy();
    typeInto('錯'.repeat(60));
    expect(description()).toBe('錯'.repeat(50));
    expect(screen.getByText('50/50')).toBeTruthy();
  });

  it('drops quotes, angle brackets, ampersands and backslashes from a pasted text', () => {
    renderReport();
    // Single characters are dropped, not whole tags: <b> leaves b and </b> leaves /b. Both spaces
    // around the ampersand stay, hence the double space in the result.
    typeInto(`第<b>三</b>段"重複"了 & 'x'\\`);
    expect(description()).toBe('第b三/b段重複了  x');
  });

  it('asks for a description only when the kind is "other problem"', () => {
    renderReport();
    expect(screen.getByPlaceholderText('最多50字（選填）')).toBeTruthy();
    press('其他問題');
    expect(screen.getByPlaceholderText('請描述問題（必填，最多50字）')).toBeTruthy();
  });

  it.each([1, 2] as const)(
    'marks the field being typed in with the accent border (light model %i)',
    (lightModel) => {
      act(() => {
        useAppStore.setState({ lightModel });
      });
      renderReport();
      const field = screen.getByTestId('report-description');
      const border = () => StyleSheet.flatten(field.props.style).borderColor;
      // The resting colour is recorded, not written out, so the test holds for whatever border
      // each light model uses.
      const resting = border();
      expect(resting).not.toBe(ACCENT);
      fireEvent(field, 'focus');
      expect(border()).toBe(ACCENT);
      fireEvent(field, 'blur');
      expect(border()).toBe(resting);
    },
  );
});

describe('submitting', () => {
  it('refuses "other problem" with only spaces and sends nothing', async () => {
    renderReport();
    press('其他問題');
    typeInto('   ');
    press('提 交');
    // The title is empty and no buttons are passed. The fourth argument must be present, but its
    // content is left open.
    expect(alert).toHaveBeenCalledWith('', '請填寫問題描述', undefined, expect.anything());
    // Gives promise callbacks queued by the press a chance to run before the requests are counted.
    await act(async () => undefined);
    expect(server.requests).toHaveLength(0);
  });

  it('sends the kind in simplified script from a traditional-script interface', async () => {
    renderReport();
    press('其他問題');
    typeInto('  段落重複  ');
    press('提 交');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0].path).toBe('/json/api_report.php');
    // Form fields travel as text, hence '7' and '105'. Only the kind is turned into simplified
    // script; the typed description loses its outer spaces but keeps its traditional characters.
    expect(sentFields()).toMatchObject({
      articleid: '7',
      chapterid: '105',
      articlename: '長夜',
      chaptername: '第一百零五章',
      reptype: '其他问题',
      content: '段落重複',
      lang: 'ft',
    });
  });

  it('sends a wrong-content report with an empty description', async () => {
    renderReport();
    // Nothing is chosen first, so this also fixes which kind a fresh form starts with.
    press('提 交');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(sentFields()).toMatchObject({ reptype: '内容错误', content: '' });
  });

  it('shows "submitted", then after 1200 ms resets the form and closes', async () => {
    // The answer is awaited on the real clock: waiting by the fake one would move it on by
    // however long the answer took, and with it the 1200 ms.
    const service = heldService();
    // Released at once, so nothing is held back here. The service is used only for handedOn, which
    // waits without touching the fake clock.
    service.release();
    const { props } = renderReport({ submitReport: service.submitReport });
    press('其他問題');
    typeInto('錯字');
    press('提 交');
    await act(service.handedOn);
    expect(screen.getByText('已提交 ✓')).toBeTruthy();

    // A second press while it closes sends nothing more.
    press('已提交 ✓');
    // One millisecond short of the delay and then the last one pin it to exactly 1200 ms.
    act(() => jest.advanceTimersByTime(1199));
    expect(props.onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(1);
    // onClose is a mock and leaves visible set, so the form is still on screen and its reset can
    // be read.
    expect(description()).toBe('');
    expect(screen.getByText('提 交')).toBeTruthy();
    expect(screen.getByPlaceholderText('最多50字（選填）')).toBeTruthy();
  });

  // Acceptance needs the number 0, so the text "0" is a refusal. The alert shows the service's msg
  // when there is one and a general text otherwise, also when the answer is valid JSON but no
  // object.
  it.each([
    ['"0" as text, with a reason', { code: '0', msg: '已有相同回報' }, '已有相同回報'],
    ['another code without a reason', { code: 1 }, '提交失敗，請稍後再試'],
    ['an answer that is not a record', 'ok', '提交失敗，請稍後再試'],
  ])('treats %s as refused and keeps the form', async (_label, json, message) => {
    answer({ json });
    const { props } = renderReport();
    press('其他問題');
    typeInto('缺字');
    press('提 交');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('', message, undefined, expect.anything()),
    );
    expect(screen.getByText('提 交')).toBeTruthy();
    expect(description()).toBe('缺字');
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent('其他問題');
    // Goes well past the 1200 ms of a successful report, to show that a refusal has started no
    // closing timer.
    act(() => jest.advanceTimersByTime(2000));
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('shows the network alert when the request fails', async () => {
    // With nothing listening the connection itself fails, which is a different path from a refusal
    // that the service answers.
    await server.close();
    renderReport();
    typeInto('缺字');
    press('提 交');
    // The transport tries twice, a second apart.
    await waitFor(
      () =>
        expect(alert).toHaveBeenCalledWith(
          '',
          '網絡錯誤，請稍後再試',
          undefined,
          expect.anything(),
        ),
      { timeout: 3000 },
    );
    expect(screen.getByText('提 交')).toBeTruthy();
    expect(description()).toBe('缺字');
    // afterEach closes whatever this variable holds, so it is given a running server again.
    server = await startScriptedServer();
  });

  it('sends one report at a time and dims the button meanwhile', async () => {
    // Replaced by the promise's own resolver when submitReport is called, so calling it before the
    // press would do nothing.
    let finish: (answer: unknown) => void = () => undefined;
    const submitReport = jest.fn(
      (_report: ChapterReport) => new Promise<unknown>((resolve) => (finish = resolve)),
    );
    renderReport({ submitReport });
    press('提 交');
    expect(screen.getByText('提交中…')).toBeTruthy();
    expect(screen.getByTestId('report-submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('report-submit'));
    expect(submitReport).toHaveBeenCalledTimes(1);
    await act(async () => finish({ code: 0 }));
    expect(screen.getByText('已提交 ✓')).toBeTruthy();
  });

  it('speaks simplified script', async () => {
    useAppStore.setState({ language: 'jt' });
    renderReport();
    expect(screen.getByText('章节报错')).toBeTruthy();
    press('其他问题');
    press('提 交');
    expect(alert).toHaveBeenCalledWith('', '请填写问题描述', undefined, expect.anything());
  });
});

describe('an answer that arrives after the reader has gone', () => {
  it.each([
    ['an acceptance', { json: { code: 0 } }],
    ['a refusal', { json: { code: 1, msg: '已有相同回報' } }],
    ['a failed request', { status: 404 }],
  ])('%s sets no timer, shows no alert and does not close', async (_label, reply) => {
    answer(reply);
    const service = heldService();
    const { props, unmount } = renderReport({ submitReport: service.submitReport });
    press('提 交');
    // Waits until the report has reached the server, so that the unmount below happens with an
    // answer under way.
    await act(() => server.untilRequests(1));
    unmount();
    // Must follow the unmount, otherwise the answer would reach a form that is still mounted.
    service.release();
    await act(service.handedOn);
    expect(alert).not.toHaveBeenCalled();
    // A closing timer started after the unmount would be counted here, even before it is due.
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(2000));
    expect(props.onClose).not.toHaveBeenCalled();
  });
});

describe('closing', () => {
  it.each([
    ['the backdrop', 'report-backdrop'],
    ['the close button', 'report-close'],
  ])('closes from %s but not from a tap on the card', (_label, testID) => {
    const { props } = renderReport();
    // fireEvent.press climbs to the nearest ancestor that handles presses, so a card inside the
    // backdrop that did not catch the tap itself would close the modal here.
    fireEvent.press(screen.getByTestId('report-card'));
    expect(props.onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId(testID));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on the system back action', () => {
    const { props } = renderReport();
    // Calls the modal's onRequestClose, which React Native invokes for the Android back button.
    fireEvent(screen.getByTestId('report-modal'), 'requestClose');
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the kind and the description for the next opening', () => {
    const { rerender } = renderReport();
    press('其他問題');
    typeInto('標點錯誤');
    // Hides and shows the same mounted component, so its state can survive. Only a successful
    // report clears the form.
    rerender({ visible: false });
    rerender({ visible: true });
    expect(description()).toBe('標點錯誤');
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent('其他問題');
  });
});
