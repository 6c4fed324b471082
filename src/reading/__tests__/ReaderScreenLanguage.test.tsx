// A change of script while the reader is open: the current chapter is asked for again in the new
// script and redrawn in it. The chapters come from a content service on a loopback port that
// answers in the script each request is signed with.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { currentLanguage, useAppStore, type Language } from '../../foundation';
import { systemClock } from '../../platform';
import { createApiClient, type Api } from '../../services';
import {
  startScriptedServer,
  type RecordedRequest,
  type ScriptedReply,
  type ScriptedServer,
} from '../../services/testing/scriptedServer';
import { resetAppState } from '../testing/appState';
import { renderReader, scrollColumn, tapText } from '../testing/readerScreen';

jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

let mockServerApi: Api | null = null;
jest.mock('../../services', () => {
  const actual = jest.requireActual('../../services');
  // The repositories take the endpoint table when they are built, before any test runs: each call
  // goes to the scripted service's client once there is one.
  const api = new Proxy(actual.api, {
    get: (target, name) => (mockServerApi ?? target)[name as keyof Api],
  });
  return { ...actual, api };
});

const AID = 7;
const CHAPTERS: Record<Language, { title: string; text: string }[]> = {
  ft: [
    { title: '第一章 風起', text: '風從北方來。' },
    { title: '第二章 雲湧', text: '雲壓過了山頭。' },
    { title: '第三章 歸來', text: '他終於回來了。' },
  ],
  jt: [
    { title: '第一章 风起', text: '风从北方来。' },
    { title: '第二章 云涌', text: '云压过了山头。' },
    { title: '第三章 归来', text: '他终于回来了。' },
  ],
};

const fieldsOf = (request: RecordedRequest) => Object.fromEntries(request.fields);

function answer(request: RecordedRequest): ScriptedReply {
  const { cid, lang } = fieldsOf(request);
  const chapter = CHAPTERS[lang as Language]?.[Number(cid) - 1];
  if (request.path !== '/json/api_read.php' || !chapter) return { json: { code: 404 } };
  const n = Number(cid);
  return {
    json: {
      chapterid: n,
      chaptername: chapter.title,
      content: `<p>${chapter.text}</p>`,
      prev_cid: n - 1,
      next_cid: n < 3 ? n + 1 : 0,
      articlename: lang === 'ft' ? '風雲錄' : '风云录',
      content_md5: `${lang}-${n}`,
    },
  };
}

/** The chapter requests the service has received, from the `from`-th on. */
const chapterRequests = (from = 0) =>
  server.requests
    .slice(from)
    .filter((r) => r.path === '/json/api_read.php')
    .map((r) => ({ cid: fieldsOf(r).cid, lang: fieldsOf(r).lang }));

// A block body keeps whatever the setter returns out of act.
const switchLanguage = (language: Language) =>
  act(async () => {
    useAppStore.getState().setLanguage(language);
  });

let server: ScriptedServer;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await resetAppState({ language: 'ft' });
  server = await startScriptedServer(answer);
  mockServerApi = createApiClient({
    baseUrl: server.baseUrl,
    apiKey: 'test-key',
    language: currentLanguage,
    clock: systemClock,
  });
});
afterEach(async () => {
  mockServerApi = null;
  await server.close();
  jest.clearAllTimers();
  jest.useRealTimers();
});

it('asks for the current chapter again in the new script and shows it in that script', async () => {
  renderReader({ articleid: AID, chapterid: 1 });
  await waitFor(() => expect(screen.getByText('第一章 風起')).toBeTruthy());
  tapText();
  fireEvent.press(screen.getByTestId('reader-next'));
  await waitFor(() => expect(screen.getByText('\u3000\u3000雲壓過了山頭。')).toBeTruthy());
  const before = server.requests.length;

  await switchLanguage('jt');

  await waitFor(() => expect(screen.getByText('\u3000\u3000云压过了山头。')).toBeTruthy());
  expect(screen.getByTestId('reader-title')).toHaveTextContent('第二章 云涌');
  expect(screen.queryByText('第二章 雲湧')).toBeNull();
  expect(screen.queryByText('第一章 风起')).toBeNull();
  const after = chapterRequests(before);
  expect(after[0]).toEqual({ cid: '2', lang: 'jt' });
  expect(after.every((r) => r.lang === 'jt')).toBe(true);
});

it('asks for nothing while no chapter is open', async () => {
  renderReader({ articleid: AID, chapterid: undefined });
  await waitFor(() => expect(screen.getByTestId('reader-error')).toBeTruthy());
  await switchLanguage('jt');
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(chapterRequests()).toEqual([]);
});

describe('the reading position across a switch of script', () => {
  /** The platform's layout of the column, 800 high, and of its first section, 3000 high. */
  const layOut = () => {
    fireEvent(screen.getByTestId('reader-column'), 'layout', {
      nativeEvent: { layout: { height: 800, width: 390 } },
    });
    fireEvent(screen.getByTestId('cell-0'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 3000 } },
    });
  };

  it('keeps the same place of the chapter at the reading line', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    renderReader({ articleid: AID, chapterid: 2 });
    await waitFor(() => expect(screen.getByText('第二章 雲湧')).toBeTruthy());
    layOut();
    scrollColumn(1000, 3200); // the reading line at 1240 of the section's 3000
    scroll.mockClear();

    await switchLanguage('jt');
    await waitFor(() => expect(screen.getByText('第二章 云涌')).toBeTruthy());
    layOut();
    await act(() => jest.advanceTimersByTimeAsync(100));

    expect(scroll).toHaveBeenLastCalledWith({ offset: 1000, animated: false });
    expect(chapterRequests().at(-1)).toEqual({ cid: '2', lang: 'jt' });
  });
});
