/*
 * Feeds raw service records to the book and chapter-list normalizers and compares what comes out,
 * with no server or cache involved. Most cases are tables of input and expected output, since the
 * same data may arrive under several field names and as number, text or record. Two kinds of
 * fallback are told apart: most fields take the first candidate that is neither undefined nor
 * null, while the introduction also passes over empty values. A malformed book record throws,
 * whereas a malformed list is read as empty.
 */
import {
  coverUrl,
  isFinished,
  normalizeBookInfo,
  normalizeBookList,
  normalizeBookListItem,
  normalizeTags,
} from './bookNormalize';
import { parseChapterListReply } from './chapterList';
import { ParseError } from '../services';

describe('cover rule', () => {
  // Only the leading double slash is rewritten: an http address is not raised to https, and a
  // single-slash path stays relative. Missing values become an empty text, so callers can rely on
  // a string.
  it.each([
    ['//img.example.com/a.jpg', 'https://img.example.com/a.jpg'],
    ['http://img.example.com/a.jpg', 'http://img.example.com/a.jpg'],
    ['https://img.example.com/a.jpg', 'https://img.example.com/a.jpg'],
    ['/covers/a.jpg', '/covers/a.jpg'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%p → %p', (raw, url) => {
    expect(coverUrl(raw)).toBe(url);
  });

  // Both normalizers share this fallback, and a null img_url counts as missing just as an absent
  // one does.
  it('takes coverUrl when img_url is missing', () => {
    expect(normalizeBookInfo({ coverUrl: '//c/x.png' }).img_url).toBe('https://c/x.png');
    expect(normalizeBookListItem({ img_url: null, coverUrl: '//c/y.png' }).img_url).toBe(
      'https://c/y.png',
    );
  });
});

describe('finished flag', () => {
  // A present fullflag outranks isfinish even when it is 0, so { fullflag: 0, isfinish: 1 } is
  // unfinished; null falls through to isfinish. The value keeps its type, '1' staying a text,
  // which is why isFinished has to accept both forms.
  it.each<[Record<string, unknown>, unknown, boolean]>([
    [{ isfinish: 1 }, 1, true],
    [{ fullflag: '1', isfinish: 0 }, '1', true],
    [{ fullflag: 0, isfinish: 1 }, 0, false],
    [{}, 0, false],
    [{ fullflag: null, isfinish: '0' }, '0', false],
  ])('%j', (raw, fullflag, finished) => {
    const info = normalizeBookInfo(raw);
    expect(info.fullflag).toBe(fullflag);
    expect(isFinished(info.fullflag)).toBe(finished);
    expect(normalizeBookListItem(raw).fullflag).toBe(fullflag);
  });
});

describe('tag rule', () => {
  // A text is split at runs of separators and its empty pieces are dropped: '|a,' splits into '',
  // 'a' and '', leaving ['a']. Elements of a list are taken whole, so 'b c' stays one tag although
  // a space would split a text.
  it.each<[string, unknown, string[]]>([
    [
      'mixed and doubled separators',
      '玄幻|熱血,,  穿越，系統、、爽文:升級：後宮\u3000重生',
      ['玄幻', '熱血', '穿越', '系統', '爽文', '升級', '後宮', '重生'],
    ],
    ['separators at the edges', '|a,', ['a']],
    ['an empty text', '', []],
    ['a list of texts', ['a', 'b c'], ['a', 'b c']],
    [
      'a list of records',
      [{ name: '玄幻' }, { tag: '熱血' }, { name: null, tag: '都市' }],
      ['玄幻', '熱血', '都市'],
    ],
    ['numbers in a list', [1, 'x'], ['1', 'x']],
    ['records without a name, and nulls, left out', [{ id: 3 }, null, 'x'], ['x']],
    ['an empty list', [], []],
    ['a number', 5, []],
    ['a record', { name: 'x' }, []],
  ])('%s', (_, raw, tags) => {
    expect(normalizeTags(raw)).toEqual(tags);
  });

  // The tag fields are alternatives and are not merged: null tags are passed over, keywords wins
  // with 'a|b', and label 'c' is ignored.
  it('takes the first present of the tag fields', () => {
    expect(normalizeBookInfo({ tags: null, keywords: 'a|b', label: 'c' }).tags).toEqual(['a', 'b']);
    expect(normalizeBookInfo({ labels: [{ name: 'z' }] }).tags).toEqual(['z']);
    expect(normalizeBookInfo({}).tags).toEqual([]);
  });
});

describe('normalizeBookInfo', () => {
  // A list is refused even when it holds a good record, because the normalizer does not unwrap it.
  // The message is pinned along with the class.
  it('fails with ParseError on anything but a record', () => {
    for (const raw of [undefined, null, 'x', 3, [], [{ articleid: 1 }]]) {
      expect(() => normalizeBookInfo(raw)).toThrow(ParseError);
      expect(() => normalizeBookInfo(raw)).toThrow('Invalid BookInfo response');
    }
  });

  // Here a present but empty value does not win: '', 0 and false are all passed over until desc
  // supplies 'd'. Both '\r\n' and a lone '\r' end as a single '\n', so 'a\r\nb\rc' keeps three
  // lines.
  it.each<[string, Record<string, unknown>, string]>([
    ['intro first', { intro: 'a', content_des: 'b' }, 'a'],
    [
      'only content_des, stripped of mark-up',
      { content_des: '<p>簡介</p><p>第二段</p>' },
      '簡介\n第二段',
    ],
    [
      'empty texts, 0 and false skipped',
      { intro: '', introduction: 0, introduce: false, desc: 'd' },
      'd',
    ],
    ['the last candidate', { content: 'c' }, 'c'],
    ['none', { title: 'x' }, ''],
    ['carriage returns gone', { summary: 'a\r\nb\rc' }, 'a\nb\nc'],
    ['a record where a text should be', { intro: { html: 'x' } }, ''],
  ])('intro: %s', (_, raw, intro) => {
    expect(normalizeBookInfo(raw).intro).toBe(intro);
  });

  // The break tag turns into a line break and the trailing '\r\n' is trimmed, giving 'a\nb'. List
  // items treat the same field differently and keep both mark-up and the final break.
  it('strips intro_des, falling back to description', () => {
    expect(normalizeBookInfo({ description: 'a<br/>b\r\n' }).intro_des).toBe('a\nb');
    expect(normalizeBookInfo({ intro_des: 'x', description: 'y' }).intro_des).toBe('x');
    expect(normalizeBookInfo({}).intro_des).toBe('');
  });

  // The id comes out as text whether the service sent a number or a text, so it can be compared
  // without converting.
  it.each<[Record<string, unknown>, string]>([
    [{ sortid: 3 }, '3'],
    [{ sort_id: '4' }, '4'],
    [{ classid: 5 }, '5'],
    [{}, ''],
  ])('sortid of %j is %p', (raw, sortid) => {
    expect(normalizeBookInfo(raw).sortid).toBe(sortid);
  });

  // The null guess_like gives way to relate; its text and null elements are then filtered out, and
  // the remaining record goes through the list-item normalizer, which adds the defaults seen
  // below.
  it('normalizes the similar books of the first present field, and only a list of records', () => {
    const info = normalizeBookInfo({
      guess_like: null,
      relate: [{ articleid: 2, img_url: '//x/2.jpg' }, 'junk', null],
    });
    expect(info.guess_like).toEqual([
      { articleid: 2, img_url: 'https://x/2.jpg', intro_des: '', fullflag: 0, words_w: '' },
    ]);
    // A field that is present but not a list gives an empty list instead of an error.
    expect(normalizeBookInfo({ similar: 'x' }).guess_like).toEqual([]);
  });

  it('passes every other field through', () => {
    const info = normalizeBookInfo({
      articlename: '書',
      lastarr: [{ cid: 9, cname: 'c' }],
      info_md5: 'm',
    });
    expect(info).toMatchObject({
      articlename: '書',
      lastarr: [{ cid: 9, cname: 'c' }],
      info_md5: 'm',
    });
  });
});

describe('normalizeBookListItem', () => {
  // The whole object is compared, so it also shows that source fields such as coverUrl and
  // isfinish stay beside the normalized ones and are not renamed away.
  it('sets its four fields and passes the rest through', () => {
    expect(
      normalizeBookListItem({
        articleid: 1,
        articlename: '書',
        coverUrl: '//c/1.jpg',
        description: '<b>簡介</b>\r\n',
        isfinish: '1',
        wordcount: '12.3萬',
      }),
    ).toEqual({
      articleid: 1,
      articlename: '書',
      coverUrl: '//c/1.jpg',
      description: '<b>簡介</b>\r\n',
      isfinish: '1',
      wordcount: '12.3萬',
      img_url: 'https://c/1.jpg',
      intro_des: '<b>簡介</b>\n', // no mark-up stripping for list items
      fullflag: '1',
      words_w: '12.3萬',
    });
  });

  // One of four elements survives: a number, null and a nested list are not records. A record with
  // its own list field is not opened here; that is left to the caller.
  it('normalizes a list and nothing else', () => {
    expect(normalizeBookList([{ articleid: 1 }, 2, null, [3]])).toHaveLength(1);
    expect(normalizeBookList({ list: [] })).toEqual([]);
    expect(normalizeBookList(null)).toEqual([]);
  });
});

describe('parseChapterListReply', () => {
  // The two items use different field names and types for the same facts. Parsing gives them one
  // shape, with ids as numbers and times as texts.
  const items = [
    { chapterid: '11', chaptername: '第一章', updatetime: '2024-01-01' },
    { cid: 12, cname: '第二章', addtime: 1700000000 },
  ];
  const parsed = [
    { chapterid: 11, chaptername: '第一章', updatetime: '2024-01-01' },
    { chapterid: 12, chaptername: '第二章', updatetime: '1700000000' },
  ];

  // The service's count is believed even when it differs from the list length, as with 120 for two
  // items, and '130' is read as 130. Without a usable count the length is the total.
  it.each<[string, unknown, { total: number; list_md5?: string }]>([
    ['a bare list', items, { total: 2 }],
    [
      'a record with list',
      { list: items, total: 120, list_md5: 'f' },
      { total: 120, list_md5: 'f' },
    ],
    ['a record with chapterrows', { chapterrows: items, chapters: '130' }, { total: 130 }],
    ['a record with chapter_rows', { chapter_rows: items, chapter_count: 140 }, { total: 140 }],
    ['a record without a count', { list: items }, { total: 2 }],
    ['a count that is no number', { list: items, total: 'many' }, { total: 2 }],
  ])('accepts %s', (_, raw, rest) => {
    expect(parseChapterListReply(raw)).toEqual({ chapters: parsed, ...rest });
  });

  // Unlike a book record, an unreadable list reply does not throw, so a refusal such as { code:
  // 404 } looks the same as a book without chapters.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'oops'],
    ['a record without a list', { code: 404 }],
    ['a list field that is no list', { list: 'x' }],
  ])('reads %s as an empty list', (_, raw) => {
    expect(parseChapterListReply(raw)).toEqual({ total: 0, chapters: [] });
  });

  // A record with a missing id is kept with 0, while an id that is not numeric is kept as NaN;
  // toEqual treats NaN as equal to itself.
  it('leaves out elements that are not records and defaults missing fields', () => {
    expect(parseChapterListReply([null, 'x', {}, { chapterid: 'abc' }]).chapters).toEqual([
      { chapterid: 0, chaptername: '', updatetime: '' },
      { chapterid: Number.NaN, chaptername: '', updatetime: '' },
    ]);
  });
});
