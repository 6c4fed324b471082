/*
 * Checks the arithmetic of page mode without rendering: the budgets from the screen size, the
 * cutting of measured lines into pages, the room for the ad, and the page to land on. Most tests
 * build a text with matching lines, feed both to `cutPages` and compare the strings that come
 * back. With lines of 27 and a gap of 18, n one-line paragraphs take n × 45 − 18, which is the sum
 * behind most of the expected counts.
 */
import type { LaidOutLine } from '../../platform';
import { cutPages, landingPage, type PageCutInput } from './cutPages';
import { pageGeometry } from './pageLayout';

/**
 * The same gap that `pageGeometry` gives at font size 20.
 */
const GAP = 18;

/**
 * The lines a platform would report for paragraphs broken every `perLine` characters, each
 * line `height` high; `withBreaks` tells whether a paragraph's last line carries its "\n".
 */
function layOut(paragraphs: string[], perLine: number, height: number, withBreaks = true) {
  const lines: LaidOutLine[] = [];
  paragraphs.forEach((p, i) => {
    // An empty paragraph produces no line in this loop, so tests with blank paragraphs write their
    // lines by hand.
    for (let at = 0; at < p.length; at += perLine) {
      const end = Math.min(p.length, at + perLine);
      const closes = end === p.length && i < paragraphs.length - 1;
      lines.push({ text: p.slice(at, end) + (closes && withBreaks ? '\n' : ''), height });
    }
  });
  return { text: paragraphs.join('\n'), lines };
}

/**
 * The defaults keep no room for an ad; `over` is spread last and replaces them.
 */
const input = (laid: { text: string; lines: LaidOutLine[] }, over: Partial<PageCutInput> = {}) => ({
  ...laid,
  firstBudget: 100,
  otherBudget: 130,
  paragraphGap: GAP,
  adRoom: null,
  ...over,
});

/**
 * `length` includes the two ideographic spaces: for length 10, number 3 becomes two spaces, seven
 * fillers and "3". The numbers make paragraphs differ, so a lost or repeated one shows up.
 */
const paragraphs = (count: number, length: number) =>
  Array.from({ length: count }, (_, i) => `\u3000\u3000${String(i).padStart(length - 2, '字')}`);

describe('page budgets', () => {
  it('leaves 666 on the first page and 723 on the others at font size 20 on an 800-high screen', () => {
    const g = pageGeometry({ width: 390, height: 800, insetTop: 24, insetBottom: 0, fontSize: 20 });
    expect(g).toMatchObject({
      firstBudget: 666,
      otherBudget: 723,
      textWidth: 350,
      paragraphGap: 18,
      footerHeight: 27,
      adRoom: 88,
    });
  });

  // The insets add up to 54 on a screen 50 high, so the plain subtraction would be negative.
  it('never gives a page less than 1', () => {
    const g = pageGeometry({ width: 100, height: 50, insetTop: 24, insetBottom: 30, fontSize: 26 });
    expect([g.firstBudget, g.otherBudget]).toEqual([1, 1]);
  });
});

describe('cutting pages', () => {
  // Two one-line paragraphs need 27 + 18 + 27 = 72 of the 100 available.
  it('keeps a chapter that fits as one page', () => {
    const laid = layOut(['\u3000\u3000短短一段。', '\u3000\u3000又一段。'], 20, 27);
    expect(cutPages(input(laid))).toEqual([laid.text]);
  });

  it('fills each page up to its budget, the first page with the smaller one', () => {
    // Lines of 27 and a gap of 18 after each one-line paragraph: 45 a paragraph.
    const laid = layOut(paragraphs(7, 10), 10, 27);
    const pages = cutPages(input(laid, { firstBudget: 100, otherBudget: 140 }));
    // 45 + 45 = 90, a third line would need 117 > 100; then 45 × 3 = 135 ≤ 140 (the line itself
    // fits at 117), then the rest.
    expect(pages.map((p) => p.split('\n').length)).toEqual([2, 3, 2]);
  });

  it.each([
    ['with the "\\n" in the line text', true],
    ['without it', false],
  ])('loses and repeats nothing, lines reported %s', (_, withBreaks) => {
    // 47 characters at 12 a line make four lines, the last of 11, so many page breaks fall inside
    // a paragraph. The second run shows that paragraph ends must be found without a "\n" in the
    // lines.
    const source = paragraphs(40, 47);
    const laid = layOut(source, 12, 27, withBreaks);
    const pages = cutPages(input(laid, { firstBudget: 200, otherBudget: 260 }));
    expect(pages.length).toBeGreaterThan(5);
    // Pages split paragraphs too, so compare without the paragraph breaks.
    const flat = (t: string) => t.replace(/\n/g, '');
    expect(pages.map(flat).join('')).toBe(flat(laid.text));
  });

  it('splits a paragraph between pages at a line boundary', () => {
    // 16 characters make four lines of 4. Two lines take 54 of 60 and a third would need 81; no
    // gap counts inside a paragraph, and no "\n" is added at the split.
    const laid = layOut(['\u3000\u3000一二三四五六七八九十甲乙丙丁'], 4, 27);
    const pages = cutPages(input(laid, { firstBudget: 60, otherBudget: 60 }));
    expect(pages).toEqual(['\u3000\u3000一二三四五六', '七八九十甲乙丙丁']);
  });

  it('keeps the indentation of a paragraph that opens a page', () => {
    // A budget of 30 holds one line of 27, so every paragraph opens a page. The "\n" between pages
    // goes, but the ideographic spaces must stay; trimming the page text would remove them as
    // well.
    const laid = layOut(paragraphs(3, 10), 10, 27);
    const pages = cutPages(input(laid, { firstBudget: 30, otherBudget: 30 }));
    expect(pages).toHaveLength(3);
    pages.forEach((p) => expect(p.startsWith('\u3000\u3000')).toBe(true));
  });

  it('puts a line taller than the budget on a page of its own', () => {
    // 500 exceeds both budgets, yet the line must still be placed, and the next one starts a new
    // page.
    const text = 'a\nb\nc';
    const lines = [
      { text: 'a\n', height: 20 },
      { text: 'b\n', height: 500 },
      { text: 'c', height: 20 },
    ];
    expect(cutPages(input({ text, lines }))).toEqual(['a', 'b', 'c']);
  });

  it('does not let empty paragraphs shift the offsets', () => {
    // The blank paragraph sits at offset 3 and "bb" at 4. The blank one gets no page of its own,
    // and "bb" still comes out whole.
    const text = 'aa\n\nbb\ncc';
    const lines = [
      { text: 'aa\n', height: 27 },
      { text: '\n', height: 27 },
      { text: 'bb\n', height: 27 },
      { text: 'cc', height: 27 },
    ];
    const pages = cutPages(input({ text, lines }, { firstBudget: 60, otherBudget: 60 }));
    expect(pages).toEqual(['aa', 'bb', 'cc']);
  });

  // At least one page comes back, so page 0 exists for the view to draw.
  it('gives one empty page for an empty chapter', () => {
    expect(cutPages(input({ text: '', lines: [] }))).toEqual(['']);
  });
});

describe('room for the ad on the last page', () => {
  const AD_ROOM = 88;
  // Three pages' worth: the last page holds 4 lines of 27 + gaps within 723.
  const long = layOut(paragraphs(30, 10), 10, 27);
  // Without an ad the 30 paragraphs go 15 and 15, as 15 × 45 − 18 = 657 fits both budgets and a
  // 16th paragraph would pass 666.
  const cut = (adRoom: number | null, laid = long) =>
    cutPages(input(laid, { firstBudget: 666, otherBudget: 723, adRoom }));

  // The second page's 657 exceeds 723 − 88 = 635, so it keeps 14 paragraphs (612) and the last one
  // moves on: 15, 14, 1. Earlier pages stay as they were, and the last two joined give back the
  // old last page.
  it('moves the overflow of a full last page onto a new last page', () => {
    const without = cut(null);
    const withAd = cut(AD_ROOM);
    expect(withAd).toHaveLength(without.length + 1);
    expect(withAd.slice(0, -2)).toEqual(without.slice(0, -1));
    expect(withAd.slice(-2).join('\n')).toBe(without[without.length - 1]);
    // The page before the ad keeps what fits above it: 723 − 88 leaves 14 paragraphs of 45.
    expect(withAd[withAd.length - 2].split('\n')).toHaveLength(14);
  });

  // Three paragraphs need 117, well under the first page's 666 − 88 = 578, so the cut is the same
  // with or without the ad.
  it('adds no page when the last page leaves room for it', () => {
    const short = layOut(paragraphs(3, 10), 10, 27);
    expect(cut(AD_ROOM, short)).toEqual(cut(null, short));
  });
});

describe('the page a cut lands on', () => {
  // Valid indexes run from 0 to count − 1. Null, a negative index and one past the end, such as 5
  // of 5, land on the first page rather than the nearest one.
  it.each([
    [null, 5, 0],
    [0, 5, 0],
    [3, 5, 3],
    [4, 5, 4],
    [5, 5, 0],
    [9, 5, 0],
    [-1, 5, 0],
  ])('pending %p of %p pages lands on %p', (pending, count, expected) => {
    expect(landingPage(pending, count)).toBe(expected);
  });
});
