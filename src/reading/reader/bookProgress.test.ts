/*
 * Checks the wording and rounding of the progress line, and the null given when the chapter cannot
 * be found.
 */
import { bookProgressText } from './bookProgress';

/**
 * Ids start at 101, so an id cannot pass for a position: 1350 is the 1,250th chapter.
 */
const list = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    chapterid: 101 + i,
    chaptername: `第${i + 1}章`,
    updatetime: '',
  }));

describe('the progress line', () => {
  it.each([
    ['the first of 2,500 chapters', list(2500), 101, '第 1 / 2500 章 · 0.0%'],
    ['chapter 1,250 of 2,500', list(2500), 1350, '第 1250 / 2500 章 · 50.0%'],
    ['the second of three', list(3), 102, '第 2 / 3 章 · 66.7%'],
    ['the last chapter', list(3), 103, '第 3 / 3 章 · 100.0%'],
    ['a chapter missing from the list', list(3), 999, null],
    ['no chapter yet', list(3), 0, null],
    ['a list not loaded yet', [], 101, null],
  ])('for %s', (_, chapters, cid, text) => {
    expect(bookProgressText(chapters, cid)).toBe(text);
  });
});
