// Book lists, categories, tags, authors and the home data, through the app's own client.
import type { Api } from '../../../src/services/apiClient';
import { appClient } from '../../test/appClient';
import { FIRST_DEMO_BOOKS } from '../content/demoLibrary';
import { startTestServer, type TestServer } from '../testServer';
import { onEachStore } from '../../test/eachStore';

// One server with the demo books serves these tests, apart from the one that switches ads off. The
// visit test raises counters on it, so it comes after the tests that check the order by visits.
onEachStore(() => {
  type Item = Record<string, unknown> & { articleid: number };

  let server: TestServer;
  let ft: Api;
  let jt: Api;
  // The demo books, by the names the tests use.
  let qingdeng: number, wugang: number, zhiyuan: number, shanzhong: number;

  beforeAll(async () => {
    // The lists below are checked whole against the first demo books.
    server = await startTestServer({ demoBooks: FIRST_DEMO_BOOKS });
    ft = appClient(server.baseUrl, server.apiKey, 'ft');
    jt = appClient(server.baseUrl, server.apiKey, 'jt');
    // The names hold by position alone: reordering the first demo books would give each name
    // another book's id and upset the expected lists.
    [qingdeng, wugang, zhiyuan, shanzhong] = server.bookIds;
  });
  afterAll(() => server.close());

  const ids = (reply: unknown) => (reply as Item[]).map((item) => item.articleid);

  describe('/api_class_list.php', () => {
    // The expected lists are functions because the table is built while tests are being collected,
    // before `beforeAll` has assigned the ids. Plain arrays would hold four undefined values.
    it.each([
      ['monthvisit', () => [qingdeng, wugang, zhiyuan, shanzhong]],
      ['weekvisit', () => [wugang, shanzhong, qingdeng, zhiyuan]],
      ['allvisit', () => [qingdeng, zhiyuan, wugang, shanzhong]],
      ['goodnum', () => [zhiyuan, qingdeng, wugang, shanzhong]],
      ['postdate', () => [shanzhong, wugang, zhiyuan, qingdeng]],
    ])('orders by %s', async (order, expected) => {
      expect(ids(await ft.getClassList({ order, per: 20 }))).toEqual(expected());
    });

    it('runs by latest update without an order', async () => {
      const list = (await ft.getClassList({ per: 10 })) as Item[];
      expect(ids(list)).toEqual([wugang, zhiyuan, shanzhong, qingdeng]);
      const times = list.map((b) => b.lastupdate as number);
      // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
      // with itself and pass in any order.
      expect([...times].sort((a, b) => b - a)).toEqual(times);
    });

    it('pages with page and per, ending in an empty page', async () => {
      // Four books at three per page give a page of three, a page of one and then an empty list
      // instead of an error. The requests run at once, so no page can lean on an earlier one.
      const pages = await Promise.all([1, 2, 3].map((page) => ft.getClassList({ page, per: 3 })));
      expect(pages.map(ids)).toEqual([[wugang, zhiyuan, shanzhong], [qingdeng], []]);
    });

    // Zero means different things here: `sortid` 0 lifts the category filter and gives all four
    // books, while `isfinish` 0 is a filter itself and leaves out the finished one. The length
    // limits count two per character, so 500 thousand characters are written as 1000000 and 2
    // million as 4000000.
    it.each([
      ['a category', { sortid: 1 }, () => [shanzhong, qingdeng]],
      ['all categories', { sortid: 0 }, () => [wugang, zhiyuan, shanzhong, qingdeng]],
      ['an unknown category', { sortid: 99 }, () => []],
      ['finished books', { isfinish: 1 }, () => [qingdeng]],
      ['ongoing books', { isfinish: 0 }, () => [wugang, zhiyuan, shanzhong]],
      ['a category and a status', { sortid: 1, isfinish: 0 }, () => [shanzhong]],
      [
        'books under 500 thousand characters',
        { words_max: 1000000 },
        () => [wugang, zhiyuan, shanzhong, qingdeng],
      ],
      ['books over 2 million characters', { words_min: 4000000 }, () => []],
    ])('filters %s', async (_label, fields, expected) => {
      expect(ids(await ft.getClassList({ ...fields, per: 20 }))).toEqual(expected());
    });

    it('counts length limits at two per character, limits included', async () => {
      const [book] = (await ft.getClassList({ order: 'monthvisit', per: 1 })) as Item[];
      // The book's own `words` serves as both limits, so the test needs no fixed length. If it
      // were 50000, the range 50000 to 50000 must find the book and 50001 to 50001 must find
      // nothing. This relies on no other demo book having either length.
      const words = book.words as number;
      expect(ids(await ft.getClassList({ words_min: words, words_max: words }))).toEqual([
        book.articleid,
      ]);
      expect(ids(await ft.getClassList({ words_min: words + 1, words_max: words + 1 }))).toEqual(
        [],
      );
    });

    it('gives list items with the fields the list screens read', async () => {
      const [item] = (await ft.getClassList({ order: 'allvisit', per: 1 })) as Item[];
      expect(item).toMatchObject({
        articleid: qingdeng,
        articlename: '青燈渡',
        author: '沈聽瀾',
        sortid: 1,
        sortname: '仙俠',
        img_url: `${server.baseUrl}/covers/${qingdeng}.png`,
        fullflag: 1,
        isfinish: 1,
        lastchapter: '第十二章 燈還亮著',
      });
      // The value is text with exactly one decimal, such as "2.4", so a whole number without its
      // ".0" would fail.
      expect(item.words_w).toMatch(/^\d+\.\d$/);
      expect(item.intro_des).toMatch(/^青溪渡口有一盞燈/);
      expect(typeof item.lastupdate).toBe('number');
    });

    it('answers in the reader script whatever script a book was written in', async () => {
      // Both clients ask for the same top two by month, so differences between the replies come
      // from the script alone. 林未晚 and 都市 read the same in both scripts and must come through
      // unchanged.
      const names = async (api: Api) =>
        ((await api.getClassList({ order: 'monthvisit', per: 2 })) as Item[]).map((b) => [
          b.articlename,
          b.author,
          b.sortname,
        ]);
      expect(await names(ft)).toEqual([
        ['青燈渡', '沈聽瀾', '仙俠'],
        ['霧港來信', '林未晚', '都市'],
      ]);
      expect(await names(jt)).toEqual([
        ['青灯渡', '沈听澜', '仙侠'],
        ['雾港来信', '林未晚', '都市'],
      ]);
    });
  });

  describe('/api_class.php', () => {
    it('lists the categories with ids and captions in the reader script', async () => {
      expect(await jt.getSortList()).toEqual([
        { sortid: 1, caption: '仙侠' },
        { sortid: 2, caption: '都市' },
        { sortid: 3, caption: '悬疑' },
      ]);
    });
  });

  describe('/api_tag.php', () => {
    it.each([
      ['traditional', '懸疑'],
      ['simplified', '悬疑'],
    ])('finds a tag written in %s across books of both scripts', async (_label, tag) => {
      // The client stays Traditional in both rows and only the spelling of the tag changes, so
      // equal results show that the search doesn't depend on the script of the query.
      expect(ids(await ft.getTagList({ tag, page: 1, per: 20 }))).toEqual([zhiyuan, wugang]);
    });

    it('applies the status filter and paging', async () => {
      // Both books with this tag are ongoing, so asking for finished ones leaves nothing. At one
      // per page, page 2 is the second of the pair found above.
      expect(ids(await ft.getTagList({ tag: '懸疑', page: 1, per: 20, isfinish: 1 }))).toEqual([]);
      expect(ids(await ft.getTagList({ tag: '懸疑', page: 2, per: 1 }))).toEqual([wugang]);
    });

    it('gives an empty list for a tag nobody uses', async () => {
      expect(await ft.getTagList({ tag: '無此標籤', page: 1, per: 20 })).toEqual([]);
    });
  });

  describe('/api_author.php', () => {
    // Both spellings go through the Simplified client, so the Traditional one must match although
    // it differs from the reader's script.
    it.each(['沈聽瀾', '沈听澜'])('lists the works of %s, newest first', async (author) => {
      expect(ids(await jt.getAuthor({ author, page: 1 }))).toEqual([shanzhong, qingdeng]);
    });

    it('leaves out the book being shown', async () => {
      expect(ids(await ft.getAuthor({ author: '沈聽瀾', exclude_aid: qingdeng, per: 6 }))).toEqual([
        shanzhong,
      ]);
    });

    it('matches the whole name, not a part of it', async () => {
      // 沈 begins the name 沈聽瀾, so a search by prefix or substring would return that author's two
      // books here.
      expect(await ft.getAuthor({ author: '沈', page: 1 })).toEqual([]);
    });
  });

  describe('home data', () => {
    it('recommends the picked books in their order', async () => {
      expect(ids(await ft.getCommend())).toEqual([qingdeng, wugang, zhiyuan, shanzhong]);
    });

    it('gives the banner list with images and its switch, the app page second', async () => {
      const other = (await jt.getOther()) as { swipers: Item[]; swiper_open: number };
      expect(other.swiper_open).toBe(1);
      // Each banner has either a book id or a `url`. The undefined in the third place checks that
      // book banners carry no link, as the one in the first place of `appPage` checks that it
      // names no book.
      const banner = (id: number) => [id, `${server.baseUrl}/banners/${id}.png`, undefined];
      const appPage = [
        undefined,
        `${server.baseUrl}/banners/app.png`,
        `${server.baseUrl}/app.html`,
      ];
      expect(other.swipers.map((s) => [s.articleid, s.img_url, s.url])).toEqual([
        banner(qingdeng),
        appPage,
        banner(wugang),
        banner(shanzhong),
      ]);
      const image = await fetch(`${server.baseUrl}/banners/app.png`);
      expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/png']);
    });

    it('counts a visit in the totals, the month and the week', async () => {
      // The category holds two books and their order is not the point here, so the book is found
      // by id. Its counters are read first because the test expects a rise of one, not fixed
      // totals.
      const before = ((await ft.getClassList({ sortid: 1, per: 20 })) as Item[]).find(
        (b) => b.articleid === shanzhong,
      )!;
      await expect(ft.trackVisit(shanzhong)).resolves.toEqual({ code: 0 });
      const after = ((await ft.getClassList({ sortid: 1, per: 20 })) as Item[]).find(
        (b) => b.articleid === shanzhong,
      )!;
      for (const counter of ['allvisit', 'monthvisit', 'weekvisit']) {
        expect(after[counter]).toBe((before[counter] as number) + 1);
      }
    });

    it('refuses a visit to an unknown book', async () => {
      await expect(ft.trackVisit(987654)).rejects.toThrow();
    });
  });

  describe('/config.ini.php', () => {
    it('carries the ad configuration with the web test network', async () => {
      const config = (await ft.getAppConfig()) as { ads: Record<string, unknown> };
      // Only the listed parts are compared, so other pacing figures and pages can change without
      // breaking this test.
      expect(config.ads).toMatchObject({
        enabled: true,
        web: { network: 'test' },
        global: { maxAdsPerDay: 10 },
        pages: { search: { native: true, nativeInterval: 10 } },
      });
    });

    it('switches ads off when the service is told to', async () => {
      // The switch is given when a server starts, so this test needs one of its own; it reads no
      // books, hence no seeding.
      const quiet = await startTestServer({ seed: false, adsEnabled: false });
      try {
        const api = appClient(quiet.baseUrl, quiet.apiKey, 'ft');
        expect(await api.getAppConfig()).toMatchObject({ ads: { enabled: false } });
      } finally {
        // Closing in `finally` stops the extra server even when the expectation fails, so it can't
        // outlive the test.
        await quiet.close();
      }
    });
  });
});
