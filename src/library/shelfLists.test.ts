/*
 * Checks the pure list operations behind the bookcase and the history: each takes a list and gives
 * back the resulting one, with the current time passed in where an entry is stamped. The cases
 * follow three things through every operation: the order, with pinned entries ahead of the others,
 * the limit of 100 entries, and which side supplies a field when the stored entry and the incoming
 * record disagree. Most cases write a list as a short text, which listOf turns into entries and
 * shape turns back for comparison.
 */
import {
  addToBookcaseList,
  addToHistoryList,
  removeFromList,
  togglePinList,
  updateLatestList,
  updateProgressList,
  type BookRecord,
  type ShelfEntry,
} from './shelfLists';

/**
 * Fixed, and far from the 1000 and 10,000 used for stored entries, so a fresh stamp cannot be
 * mistaken for an old one.
 */
const NOW = 1_700_000_000_000;

const base = (aid: string | number) => ({
  aid,
  articlename: `書${aid}`,
  img_url: `https://img.test/${aid}.jpg`,
  author: '作者',
  sortname: '玄幻',
  cid: 0,
  chaptername: '',
});

/**
 * What a caller hands in: a record has no time and no pinned state, which the list operations
 * supply. entry below builds the stored form with both.
 */
const book = (aid: string | number, extra: Partial<BookRecord> = {}): BookRecord => ({
  ...base(aid),
  ...extra,
});

const entry = (aid: string | number, extra: Partial<ShelfEntry> = {}): ShelfEntry => ({
  ...base(aid),
  time: 1000,
  pinned: false,
  ...extra,
});

/** A list written as "p:a p:b c d": pinned entries carry the "p:" mark. */
function listOf(spec: string, times: Record<string, number> = {}): ShelfEntry[] {
  return spec.split(' ').map((token) => {
    const pinned = token.startsWith('p:');
    const aid = pinned ? token.slice(2) : token;
    return entry(aid, { pinned, time: times[aid] ?? 1000 });
  });
}

/**
 * The reverse of listOf. It shows order and pinned state only: ids become text, so 12 and '12'
 * look alike here, and cases about the form of an id compare the aid values directly.
 */
const shape = (list: readonly ShelfEntry[]) =>
  list.map((e) => (e.pinned ? `p:${e.aid}` : String(e.aid))).join(' ');

/** n entries numbered from 1, the oldest (smallest time) being those with the highest number. */
const fullList = (n: number, pinned: (i: number) => boolean = () => false) =>
  Array.from({ length: n }, (_, k) => entry(k + 1, { pinned: pinned(k + 1), time: 10_000 - k }));

describe('addToBookcaseList', () => {
  it.each([
    ['into an empty bookcase', '', 'x'],
    ['below the pinned books', 'p:a p:b c d', 'p:a p:b x c d'],
    ['at the head when nothing is pinned', 'c d', 'x c d'],
    ['after the last pinned book when all are pinned', 'p:a p:b', 'p:a p:b x'],
  ])('places a new book %s', (_label, before, after) => {
    // ''.split(' ') gives [''], which listOf would turn into one entry with an empty id, so the
    // empty bookcase is written as [].
    const start = before === '' ? [] : listOf(before);
    const { list, result } = addToBookcaseList(start, book('x'), NOW, true);
    expect(result).toBe('ok');
    expect(shape(list)).toBe(after);
    // A new book arrives unpinned even when all the books around it are pinned.
    expect(list.find((e) => e.aid === 'x')).toMatchObject({ time: NOW, pinned: false });
  });

  it.each([
    ['unpinned, to the head of the unpinned group', 'p:a b c', 'c', 'p:a c b'],
    ['pinned, to the head of the whole list', 'p:a p:b c', 'p:b', 'p:b p:a c'],
  ])('re-adds a shelved book %s', (_label, before, readd, after) => {
    // The "p:" in this column only tells the reader of the table that the book is pinned; the id
    // is what follows it.
    const aid = readd.replace('p:', '');
    // The stored entry and the record below disagree on every field checked afterwards, so the
    // result shows which of the two each value came from.
    const start = listOf(before).map((e) =>
      e.aid === aid
        ? {
            ...e,
            latestCid: 88,
            latestChapterName: '第八十八章',
            totalChapters: 88,
            chapterIndex: 40,
            cid: 41,
            chaptername: '第四十一章',
          }
        : e,
    );
    const record = book(aid, {
      cid: 50,
      chaptername: '第五十章',
      latestCid: 1,
      latestChapterName: 'stale',
      totalChapters: 1,
    });
    const { list, result } = addToBookcaseList(start, record, NOW, true);
    expect(result).toBe('ok');
    expect(shape(list)).toBe(after);
    const readded = list.find((e) => e.aid === aid)!;
    // The reading position comes from the record (50 over 41), the newest chapter from the stored
    // entry (88 over 1): an old record must not set back what the shelf already knows.
    expect(readded).toMatchObject({
      cid: 50,
      chaptername: '第五十章',
      time: NOW,
      latestCid: 88,
      latestChapterName: '第八十八章',
      totalChapters: 88,
    });
    // Index 40 belonged to chapter 41. The record moves to chapter 50 without giving an index, so
    // keeping 40 would leave a position that does not fit the chapter.
    expect(readded).not.toHaveProperty('chapterIndex');
  });

  // With no stored entry to take them from, these fields stay unset until an update brings them.
  // The keys themselves must be missing, not merely undefined.
  it('drops latest-chapter fields a caller passes with a new book', () => {
    const record = book('x', { latestCid: 5, latestChapterName: 'n', totalChapters: 5 });
    const [added] = addToBookcaseList([], record, NOW, false).list;
    expect(added).not.toHaveProperty('latestCid');
    expect(added).not.toHaveProperty('latestChapterName');
    expect(added).not.toHaveProperty('totalChapters');
  });

  it('keeps the fields a caller adds beyond the record', () => {
    const record = { ...book('x'), lastupdate: '2024-01-01' };
    const [added] = addToBookcaseList([], record, NOW, true).list;
    expect(added).toMatchObject({ lastupdate: '2024-01-01' });
  });

  describe('with 100 books on the shelf', () => {
    // Re-adding does not raise the count, so the limit must not apply, signed in or not. Book 37
    // moves to index 0 because nothing is pinned.
    it.each([true, false])('re-adds a shelved book (signed in: %p)', (signedIn) => {
      const start = fullList(100);
      const { list, result } = addToBookcaseList(start, book(37), NOW, signedIn);
      expect(result).toBe('ok');
      expect(list).toHaveLength(100);
      expect(list[0]).toMatchObject({ aid: 37, time: NOW });
    });

    it('refuses a new book while signed in and changes nothing', () => {
      const start = fullList(100);
      const { list, result } = addToBookcaseList(start, book('new'), NOW, true);
      expect(result).toBe('full');
      // toBe asks for the very same array, not just equal contents: a refused book leaves no new
      // list behind.
      expect(list).toBe(start);
    });

    it('signed out, drops the unpinned book untouched longest', () => {
      // Pinned 1-3; unpinned 4-100 listed newest first, so 100 is the oldest and the
      // survivors have to be turned round into ascending time.
      const start = fullList(100, (i) => i <= 3);
      const { list, result } = addToBookcaseList(start, book('new'), NOW, false);
      expect(result).toBe('ok');
      expect(list).toHaveLength(100);
      // Book 100 has the smallest time, 10,000 - 99 = 9,901.
      expect(list.map((e) => e.aid)).not.toContain(100);
      expect(list.slice(0, 4).map((e) => e.aid)).toEqual([1, 2, 3, 'new']);
      // The first four places are the three pinned books and the new one, so the survivors start
      // at index 4.
      const times = list.slice(4).map((e) => e.time);
      expect(times).toEqual([...times].sort((a, b) => a - b));
      // Of the 97 unpinned books one is dropped, which leaves 96: ids 99 down to 4, since a higher
      // id means a smaller time. With the four before them that makes 100 again.
      expect(list.slice(4).map((e) => e.aid)).toEqual(Array.from({ length: 96 }, (_, k) => 99 - k));
    });

    // A result of 'ok' is therefore no proof that the book is in the list; only 'full' reports a
    // refusal.
    it('signed out with all 100 pinned, the new book falls off and the result is still ok', () => {
      const start = fullList(100, () => true);
      const { list, result } = addToBookcaseList(start, book('new'), NOW, false);
      expect(result).toBe('ok');
      expect(list.map((e) => e.aid)).toEqual(start.map((e) => e.aid));
    });
  });
});

describe('addToHistoryList', () => {
  it.each([
    ['a new book, below the pinned ones', 'p:a b c', 'x', 'p:a x b c'],
    ['an unpinned book, to the head of the unpinned group', 'p:a b c', 'c', 'p:a c b'],
    ['a pinned book, ahead of the other pinned ones', 'p:a p:b c', 'p:b', 'p:b p:a c'],
  ])('moves %s', (_label, before, read, after) => {
    const aid = read.replace('p:', '');
    // The second argument is the bookcase, from which missing latest-chapter fields are filled in;
    // it is empty here so that only the order matters.
    const list = addToHistoryList(listOf(before), [], book(aid, { cid: 9 }), NOW);
    expect(shape(list)).toBe(after);
    expect(list.find((e) => e.aid === aid)).toMatchObject({ cid: 9, time: NOW });
  });

  it('drops the last entry when a new book arrives at 100', () => {
    // Ten pinned entries put the new one at index 10; entries 11 to 99 follow, and 100, the last,
    // is pushed out. Unlike the signed-in bookcase, a full history accepts a new book.
    const start = fullList(100, (i) => i <= 10);
    const list = addToHistoryList(start, [], book('new'), NOW);
    expect(list).toHaveLength(100);
    expect(list[10].aid).toBe('new');
    expect(list.map((e) => e.aid)).not.toContain(100);
  });

  // The new entry belongs below the pinned ones, which would make it number 101, so it is the one
  // cut off.
  it('leaves a new book out when all 100 entries are pinned', () => {
    const start = fullList(100, () => true);
    const list = addToHistoryList(start, [], book('new'), NOW);
    expect(list.map((e) => e.aid)).toEqual(start.map((e) => e.aid));
  });

  // unreadChapters counts from this index, so losing it on the way in would turn the unread count
  // to 0.
  it('keeps the chapter position the reader passes', () => {
    const [e] = addToHistoryList([], [], book('x', { chapterIndex: 12 }), NOW);
    expect(e.chapterIndex).toBe(12);
  });

  type Latest = Pick<BookRecord, 'latestCid' | 'latestChapterName' | 'totalChapters'>;
  // The columns after the label are the record, the old history entry, the shelf entry and the
  // expected result. Each field is looked up on its own in that order, where null counts as
  // missing but 0 and '' count as given. In the third row the id 40 comes from the record, the
  // name from the old entry because the record has null, and the total 30 from the shelf because
  // neither of the others has one.
  it.each<[string, Latest, Latest | undefined, Latest | undefined, Latest]>([
    [
      'the shelf when nobody else has them',
      {},
      undefined,
      { latestCid: 30, latestChapterName: '三十', totalChapters: 30 },
      { latestCid: 30, latestChapterName: '三十', totalChapters: 30 },
    ],
    [
      'the old entry before the shelf',
      {},
      { latestCid: 20, latestChapterName: '二十', totalChapters: 20 },
      { latestCid: 30, latestChapterName: '三十', totalChapters: 30 },
      { latestCid: 20, latestChapterName: '二十', totalChapters: 20 },
    ],
    [
      'the record before both, field by field',
      { latestCid: 40, latestChapterName: null },
      { latestChapterName: '二十' },
      { latestCid: 30, latestChapterName: '三十', totalChapters: 30 },
      { latestCid: 40, latestChapterName: '二十', totalChapters: 30 },
    ],
    [
      'the record even when 0 and ""',
      { latestCid: 0, latestChapterName: '', totalChapters: 0 },
      undefined,
      { latestCid: 30, latestChapterName: '三十', totalChapters: 30 },
      { latestCid: 0, latestChapterName: '', totalChapters: 0 },
    ],
  ])('takes latest-chapter fields from %s', (_label, fromRecord, fromOld, fromShelf, expected) => {
    // An undefined column means the list has no entry for the book at all.
    const history = fromOld ? [entry('x', fromOld as Partial<ShelfEntry>)] : [];
    const bookcase = fromShelf ? [entry('x', fromShelf as Partial<ShelfEntry>)] : [];
    const [e] = addToHistoryList(history, bookcase, book('x', fromRecord), NOW);
    expect(e).toMatchObject(expected);
  });

  it('sets no latest-chapter field that nobody has', () => {
    // A null in the record must not be stored as null: with no other source the key is left out.
    const [e] = addToHistoryList([], [], book('x', { latestCid: null }), NOW);
    expect(e).not.toHaveProperty('latestCid');
    expect(e).not.toHaveProperty('totalChapters');
  });
});

// A book opened from a web address comes with a text id, the same book from a list with the
// service's number: each operation has to find the entry whichever form it was stored in.
describe.each([
  ['a number', 12, 'text', '12'],
  ['text', '12', 'a number', 12],
])('a book stored with %s and addressed with %s', (_stored, storedId, _given, givenId) => {
  // The book stands between two others, so both a move to the head and an update in place can be
  // seen. It is a function so that each case gets fresh entries.
  const shelved = () => [entry('a'), entry(storedId, { cid: 3, chaptername: '三' }), entry('b')];

  it('is re-added to the bookcase, not added twice', () => {
    const { list } = addToBookcaseList(shelved(), book(givenId, { cid: 5 }), NOW, true);
    // toEqual tells 12 from '12': a re-added book takes the id in the form the record gives,
    // whatever form was stored.
    expect(list.map((e) => e.aid)).toEqual([givenId, 'a', 'b']);
    expect(list[0]).toMatchObject({ cid: 5, time: NOW });
  });

  it('is re-added to the history, not added twice, with the shelf entry latest fields', () => {
    // The shelf entry, too, is stored under the other form of the id, so the lookup across the two
    // lists has to match both.
    const bookcase = [entry(storedId, { latestCid: 30, totalChapters: 30 })];
    const list = addToHistoryList(shelved(), bookcase, book(givenId), NOW);
    expect(list.map((e) => e.aid)).toEqual([givenId, 'a', 'b']);
    expect(list[0]).toMatchObject({ latestCid: 30, totalChapters: 30 });
  });

  it.each([
    ['pinned', (l: readonly ShelfEntry[]) => togglePinList(l, givenId), `p:${storedId} a b`],
    ['removed', (l: readonly ShelfEntry[]) => removeFromList(l, givenId), 'a b'],
  ])('is %s', (_label, operation, after) => {
    expect(shape(operation(shelved()))).toBe(after);
  });

  it('takes reading progress and the latest chapter, keeping its stored id', () => {
    const progressed = updateProgressList(shelved(), givenId, { cid: 9, chaptername: '九' }, NOW);
    // Unlike a re-add, progress and latest-chapter updates change an existing entry, so its id
    // keeps the stored form and its place in the list stays.
    expect(progressed[1]).toMatchObject({ aid: storedId, cid: 9, time: NOW });
    const info = { latestCid: 99, latestChapterName: '終章', totalChapters: 99 };
    expect(updateLatestList(shelved(), givenId, info)[1]).toMatchObject({
      aid: storedId,
      ...info,
    });
  });
});

it('tells books apart whose ids only share digits', () => {
  // Ids match as a whole, never by a shared beginning: 12, '1' and '121' are three books, and
  // removing 1 takes out only '1'.
  const list = addToHistoryList([entry(12), entry('1')], [], book('121'), NOW);
  expect(list.map((e) => e.aid)).toEqual(['121', 12, '1']);
  expect(shape(removeFromList(list, 1))).toBe('121 12');
});

describe('togglePinList', () => {
  // Pinning puts the entry behind those already pinned, and unpinning sends it below all the
  // others rather than to the head of the unpinned group. Both keep the pinned entries together at
  // the top.
  it.each([
    ['pins an entry as the last pinned one', 'p:a b c d', 'd', 'p:a p:d b c'],
    ['unpins an entry to the very bottom', 'p:a p:b c d', 'a', 'p:b c d a'],
    ['ignores a book that is not listed', 'p:a b', 'zz', 'p:a b'],
  ])('%s', (_label, before, aid, after) => {
    expect(shape(togglePinList(listOf(before), aid))).toBe(after);
  });
});

describe('removeFromList', () => {
  it('drops the book and keeps the order of the rest', () => {
    expect(shape(removeFromList(listOf('p:a b c d'), 'b'))).toBe('p:a c d');
    const unchanged = listOf('a b');
    // When there is nothing to remove, the same array comes back, not a copy.
    expect(removeFromList(unchanged, 'zz')).toBe(unchanged);
  });
});

describe('updateProgressList', () => {
  it('records the chapter in place and keeps a known position when none is given', () => {
    // Only b knows its position, so the first update shows what happens to index 3 when no new one
    // is given.
    const start = listOf('a b c').map((e) => (e.aid === 'b' ? { ...e, chapterIndex: 3 } : e));
    const progressed = updateProgressList(start, 'b', { cid: 7, chaptername: '七' }, NOW);
    expect(shape(progressed)).toBe('a b c');
    // The index stays 3 although the chapter is now 7. A re-add to the bookcase drops the old
    // index in the same situation.
    expect(progressed[1]).toMatchObject({ cid: 7, chaptername: '七', time: NOW, chapterIndex: 3 });
    const indexed = updateProgressList(
      start,
      'b',
      { cid: 8, chaptername: '八', chapterIndex: 7 },
      NOW,
    );
    expect(indexed[1].chapterIndex).toBe(7);
  });

  it('does not add a book that is not shelved', () => {
    const start = listOf('a');
    // Progress alone never shelves a book, and the unchanged list is returned as the same array.
    expect(updateProgressList(start, 'x', { cid: 1, chaptername: '一' }, NOW)).toBe(start);
  });
});

describe('updateLatestList', () => {
  const info = { latestCid: 99, latestChapterName: '終章', totalChapters: 99 };

  // The columns are the entry's own cover and title, the cover and title given, and the two
  // expected afterwards. A given value fills a gap but never overwrites, and an empty given value
  // fills nothing.
  it.each([
    [
      'fills an empty cover and title',
      { img_url: '', articlename: '' },
      'new.jpg',
      '新名',
      'new.jpg',
      '新名',
    ],
    [
      'fills absent ones',
      { img_url: undefined, articlename: undefined },
      'new.jpg',
      '新名',
      'new.jpg',
      '新名',
    ],
    [
      'never replaces ones the entry has',
      { img_url: 'own.jpg', articlename: '原名' },
      'new.jpg',
      '新名',
      'own.jpg',
      '原名',
    ],
    ['ignores empty ones given', { img_url: '', articlename: '' }, '', '', '', ''],
  ])('%s', (_label, own, givenImg, givenName, wantImg, wantName) => {
    const start = [entry('a'), entry('x', { ...own, time: 5 } as Partial<ShelfEntry>)];
    const list = updateLatestList(start, 'x', {
      ...info,
      img_url: givenImg,
      articlename: givenName,
    });
    expect(shape(list)).toBe('a x');
    // The time stays 5: news of a chapter is not reading, so it neither stamps the entry nor moves
    // it.
    expect(list[1]).toMatchObject({ ...info, time: 5 });
    // The fallback to '' lets a cover or title that is still missing count the same as an empty
    // one.
    expect(list[1].img_url ?? '').toBe(wantImg);
    expect(list[1].articlename ?? '').toBe(wantName);
  });
});
