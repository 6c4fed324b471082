/** @jest-environment node */
// The list requests against the reference service on a loopback port: the filters, pages and
// replies as the service really answers them.
import { generateSyntheticBook } from '../../server/src';
import { referenceServiceForFile } from '../services/testing/referenceService';
import { bookListPlan, type BookListSource, type ListedBook } from './bookLists';
import { isFinished } from './bookNormalize';
import { readCategories } from './categories';
import { fetchSearchSuggestions, fetchSuggest } from './search';

// The signed client runs on Node's HTTP stack here, not the browser's.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

const service = referenceServiceForFile();
const PAGED_CATEGORY = '長卷';

// The 25 books are one more than a page of 20 can hold by five, so the paging test gets a full
// page and a short one. Their numbered titles differ, which lets that test count distinct books by
// title. Adding or removing books here changes the page lengths expected there.
beforeAll(async () => {
  for (let i = 1; i <= 25; i++) {
    await generateSyntheticBook(
      service.server.app.library.store,
      {
        chapters: 1,
        charsPerChapter: 60,
        title: `長卷之書${i}`,
        category: PAGED_CATEGORY,
        seed: i,
      },
      Date.now(),
    );
  }
});

/**
 * Sends the request and reads the reply through the same plan, so a test covers both halves of a
 * list: the fields the service accepts and the shape it answers with.
 */
async function page(source: BookListSource, n = 1) {
  const plan = bookListPlan(source);
  return plan.read(await plan.request(service.client(), n));
}

const titles = (books: ListedBook[]) => books.map((b) => b.articlename);

describe('the lists as the service answers them', () => {
  it('pages a category: a full first page, then the rest, with the categories read from the service', async () => {
    const categories = readCategories(await service.client().getSortList());
    // The category's id is looked up by its caption in the service's own list, so the test does
    // not depend on which id the new category was given.
    const paged = categories.find((c) => c.caption === PAGED_CATEGORY);
    expect(paged).toBeDefined();
    const source: BookListSource = {
      kind: 'category',
      sortid: paged!.sortid,
      length: 'all',
      status: 'all',
    };
    const first = await page(source, 1);
    const second = await page(source, 2);
    expect(first).toHaveLength(20);
    expect(second).toHaveLength(5);
    // 20 and 5 distinct titles make 25, so no book is repeated across the page boundary and none
    // is left out.
    expect(new Set([...titles(first), ...titles(second)]).size).toBe(25);
  });

  it('narrows a category to its finished books, and finds none over two million characters', async () => {
    const finished = await page({
      kind: 'category',
      sortid: '0',
      length: 'all',
      status: 'finished',
    });
    // `every` is true of an empty list, so without this check a filter that matched nothing would
    // pass the next one.
    expect(finished.length).toBeGreaterThan(0);
    expect(finished.every((b) => isFinished(b.fullflag))).toBe(true);
    expect(titles(finished)).toContain('青燈渡');
    expect(await page({ kind: 'category', sortid: '0', length: 'gt200', status: 'all' })).toEqual(
      [],
    );
  });

  it('answers an author, a tag and a featured list with book list items', async () => {
    const works = await page({ kind: 'author', author: '沈聽瀾' });
    expect(titles(works)).toEqual(expect.arrayContaining(['青燈渡', '山中不記年']));
    const tagged = await page({ kind: 'tag', tag: '懸疑', length: 'all', status: 'all' });
    expect(titles(tagged)).toContain('紙鳶巷');
    const complete = await page({ kind: 'feature', route: 'Complete' });
    expect(complete.every((b) => isFinished(b.fullflag))).toBe(true);
    // Reading the first book also makes an empty list fail here, which the `every` above would let
    // through.
    expect(typeof complete[0].img_url).toBe('string');
  });

  it('answers a page past the end with no books', async () => {
    // With 20 books to a page, page 99 would begin after 1960 books, far more than the 25 added
    // above.
    expect(await page({ kind: 'rank', order: 'goodnum' }, 99)).toEqual([]);
  });

  it('suggests from its index, and from a search in the other script', async () => {
    const suggested = await fetchSuggest(service.client(), '青燈');
    expect(suggested.enabled).toBe(true);
    expect(suggested.suggestions.map((s) => s.articlename)).toContain('青燈渡');
    const fromSearch = await fetchSearchSuggestions(
      service.client(() => 'jt'),
      '雾港',
    );
    // Exactly one suggestion is expected, with its title and author in the script the client asked
    // for; further fields of it are ignored.
    expect(fromSearch).toEqual([
      expect.objectContaining({ articlename: '雾港来信', author: '林未晚' }),
    ]);
    // Only the id's type is checked, since its value is up to the service.
    expect(typeof fromSearch[0].articleid).toBe('string');
  });
});
