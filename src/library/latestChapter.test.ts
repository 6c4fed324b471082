/*
 * Checks how the newest chapter is read from a book reply of unknown shape: which source wins,
 * when a name is blanked, and which replies give null.
 */
import { isPlaceholderName, latestChapterOf } from './latestChapter';

describe('placeholder chapter names', () => {
  // One character other than a dot or white space makes it a real name, hence '第十章...' is kept.
  it.each([
    ['...', true],
    [' . . ', true],
    ['…', true],
    ['', true],
    ['第十章', false],
    ['第十章...', false],
  ])('%p is a placeholder: %p', (name, placeholder) => {
    expect(isPlaceholderName(name)).toBe(placeholder);
  });
});

describe('the newest chapter of a book reply', () => {
  const base = { articlename: '青燈渡', img_url: '//covers/1.png', chapters: 14 };

  // Id and name fall back separately. A cname of '' gives way to lastchapter, but '...' is not
  // empty, so it is picked first and then blanked to ''.
  it.each([
    [
      'the first entry of lastarr first',
      { lastarr: [{ cid: 120, cname: ' 第十二章 ' }], chapterid: 99, lastchapter: '舊' },
      { latestCid: 120, latestChapterName: '第十二章' },
    ],
    [
      'the reply’s own fields without lastarr',
      { chapterid: '99', lastchapter: '第九章' },
      { latestCid: '99', latestChapterName: '第九章' },
    ],
    [
      'the reply’s fields when lastarr names no chapter',
      { lastarr: [{ cid: 0, cname: '' }], chapterid: 99, lastchapter: '第九章' },
      { latestCid: 99, latestChapterName: '第九章' },
    ],
    [
      'no name for a placeholder',
      { lastarr: [{ cid: 120, cname: '...' }] },
      { latestCid: 120, latestChapterName: '' },
    ],
  ])('takes %s', (_, fields, expected) => {
    expect(latestChapterOf({ ...base, ...fields })).toEqual({
      ...expected,
      totalChapters: 14,
      img_url: 'https://covers/1.png',
      articlename: '青燈渡',
    });
  });

  // The second row has a title and a cover and is still null: without a chapter id there is no
  // result.
  it.each([
    ['a refusal', { code: 404, msg: '找不到這本書' }],
    ['a book without chapters', { ...base, chapterid: 0, lastarr: [] }],
    ['no record', '-1'],
    ['a list', [1, 2]],
  ])('is nothing for %s', (_, reply) => {
    expect(latestChapterOf(reply)).toBeNull();
  });

  it('counts no chapters when the reply gives no usable count', () => {
    expect(latestChapterOf({ chapterid: 5, chapters: 'many' })?.totalChapters).toBe(0);
  });
});
