/*
 * Renders a chapter section and reads back the order of its paragraphs and ad slot, to pin where
 * the slot stands, when it is absent and how a long chapter is drawn in steps. The ad
 * configuration is the real one, fed by a mocked service, so a test changes it by serving new
 * values and refreshing. That has to happen before rendering, because a section decides on its
 * slot once, when it mounts. Timers are fake, so each drawing step waits until the test advances
 * the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { initAdConfig, recordRewardFree, refreshAdConfig } from '../../ads';
import type { ChapterEntry } from '../readerSequence';
import { ChapterSection, type ChapterSectionProps } from './ChapterSection';
import { readerColors, readerType } from './readerTheme';

// The network edge: the service's app configuration, which switches the reader's native slots.
let mockReaderAds: Record<string, unknown> = {};
// Jest lifts this call above the imports, so the factory loads its helper itself and may use the
// outer variable only because its name starts with "mock".
jest.mock('../../services', () =>
  jest
    .requireActual<typeof import('../testing/chapterService')>('../testing/chapterService')
    .servicesServingChapters({
      // Reads the variable at each call, so a value assigned later is served by the next refresh.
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

/**
 * The props come last in the element, so a test can override any default.
 */
function renderSection(paragraphs: number, props: Partial<ChapterSectionProps> = {}) {
  render(
    <ChapterSection
      entry={chapter(paragraphs)}
      index={0}
      type={readerType(20)}
      colors={readerColors(1, '#e5d9c4')}
      highlighted={null}
      onParagraphTouch={() => undefined}
      onControlTouch={() => undefined}
      {...props}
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

// The ad state outlives a single test: storage is emptied before the configuration is read, and
// native ads are switched on again after a test that turned them off.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await initAdConfig(); // no ad-free period
  await serveReaderAds({ native: true });
});
afterEach(() => {
  // A section still drawn in part leaves a step scheduled; it is dropped while the fake clock is
  // in place.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the native ad slot of a section', () => {
  // The slot follows 40 % of the paragraphs as a whole number: 1.2 of 3 and 0.8 of 2 both give 1.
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
    // The title proves that the section was drawn, which an empty order alone would not.
    expect(screen.getByText('第5章')).toBeTruthy();
    expect(sectionOrder()).toEqual(Array.from({ length: count }, (_, i) => String(i)));
  });
});

describe('a section that opens a sequence', () => {
  const digits = (count: number) => Array.from({ length: count }, (_, i) => String(i));

  it('draws the paragraphs within its first characters, then as many more after each paint', async () => {
    const drawnInPart = jest.fn();
    // Each paragraph is six characters with its indent: 13 characters reach into the third.
    renderSection(10, { firstPaintChars: 13, onDrawnInPart: drawnInPart });
    // The slot would follow the fourth paragraph, so it is not there yet.
    expect(sectionOrder()).toEqual(digits(3));
    expect(drawnInPart).toHaveBeenLastCalledWith(0, true);

    const paint = () => act(() => jest.advanceTimersByTimeAsync(16)); // a frame, and after it
    await paint();
    // The reach is now 26 characters: four paragraphs take 24, so the fifth is drawn too and
    // brings the slot.
    expect(sectionOrder()).toEqual([...digits(4), 'ad-slot-0', '4']);
    // Still in part, so the callback is not repeated at each step.
    expect(drawnInPart).toHaveBeenCalledTimes(1);

    // The reach goes 39, 52, 65 and passes the chapter's 60 characters on the third step.
    for (let frame = 0; frame < 3; frame++) await paint();
    expect(sectionOrder()).toEqual([...digits(4), 'ad-slot-0', ...digits(10).slice(4)]);
    expect(drawnInPart).toHaveBeenLastCalledWith(0, false);
  });

  it('reaches a place to open at in its first drawing, then goes on by the usual steps', async () => {
    // 31 characters reach into the sixth paragraph; the next step adds 13, not 31, and 44 reach
    // into the eighth.
    renderSection(10, { firstPaintChars: 13, openingChars: 31 });
    expect(sectionOrder()).toEqual([...digits(4), 'ad-slot-0', '4', '5']);
    await act(() => jest.advanceTimersByTimeAsync(16));
    expect(sectionOrder()).toEqual([...digits(4), 'ad-slot-0', ...digits(8).slice(4)]);
  });

  it('is drawn whole at once when its first characters cover it', () => {
    const drawnInPart = jest.fn();
    renderSection(3, { firstPaintChars: 100, onDrawnInPart: drawnInPart });
    expect(sectionOrder()).toEqual(['0', 'ad-slot-0', '1', '2']);
    expect(drawnInPart).not.toHaveBeenCalled();
  });
});
