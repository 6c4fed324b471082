/*
 * Checks the list plans and their helpers without a service: a stub in place of the endpoints
 * records which one a plan calls and with what fields, and hand-written replies go straight into
 * the plan's reader. The later groups cover the page arithmetic, the joining of loaded pages and
 * the reading of categories, each on plain values. Each recording stub starts with its own empty
 * call log, so the request cases do not affect one another.
 */
import { bookListPlan, joinPages, nextPageAfter, type BookListSource } from './bookLists';
import { readCategories } from './categories';
import type { Api } from '../services';

/** An endpoint table that records what each list asks for and answers nothing. */
function recordingApi() {
  const calls: [string, unknown][] = [];
  const record = (name: string) => async (fields: unknown) => {
    calls.push([name, fields]);
    return [];
  };
  // Only these three endpoints exist here; a plan that reached for another would fail with a
  // TypeError instead of passing unnoticed.
  const api = {
    getClassList: record('getClassList'),
    getAuthor: record('getAuthor'),
    getTagList: record('getTagList'),
  } as unknown as Api;
  return { api, calls };
}

describe('what each list asks the service for', () => {
  // Each row gives a label, a source and the single call expected for page 2. The word bounds sent
  // are twice the label's figure: under 50萬 (500,000) becomes words_max 1000000, and 50-100萬
  // becomes 1000000 to 2000000. A filter set to 'all' adds no field, while 'ongoing' must still
  // send isfinish 0, which a plain truthiness test would drop.
  it.each<[string, BookListSource, [string, unknown]]>([
    [
      'category 5, under 50萬, finished',
      { kind: 'category', sortid: '5', length: 'lt50', status: 'finished' },
      ['getClassList', { sortid: '5', page: 2, per: 20, words_max: 1000000, isfinish: 1 }],
    ],
    [
      'all categories, 50-100萬, ongoing',
      { kind: 'category', sortid: '0', length: 'f50_100', status: 'ongoing' },
      [
        'getClassList',
        { sortid: '0', page: 2, per: 20, words_min: 1000000, words_max: 2000000, isfinish: 0 },
      ],
    ],
    [
      'category, 100-200萬',
      { kind: 'category', sortid: '3', length: 'f100_200', status: 'all' },
      ['getClassList', { sortid: '3', page: 2, per: 20, words_min: 2000000, words_max: 4000000 }],
    ],
    [
      'category, over 200萬',
      { kind: 'category', sortid: '3', length: 'gt200', status: 'all' },
      ['getClassList', { sortid: '3', page: 2, per: 20, words_min: 4000000 }],
    ],
    [
      'the weekly ranking',
      { kind: 'rank', order: 'weekvisit' },
      ['getClassList', { order: 'weekvisit', page: 2, per: 20 }],
    ],
    [
      'an author, with the page size left to the service',
      { kind: 'author', author: '沈聽瀾' },
      ['getAuthor', { author: '沈聽瀾', page: 2 }],
    ],
    [
      'a tag with both filters',
      { kind: 'tag', tag: '懸疑', length: 'gt200', status: 'ongoing' },
      ['getTagList', { tag: '懸疑', page: 2, per: 20, words_min: 4000000, isfinish: 0 }],
    ],
    [
      'the finished books',
      { kind: 'feature', route: 'Complete' },
      ['getClassList', { page: 2, per: 20, order: 'allvisit', isfinish: 1 }],
    ],
    [
      'the new books',
      { kind: 'feature', route: 'NewBook' },
      ['getClassList', { page: 2, per: 20, order: 'postdate' }],
    ],
    [
      'the most collected',
      { kind: 'feature', route: 'Vote' },
      ['getClassList', { page: 2, per: 20, order: 'goodnum' }],
    ],
  ])('%s', async (_label, source, expected) => {
    const { api, calls } = recordingApi();
    await bookListPlan(source).request(api, 2);
    // The one-element list also proves that a page costs a single request. `toEqual` treats a
    // field set to undefined as absent.
    expect(calls).toEqual([expected]);
  });

  it('keys each combination apart, so a page for another one never lands in the shown list', () => {
    const keyOf = (source: BookListSource) => {
      const plan = bookListPlan(source);
      return [plan.queryKind, ...plan.params];
    };
    // The status comes before the length in the key, whatever the order of the source's fields.
    expect(keyOf({ kind: 'category', sortid: '5', length: 'lt50', status: 'finished' })).toEqual([
      'categoryBooks',
      '5',
      'finished',
      'lt50',
    ]);
    // The key carries the sort order as well as the route.
    expect(keyOf({ kind: 'feature', route: 'Complete' })).toEqual([
      'featureBooks',
      'allvisit',
      'Complete',
    ]);
    // An 'all' filter stays in the key although the request leaves it out, so the unfiltered list
    // has a key of its own.
    expect(keyOf({ kind: 'tag', tag: '江湖', length: 'all', status: 'all' })).toEqual([
      'tagBooks',
      '江湖',
      'all',
      'all',
    ]);
  });
});

describe('reading a page', () => {
  const book = (articleid: number) => ({ articleid, articlename: `書${articleid}` });

  it('takes the author page from its result_rows and anything else of a list as no books', () => {
    const author = bookListPlan({ kind: 'author', author: '甲' });
    expect(author.read({ result_rows: [book(1)] }).map((b) => b.articleid)).toEqual([1]);
    expect(author.read('oops')).toEqual([]);
    const rank = bookListPlan({ kind: 'rank', order: 'allvisit' });
    // The same wrapped reply that gives the author list a book gives a ranking none, because a
    // ranking expects a bare array.
    expect(rank.read({ result_rows: [book(1)] })).toEqual([]);
    // Entries that are not records are dropped one by one, and the good ones beside them survive.
    expect(rank.read([book(2), null, 'x']).map((b) => b.articleid)).toEqual([2]);
  });
});

describe('where a list ends', () => {
  // Only the page's length matters to these cases; the cast lets the bare items stand in for
  // books.
  const page = (n: number) => Array.from({ length: n }, (_, i) => ({ articleid: i }) as never);

  // Columns: page size, books received, next page. 20 of 20 asks for page 2, while 19 of 20 ends
  // the list. A full last page looks like any other full page, so a list of exactly 20 books still
  // asks once more.
  it.each([
    [20, 20, 2],
    [20, 19, undefined],
    [10, 10, 2],
    [10, 9, undefined],
  ])('with pages of %i, a first page of %i asks next for %s', (size, got, next) => {
    expect(nextPageAfter(size)(page(got), [page(got)])).toBe(next);
  });

  it('counts the pages loaded so far for the number of the next', () => {
    // Three pages loaded give page 4: the number comes from the count of pages, not from anything
    // in the books.
    expect(nextPageAfter(20)(page(20), [page(20), page(20), page(20)])).toBe(4);
  });
});

describe('joining the pages', () => {
  // Book 123 is on both pages, once with a numeric id and once with a string, so dropping repeats
  // has to compare ids across types.
  const pages = [
    [{ articleid: 123 }, { articleid: 5 }],
    [{ articleid: '123' }, { articleid: 6 }],
  ] as never;

  it('keeps the first of a book that two pages carry where the list drops repeats', () => {
    // The numeric 123 in the result shows that the copy from the earlier page is the one kept.
    expect(joinPages(pages, true).map((b) => b.articleid)).toEqual([123, 5, 6]);
  });

  it('keeps both where the list keeps repeats', () => {
    expect(joinPages(pages, false).map((b) => b.articleid)).toEqual([123, 5, '123', 6]);
  });
});

describe('the categories', () => {
  it('reads a record keyed by id, and leaves out "all" and repeated ids', () => {
    // JavaScript walks integer-like keys in ascending order, here 0, 3, 4, 9, not as written.
    // Entry 3 has no sortid and takes its key; entry 0 is left out as "all"; entry 4 comes before
    // entry 9, which repeats its id, so 都市 stays and 重複 goes.
    const reply = {
      '3': { caption: '仙俠' },
      '4': { sortid: 4, caption: '都市' },
      '0': { sortid: '0', caption: '全部' },
      '9': { sortid: '4', caption: '重複' },
    };
    expect(readCategories(reply)).toEqual([
      { sortid: '3', caption: '仙俠' },
      { sortid: '4', caption: '都市' },
    ]);
  });

  it('takes a list as it is, and anything else as no categories', () => {
    // In a list the id comes from the record's sortid, turned into a string, and not from its
    // position, which would be 0 here.
    expect(readCategories([{ sortid: 2, caption: '懸疑' }])).toEqual([
      { sortid: '2', caption: '懸疑' },
    ]);
    expect(readCategories('-')).toEqual([]);
  });
});
