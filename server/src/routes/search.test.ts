// Search by title or author in either script, and suggestions while typing.
import type { Api } from '../../../src/services/apiClient';
import { appClient } from '../../test/appClient';
import { importNovel } from '../content/textImport';
import { FIRST_DEMO_BOOKS } from '../content/demoLibrary';
import { startTestServer, type TestServer } from '../testServer';
import { onEachStore } from '../../test/eachStore';

onEachStore(() => {
  type Item = { articleid: number; articlename: string; author: string };

  let server: TestServer;
  let ft: Api;
  let jt: Api;
  let qingdeng: number, wugang: number, zhiyuan: number, shanzhong: number;
  // Ids of the books added below, under the keys latin, star1 to star8 and exact.
  const extra: Record<string, number> = {};

  // Writes a one-chapter book straight into the store of the running server and returns its id, so
  // a search over HTTP can find it.
  async function addBook(title: string, author: string) {
    const { store, config } = server.app.library;
    const { bookId } = await importNovel(
      store,
      {
        title,
        author,
        intro: '',
        chapters: [{ title: '第一章', content: '正文。' }],
        skippedEmpty: 0,
      },
      { category: '測試' },
      config.now(),
    );
    return bookId;
  }

  beforeAll(async () => {
    // Hits are checked whole against the first demo books and the ones added here.
    server = await startTestServer({ demoBooks: FIRST_DEMO_BOOKS });
    ft = appClient(server.baseUrl, server.apiKey, 'ft');
    jt = appClient(server.baseUrl, server.apiKey, 'jt');
    // The order of the names must follow the order in which the demo books were seeded.
    [qingdeng, wugang, zhiyuan, shanzhong] = server.bookIds;
    extra.latin = await addBook('Moonlight 渡口', 'Anna Lee');
    // Eight books are more than the 6 suggestions and more than the page of 5 used below, so both
    // limits show. Their author is 星河 too, so that term matches them by title and by author. They
    // are added one after another, which lets a later test expect their ids in rising order.
    for (let n = 1; n <= 8; n++) extra[`star${n}`] = await addBook(`星河紀事 第${n}部`, '星河');
    // Added last, so its first place in the results cannot come from oldest-first order.
    extra.exact = await addBook('星河', '旁人');
  });
  afterAll(() => server.close());

  const ids = (reply: unknown) => (reply as Item[]).map((item) => item.articleid);

  describe('/api_search.php', () => {
    // The expected ids are wrapped in functions because this table is built while tests are
    // collected, before beforeAll has assigned any id.
    it.each([
      ['a traditional title, searched in traditional', 'ft', '青燈渡', () => [qingdeng]],
      ['a traditional title, searched in simplified', 'jt', '青灯渡', () => [qingdeng]],
      ['a simplified title, searched in traditional', 'ft', '霧港來信', () => [wugang]],
      ['part of a title', 'ft', '鳶巷', () => [zhiyuan]],
      ['a single character', 'ft', '鳶', () => [zhiyuan]],
      ['part of an author, in the other script', 'jt', '听澜', () => [qingdeng, shanzhong]],
      ['Latin letters in another case', 'ft', 'MOONLIGHT', () => [extra.latin]],
      ['a term with spaces around it', 'ft', '  山中不記年  ', () => [shanzhong]],
    ] as const)('finds %s', async (_label, lang, searchkey, expected) => {
      const api = lang === 'ft' ? ft : jt;
      expect(ids(await api.search({ searchkey }))).toEqual(expected());
    });

    it('answers in the reader script', async () => {
      // The term is traditional and the client simplified: the script of the answer follows the
      // client, not the term.
      const [hit] = (await jt.search({ searchkey: '紙鳶巷' })) as Item[];
      expect(hit).toMatchObject({ articlename: '纸鸢巷', author: '顾白' });
    });

    it('puts an exact title first, then titles that start with the term, then authors', async () => {
      const found = ids(await ft.search({ searchkey: '星河' }));
      expect(found[0]).toBe(extra.exact);
      // The order among the eight is left open, so their ids are sorted before comparing. The
      // comparator is needed because a plain sort compares numbers as text and puts 10 before 9.
      expect(found.slice(1).sort((a, b) => a - b)).toEqual(
        [1, 2, 3, 4, 5, 6, 7, 8].map((n) => extra[`star${n}`]),
      );
    });

    it('pages its results', async () => {
      const all = ids(await ft.search({ searchkey: '星河紀事' }));
      expect(all).toHaveLength(8);
      // This calls the store directly, past the route that folds the term, so the term is given in
      // simplified characters already. With 5 a page the eight hits split into 5 and 3.
      const [p1, p2] = await Promise.all(
        [1, 2].map(async (page) =>
          (await server.app.library.store.catalogue.search('星河纪事', { page, per: 5 })).map(
            (b) => b.id,
          ),
        ),
      );
      // Joined pages must equal the whole list in order, which rules out a hit that is repeated or
      // dropped at the page break.
      expect([...p1, ...p2]).toEqual(all);
      // The first page over HTTP already held all eight, so the second is an empty list and not an
      // error.
      expect(ids(await ft.search({ searchkey: '星河紀事', page: 2 }))).toEqual([]);
    });

    // As query syntax several of these would find books: % would match any title, and 星河 OR 青燈
    // would match the books of both names. An empty result shows they were taken as plain text.
    it.each(['"', '"星河', '%', '_', "' OR 1=1 --", 'NEAR(a b)', '*', '星河 OR 青燈'])(
      'takes %s literally',
      async (searchkey) => {
        await expect(ft.search({ searchkey })).resolves.toEqual([]);
      },
    );

    // Each term must find the same book as it would without the control characters, through search
    // and suggestions alike.
    it.each([
      ['inside a long term', '青燈\u0000渡', () => [qingdeng]],
      ['at the start of a term', '\u0000霧港來信', () => [wugang]],
      ['inside a short term', '鳶\u0000', () => [zhiyuan]],
      ['beside other control characters', '山中\u0001\u001f\u007f不記年', () => [shanzhong]],
    ] as const)('ignores a NUL or control character %s', async (_label, searchkey, expected) => {
      expect(ids(await ft.search({ searchkey }))).toEqual(expected());
      const suggested = (await ft.getSuggest({ searchkey })) as { suggestions: Item[] };
      expect(ids(suggested.suggestions)).toEqual(expected());
    });

    it('finds nothing for a term in no title or author', async () => {
      expect(await ft.search({ searchkey: '不存在的書名' })).toEqual([]);
    });
  });

  describe('/api_suggest.php', () => {
    it('offers the top 6 matches with id, title and author', async () => {
      const reply = (await jt.getSuggest({ searchkey: '星河紀' })) as {
        meiliEnabled: boolean;
        suggestions: Item[];
      };
      expect(reply.meiliEnabled).toBe(true);
      expect(reply.suggestions).toHaveLength(6);
      // Any of the eight may come first, hence the pattern for the number. toEqual also fails if
      // an item carries more than these three fields.
      expect(reply.suggestions[0]).toEqual({
        articleid: expect.any(Number),
        articlename: expect.stringMatching(/^星河纪事 第\d部$/),
        author: '星河',
      });
    });

    it('offers an empty list when nothing matches', async () => {
      expect(await ft.getSuggest({ searchkey: 'zzz' })).toEqual({
        meiliEnabled: true,
        suggestions: [],
      });
    });
  });
});
