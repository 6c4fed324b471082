/*
 * Seeds the whole demo library once into an in-memory store, then checks what the catalogue
 * returns for it: enough books for the lists, shared authors and tags, distinct figures and
 * written openings. The tests read that one store without changing it, so their order does not
 * matter. A separate table checks the numerals used in chapter headings.
 */
import { openStore, type Store } from '../db';
import { chineseNumeral, seedDemoLibrary } from './demoLibrary';

let store: Store;
let bookIds: number[];

beforeAll(async () => {
  store = await openStore(':memory:', Date.now);
  ({ bookIds } = await seedDemoLibrary(store, Date.now()));
});
afterAll(() => store.close());

const all = async () => Promise.all(bookIds.map(async (id) => (await store.catalogue.book(id))!));
/**
 * The page is far larger than the minimums checked here, so the length of a result can stand in
 * for a count.
 */
const atLeastSix = { page: 1, per: 100 };

describe('the demo library', () => {
  it('fills every home section and every featured list with at least six books', async () => {
    const { catalogue } = store;
    expect(bookIds.length).toBeGreaterThanOrEqual(24);
    expect((await catalogue.categories()).length).toBeGreaterThanOrEqual(6);
    expect((await catalogue.commended(12)).length).toBeGreaterThanOrEqual(6);
    expect(
      (await catalogue.listBooks({ finished: true }, 'allvisit', atLeastSix)).length,
    ).toBeGreaterThanOrEqual(6);
    for (const category of await catalogue.categories()) {
      expect(
        (await catalogue.listBooks({ categoryId: category.id }, 'allvisit', atLeastSix)).length,
      ).toBeGreaterThanOrEqual(3);
    }
  });

  it('has banners, authors of several books and tags that books share', async () => {
    expect((await store.catalogue.banners()).length).toBeGreaterThanOrEqual(3);
    const byAuthor = new Map<string, number>();
    for (const book of await all()) byAuthor.set(book.author, (byAuthor.get(book.author) ?? 0) + 1);
    expect([...byAuthor.values()].filter((n) => n >= 2).length).toBeGreaterThanOrEqual(5);
    const byTag = new Map<string, number>();
    for (const id of bookIds)
      for (const tag of await store.catalogue.tagsOf(id)) byTag.set(tag, (byTag.get(tag) ?? 0) + 1);
    expect([...byTag.values()].filter((n) => n >= 3).length).toBeGreaterThanOrEqual(5);
  });

  it('gives every book a title of its own and figures that differ', async () => {
    const books = await all();
    expect(new Set(books.map((b) => b.title)).size).toBe(books.length);
    expect(new Set(books.map((b) => b.allvisit)).size).toBe(books.length);
    expect(new Set(books.map((b) => b.lastupdate)).size).toBe(books.length);
  });

  it('opens every book on written chapters, never on the generated ones', async () => {
    for (const id of bookIds) {
      const chapters = await store.catalogue.chapterList(id);
      const opening = await Promise.all(
        chapters.slice(0, 3).map(async (c) => (await store.catalogue.chapter(c.id))!.content),
      );
      // The pattern covers four of the ten subjects and three of the ten places, so about one
      // filler sentence in eight matches, enough to catch a generated chapter of 1800 characters.
      // Both scripts are listed because filler is converted to the script of its book.
      for (const text of opening) {
        // The filler is built of "someone at some place did something" sentences.
        expect(text).not.toMatch(/(少年|老人|船夫|書生|书生)在(渡口|長街|长街|山門|山门)/);
        const paragraphs = text.split('\n');
        expect(new Set(paragraphs).size).toBe(paragraphs.length);
      }
    }
  });
});

// From 10 to 19 the ten stands alone as 十, but after a hundred it takes 一: 112 leaves a rest of 12
// and ends in 一十二. A rest below ten needs 零, as in 105.
it.each([
  [1, '一'],
  [10, '十'],
  [12, '十二'],
  [20, '二十'],
  [35, '三十五'],
  [100, '一百'],
  [105, '一百零五'],
  [112, '一百一十二'],
  [151, '一百五十一'],
  [210, '二百一十'],
])('writes %i as %s', (n, text) => {
  expect(chineseNumeral(n)).toBe(text);
});
