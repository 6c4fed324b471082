/*
 * Renders the listening screen over a fake player and fake data sources and checks what a listener
 * sees and what reaches the player. The fakes are renewed before each test and picked up when the
 * screen is rendered, so a test that needs other data must replace them first. Downloads and loads
 * end only when the pending promises are run, which is why presses that start one are followed by
 * a settle. Speed, pause and play take effect at once and are checked without it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { useAppStore } from '../../foundation';
import {
  fakeDeps,
  fakePlayer,
  longParagraph,
  VOICES,
  type FakeDeps,
  type FakePlayer,
} from '../testing/listeningFakes';
import { TTSScreen, type TTSScreenProps } from '../TTSScreen';

/**
 * Each long paragraph fills a batch of its own, so chapter 11 has two batches (badge 1/2, then
 * 2/2) and chapter 12 has one and ends the book.
 */
const BOOK = { 11: [longParagraph(1), longParagraph(2)], 12: [longParagraph(3)] };

let player: FakePlayer;
let deps: FakeDeps;

beforeEach(() => {
  jest.useFakeTimers();
  // The store is shared between tests, so the language is set back here after a test that switched
  // it to jt.
  useAppStore.setState({ language: 'ft', lightModel: 1 });
  player = fakePlayer();
  deps = fakeDeps(BOOK);
});
afterEach(() => jest.useRealTimers());

/**
 * Advancing by zero milliseconds still lets waiting promises and due timers run. The act wrapper
 * makes React apply the state changes they cause before the next expectation.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * The given params override the defaults. The cast is needed because navigation has just the one
 * method the screen calls.
 */
function renderScreen(params: Partial<TTSScreenProps['route']['params']> = {}) {
  const navigation = { goBack: jest.fn() };
  const props = {
    route: {
      key: 'TTS-1',
      name: 'TTS',
      params: {
        articleid: 7,
        chapterid: 11,
        chaptername: '第11章',
        articlename: '青燈渡',
        img_url: '',
        ...params,
      },
    },
    navigation,
    deps,
    createPlayer: () => player,
  } as unknown as TTSScreenProps;
  const view = render(<TTSScreen {...props} />);
  return { navigation, view };
}

it('shows the book, the chapter, the batch being read with its badge, and the voices', async () => {
  renderScreen();
  // Checked before settling, while the session is still starting and there are no lines to take
  // the card.
  expect(screen.getByTestId('tts-status')).toHaveTextContent('初始化中…');
  await settle();
  expect(screen.getByText('青燈渡')).toBeTruthy();
  expect(screen.getByText('第11章')).toBeTruthy();
  expect(screen.getByText('當前朗讀')).toBeTruthy();
  expect(screen.getByTestId('tts-badge')).toHaveTextContent('1/2');
  expect(screen.getByTestId('tts-lines')).toHaveTextContent(longParagraph(1));
  // The match is on an element's whole text, so this finds a separate single character and not the
  // book's name.
  expect(screen.getByText('青')).toBeTruthy();
  for (const voice of VOICES) expect(screen.getByText(voice.name)).toBeTruthy();
  expect(screen.getByTestId('tts-elapsed')).toHaveTextContent('0:00');
  expect(screen.getByTestId('tts-duration')).toHaveTextContent('1:00');
  expect(screen.getByLabelText('暫停')).toBeTruthy();
});

it('shows the disabled page when listening is off', async () => {
  deps = fakeDeps(BOOK, { config: { enabled: false, voices: [] } });
  renderScreen();
  await settle();
  expect(screen.getByTestId('tts-disabled')).toBeTruthy();
  expect(screen.getByText('聽書功能未開啟')).toBeTruthy();
  // With listening off, the chapter is not even requested.
  expect(deps.chapterLoads).toEqual([]);
});

it.each([
  ['ft', '章節內容為空'],
  ['jt', '章节内容为空'],
] as const)(
  'says in %s that a start paragraph past the end leaves nothing to read',
  async (language, text) => {
    useAppStore.setState({ language });
    // Chapter 11 has two paragraphs, so index 12 leaves no batch and the badge must be absent too.
    renderScreen({ startParaIdx: 12 });
    await settle();
    expect(screen.getByTestId('tts-status')).toHaveTextContent(text);
    expect(screen.queryByTestId('tts-badge')).toBeNull();
  },
);

/** The text of a row of the choice sheet. */
const textOf = (node: ReturnType<typeof screen.getByTestId>) =>
  within(node)
    .queryAllByText(/./)
    .map((t) => t.props.children)
    .join('');

it('the speed chip offers every speed and changes the speed at once', async () => {
  renderScreen();
  await settle();
  fireEvent.press(screen.getByLabelText('播放速度'));
  const sheet = within(screen.getByTestId('choice-sheet'));
  expect(sheet.getByText('播放速度')).toBeTruthy();
  expect(sheet.getAllByRole('button').map(textOf)).toEqual([
    '0.75×',
    '1×',
    '1.25×',
    '1.5×',
    '2×',
    '取消',
  ]);
  // Remembers the number of player commands, to show that closing by the backdrop sends none.
  const commands = player.calls.length;
  fireEvent.press(screen.getByTestId('choice-backdrop'));
  expect(screen.queryByTestId('choice-sheet')).toBeNull();
  expect(player.calls).toHaveLength(commands);

  fireEvent.press(screen.getByLabelText('播放速度'));
  fireEvent.press(within(screen.getByTestId('choice-sheet')).getByText('1.5×'));
  expect(player.calls.at(-1)).toEqual(['setPlaybackRate', 1.5]);
  expect(screen.queryByTestId('choice-sheet')).toBeNull();
  // The sheet is closed by now, so the text found is the chip's own label.
  expect(screen.getByText('1.5×')).toBeTruthy();
});

it('the sleep chip counts down once a time is chosen', async () => {
  renderScreen();
  await settle();
  fireEvent.press(screen.getByText('定時'));
  const sheet = within(screen.getByTestId('choice-sheet'));
  expect(sheet.getAllByRole('button').map(textOf)).toEqual([
    '15 分鐘',
    '30 分鐘',
    '60 分鐘',
    '播完本章',
    '不開啟',
    '取消',
  ]);
  fireEvent.press(sheet.getByText('30 分鐘'));
  // 30 minutes are 1,800 seconds; less 61 that leaves 1,739, shown as 28:59.
  await act(() => jest.advanceTimersByTimeAsync(61_000));
  expect(screen.getByText('定時 28:59')).toBeTruthy();
});

it('a voice chip restarts the chapter in that voice; the controls skip batches', async () => {
  renderScreen();
  await settle();
  fireEvent.press(screen.getByLabelText('下一段'));
  await settle();
  expect(screen.getByTestId('tts-badge')).toHaveTextContent('2/2');
  fireEvent.press(screen.getByText(VOICES[1].name));
  await settle();
  expect(screen.getByTestId('tts-badge')).toHaveTextContent('1/2');
  // The key is made of book, chapter, batch and voice: batch 0 was fetched again for the second
  // voice.
  expect(deps.downloads).toContain('7_11_b0_f');
  fireEvent.press(screen.getByLabelText('下一章'));
  await settle();
  expect(screen.getByText('第12章')).toBeTruthy();
});

it('the play button pauses and plays', async () => {
  renderScreen();
  await settle();
  fireEvent.press(screen.getByTestId('tts-play'));
  expect(player.playing).toBe(false);
  expect(screen.getByLabelText('播放')).toBeTruthy();
  fireEvent.press(screen.getByTestId('tts-play'));
  expect(player.playing).toBe(true);
});

it('leaving the screen deletes the audio and frees the player', async () => {
  const { view, navigation } = renderScreen();
  await settle();
  fireEvent.press(screen.getByTestId('tts-back'));
  expect(navigation.goBack).toHaveBeenCalled();
  // goBack is a mock and removes nothing, so the unmount that triggers the session's clean-up is
  // done by hand.
  view.unmount();
  expect(deps.cleaned).toBe(1);
  expect(player.released).toBe(true);
});

it('keeps the last batch on the card and says when audio fails or the book has ended', async () => {
  // Audio that resolves to undefined stands for a failed download, here of the second batch.
  deps.audio.set('7_11_b1_m', Promise.resolve(undefined));
  renderScreen();
  await settle();
  expect(screen.queryByTestId('tts-notice')).toBeNull();
  act(() => player.finish());
  await settle();
  expect(screen.getByTestId('tts-notice')).toHaveTextContent('音頻下載失敗');
  expect(screen.getByTestId('tts-lines')).toHaveTextContent(longParagraph(1));

  // Moving on clears the notice. Chapter 12 is the last and has one batch, so a single finish ends
  // the book.
  fireEvent.press(screen.getByLabelText('下一章'));
  await settle();
  expect(screen.queryByTestId('tts-notice')).toBeNull();
  act(() => player.finish());
  await settle();
  expect(screen.getByTestId('tts-notice')).toHaveTextContent('已播放完畢');
});
