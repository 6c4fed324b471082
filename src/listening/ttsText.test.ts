/*
 * Checks how chapter text is split into lines, cleaned of characters a voice cannot read, and
 * grouped into batches. Batches are mostly compared by paragraph lengths, which makes the cut
 * positions visible without spelling out long strings.
 */
import { buildBatches, filterTtsText, getBatchText, splitToParagraphs } from './ttsText';

const para = (length: number, char = '字') => char.repeat(length);
const lengths = (batches: readonly (readonly string[])[]) =>
  batches.map((batch) => batch.map((p) => p.length));

describe('buildBatches', () => {
  // Always 400 characters with the mark at the given index, so the text is over the limit of 300
  // and must be cut.
  const markAt = (position: number, mark = '。') =>
    para(position) + mark + para(400 - position - 1);

  // A cut needs a mark beyond index 150, half the limit: one at 200 gives 201 and 199, one at 100
  // is ignored and gives 300 and 100. Five paragraphs of 50 make 250, above 240, so that batch
  // closes early.
  it.each([
    [
      'twelve short paragraphs fill ten, then two',
      Array(12).fill(para(10)),
      [Array(10).fill(10), [10, 10]],
    ],
    [
      'five paragraphs over 240 characters close a batch',
      Array(6).fill(para(50)),
      [[50, 50, 50, 50, 50], [50]],
    ],
    ['a long paragraph is cut after a late sentence mark', [markAt(200)], [[201], [199]]],
    ['an early sentence mark is no place to cut', [markAt(100)], [[300], [100]]],
    [
      'a paragraph that would overflow opens the next batch',
      [para(200), para(150)],
      [[200], [150]],
    ],
    ['a paragraph of emoji and symbols is skipped', ['😀★☆♪', para(20)], [[20]]],
    ['a paragraph over twice the limit is cut more than once', [para(700)], [[300], [300], [100]]],
    ['nothing speakable gives no batch', ['😀', '~~~'], []],
  ])('%s', (_, paragraphs: string[], expected) => {
    // Passed as a copy because buildBatches overwrites the entry of a paragraph it cuts.
    expect(lengths(buildBatches([...paragraphs]))).toEqual(expected);
  });

  it('cuts at the last of several marks beyond the middle, of any kind', () => {
    // The marks sit at 160 and 181, both beyond 150; the search runs backwards, so the cut falls
    // after 181.
    const text = para(160) + '，' + para(20) + '!' + para(218);
    expect(lengths(buildBatches([text]))).toEqual([[182], [218]]);
  });

  it('hands on the rest of a cut paragraph trimmed, and speaks cleaned text', () => {
    const batches = buildBatches([para(200) + '。 《書名》' + para(110)]);
    expect(batches[1]).toEqual(['書名' + para(110)]);
  });

  it('respects other limits', () => {
    // A third paragraph would bring the count to 30, over 25, so each batch stops at two.
    expect(lengths(buildBatches(Array(7).fill(para(10)), 25, 3))).toEqual([
      [10, 10],
      [10, 10],
      [10, 10],
      [10],
    ]);
  });
});

describe('filterTtsText', () => {
  it.each([
    ['“你好”', '你好'],
    ['「你好」！', '「你好」！'],
    ['《書》【注】～', '書注'],
    ['a\u0301b', 'ab'],
    ['one  \t two\u3000\u3000three', 'one two three'],
    ['  第1章：起點… ', '第1章：起點…'],
    ['\ud800孤', '孤'],
    ["It's (a) test - done; ok? yes!", "It's (a) test - done; ok? yes!"],
  ])('%j speaks as %j', (input, spoken) => {
    expect(filterTtsText(input)).toBe(spoken);
  });
});

describe('splitToParagraphs', () => {
  it('trims lines and drops those of one character', () => {
    expect(splitToParagraphs('\u3000\u3000第一段\n嗯\n\n  第二段  \n\u3000好\n')).toEqual([
      '第一段',
      '第二段',
    ]);
  });
});

it('joins a batch with line breaks', () => {
  expect(getBatchText(['一段', '二段'])).toBe('一段\n二段');
});
