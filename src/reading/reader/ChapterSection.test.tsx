import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { initAdConfig, recordRewardFree, refreshAdConfig } from '../../ads';
import type { ChapterEntry } from '../readerSequence';
import { ChapterSection } from './ChapterSection';
import { readerColors, readerType } from './readerTheme';

// The network edge: the service's app configuration, which switches the reader's native slots.
let mockReaderAds: Record<string, unknown> = {};
jest.mock('../../services', () =>
  jest
    .requireActual<typeof import('../testing/chapterService')>('../testing/chapterService')
    .servicesServingChapters({
      getAppConfig: async () => ({ ads: { enabled: true, pages: { reader: mockReaderAds } } }),
    }),
);

const chapter = (paragraphs: number): ChapterEntry => ({
  key: 'ch_5',
  cid: 5,
  data: {
    chapterid: 5,
    chaptername: '第5章',
    content: Array.from({ length: paragraphs }, (_, i) => `第${i + 1}段。`).join('\n'),
    prev_cid: 4,
    next_cid: 6,
    articlename: '山海書',
  },
});

function renderSection(paragraphs: number) {
  render(
    <ChapterSection
      entry={chapter(paragraphs)}
      index={0}
      type={readerType(20)}
      colors={readerColors(1, '#e5d9c4')}
      highlighted={null}
      onParagraphTouch={() => undefined}
      onControlTouch={() => undefined}
    />,
  );
}

/** The section's paragraphs and ad slot, in the order they stand. */
const sectionOrder = () =>
  screen
    .getByTestId('section-0')
    .findAll((node) => typeof node.type === 'string' && /^(para|ad-slot)-/.test(node.props.testID))
    .map((node) => String(node.props.testID).replace(/^para-0-/, ''));

async function serveReaderAds(reader: Record<string, unknown>) {
  mockReaderAds = reader;
  await refreshAdConfig();
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await initAdConfig(); // no ad-free period
  await serveReaderAds({ native: true });
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the native ad slot of a section', () => {
  it.each([
    [10, 4],
    [5, 2],
    [3, 1],
    [2, 1],
  ])('with %i paragraphs comes after the first %i', (count, before) => {
    renderSection(count);
    const paragraphs = Array.from({ length: count }, (_, i) => String(i));
    expect(sectionOrder()).toEqual([
      ...paragraphs.slice(0, before),
      'ad-slot-0',
      ...paragraphs.slice(before),
    ]);
  });

  it.each<[string, number, () => Promise<unknown>]>([
    ['native reader ads are off', 10, () => serveReaderAds({ native: false })],
    ['an ad-free period runs', 10, () => recordRewardFree()],
    ['the chapter has a single paragraph', 1, async () => undefined],
    ['the chapter has no paragraphs', 0, async () => undefined],
  ])('is absent when %s', async (_, count, setUp) => {
    await setUp();
    renderSection(count);
    expect(screen.getByText('第5章')).toBeTruthy();
    expect(sectionOrder()).toEqual(Array.from({ length: count }, (_, i) => String(i)));
  });
});
