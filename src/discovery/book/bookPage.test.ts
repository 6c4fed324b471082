/*
 * Checks the book page rules as plain functions, with no store or component involved. Most groups
 * are tables whose first column names the case, followed by the inputs and the expected result.
 * Shelf entries come from one small builder, and book records pass through `normalizeBookInfo`
 * before a rule sees them, so the rules are tested on normalized records rather than raw objects.
 * Expected texts are those of the `ft` strings.
 */
import { stringsFor } from '../../foundation';
import type { ShelfEntry } from '../../library';
import {
  introText,
  latestChapterOf,
  progressLine,
  readingRecordOf,
  readTarget,
  wordsText,
} from './bookPage';
import { normalizeBookInfo } from '../../content';

const t = stringsFor('ft');
/**
 * Only the chapter varies between cases. The same shape serves as bookcase and history entry, with
 * cid 0 and an empty name meaning that no chapter is recorded.
 */
const entry = (cid: number | string, chaptername: string): ShelfEntry => ({
  aid: 7,
  articlename: '長夜',
  img_url: '',
  author: '',
  sortname: '',
  cid,
  chaptername,
  time: 1,
  pinned: false,
});
const info = (fields: Record<string, unknown>) =>
  normalizeBookInfo({ articlename: '長夜', ...fields });

describe('the reading record', () => {
  // Each entry in a case has its own cid, so the cid alone tells which one won.
  it.each([
    ['a bookcase entry with a chapter beats the history', entry(5, '五'), entry(9, '九'), 5],
    ['otherwise the history', entry(0, ''), entry(9, '九'), 9],
    ['otherwise a bookcase entry without a chapter', entry(0, ''), undefined, 0],
  ])('%s', (_label, bookcaseEntry, historyEntry, cid) => {
    expect(readingRecordOf({ bookcaseEntry, historyEntry })?.cid).toBe(cid);
  });

  it('is none without either entry', () => {
    expect(readingRecordOf({ bookcaseEntry: undefined, historyEntry: undefined })).toBeUndefined();
  });
});

describe('progressLine', () => {
  // The text id '88' matches the number 88 because `progressLine` compares both sides as numbers.
  it.each([
    ['no record', undefined, {}, ''],
    ['a record without a chapter name', entry(3, ''), {}, '未讀過'],
    ['a record without a chapter id', entry(0, '三'), {}, '未讀過'],
    [
      'the latest chapter, id as text against a number',
      entry('88', '末章'),
      { chapterid: 88 },
      '已讀至最新章節',
    ],
    ['an earlier chapter', entry(3, '第三章'), { chapterid: 88 }, '讀到：第三章'],
  ])('%s', (_label, record, fields, line) => {
    expect(progressLine(record, info(fields), t)).toBe(line);
  });
});

describe('readTarget', () => {
  // A cid of 0 counts as no chapter, so the second case falls through to firstid 3.
  it.each([
    ['the chapter read last', entry(12, '十二'), { firstid: 3 }, 12],
    ['the first chapter when the record has none', entry(0, ''), { firstid: 3 }, 3],
    ['0 without either', undefined, {}, 0],
  ])('%s', (_label, record, fields, cid) => {
    expect(readTarget(record, info(fields))).toBe(cid);
  });
});

describe('latestChapterOf', () => {
  it.each([
    [
      'the newest of lastarr, trimmed',
      { lastarr: [{ cid: 9, cname: ' 第九章 ' }, { cid: 8 }], chapters: 9 },
      { cid: 9, name: '第九章', total: 9 },
    ],
    [
      'a placeholder name of dots and spaces is empty',
      { lastarr: [{ cid: 9, cname: '. . .' }] },
      { cid: 9, name: '', total: 0 },
    ],
    [
      'chapterid and lastchapter without lastarr',
      { lastarr: [], chapterid: 4, lastchapter: '四' },
      { cid: 4, name: '四', total: 0 },
    ],
    ['nothing known', { lastarr: [], chapterid: 0 }, { cid: 0, name: '', total: 0 }],
  ])('%s', (_label, fields, latest) => {
    expect(latestChapterOf(info(fields))).toEqual(latest);
  });
});

// The doubled backslash puts a literal backslash and an r into the input, not a carriage return.
// That pair vanishes without leaving a break.
it('shows the introduction without escaped returns and with </BR> as line breaks', () => {
  expect(introText('一\\r行</BR>二</br>三')).toBe('一行\n二\n三');
});

it.each([
  ['ft', '12.5 萬字'],
  ['jt', '12.5 万字'],
] as const)('writes the word count in %s', (language, text) => {
  expect(wordsText('12.5', language)).toBe(text);
  expect(wordsText('', language)).toBe('');
});
