/** @jest-environment node */
// The home, list and search calls of the endpoint table against the reference service on a
// loopback port, read through the normalizers the screens use. The demo library's counters and
// dates fix every order below. Replies the reference service never sends are in
// apiClient.test.ts and bookNormalize.test.ts.
import type { Language } from '../foundation';
import type { ClassListFields } from './apiClient';
import { isFinished, normalizeBookList } from '../content';
import { isRecord } from './replyFields';
import { FIRST_DEMO_BOOKS } from '../../server/src/content/demoLibrary';
import { referenceServiceForFile } from './testing/referenceService';

// The signed client runs on Node's HTTP stack here, not the browser's.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

// Lists are checked whole against the first demo books.
const service = referenceServiceForFile(() => ({ demoBooks: FIRST_DEMO_BOOKS }));
const DAY_MS = 86400000;

/**
 * Each call makes a new client whose language stays fixed; without an argument it asks in the
 * traditional script, "ft".
 */
const client = (language: Language = 'ft') => service.client(() => language);

/**
 * The ids come from the running service, so they are read inside a test. The it.each tables are
 * built earlier, while the file is still being defined, and therefore hold names that demoIds
 * turns into ids later. The names must stay in the order of bookIds.
 */
function demo() {
  const [qingdeng, wugang, zhiyuan, shanzhong] = service.server.bookIds;
  return { qingdeng, wugang, zhiyuan, shanzhong };
}
type DemoName = keyof ReturnType<typeof demo>;

/**
 * Goes through the screens' own normalizer and keeps the order, so comparing two id lists checks
 * membership, order and absence of extra books together.
 */
const idsOf = (reply: unknown) => normalizeBookList(reply).map((b) => b.articleid);
const demoIds = (...names: DemoName[]) => names.map((n) => demo()[n]);

describe('home data', () => {
  it('gives banners with an image and a book or a web page, and switches the banner on', async () => {
    const reply = await client().getOther();
    expect(reply).toMatchObject({ swiper_open: 1 });
    // The reply is typed unknown. One without a swipers list becomes [] here and then fails the
    // comparison below, rather than throwing on the way.
    const swipers = isRecord(reply) && Array.isArray(reply.swipers) ? reply.swipers : [];
    const base = service.server.baseUrl;
    const [first, ...rest] = demoIds('qingdeng', 'wugang', 'shanzhong').map((id) => ({
      img_url: `${base}/banners/${id}.png`,
      articleid: id,
      articlename: expect.any(String),
    }));
    const appPage = { img_url: `${base}/banners/app.png`, url: `${base}/app.html` };
    // The web page banner sits second, between the first book and the other two. It carries a url
    // and no articleid, and zhiyuan has no banner at all.
    expect(swipers).toEqual([first, appPage, ...rest]);
  });

  it.each([
    ['ft', '霧港來信', '林未晚', '都市'],
    ['jt', '雾港来信', '林未晚', '都市'],
  ] as const)(
    'recommends in the editor order, with the fields of the home rows, in %s',
    async (language, articlename, author, sortname) => {
      const items = normalizeBookList(await client(language).getCommend());
      expect(items.map((b) => b.articleid)).toEqual(
        demoIds('qingdeng', 'wugang', 'zhiyuan', 'shanzhong'),
      );
      const { wugang } = demo();
      // Index 1 is wugang, second in the editor order. The word count must be text with exactly
      // one decimal, such as "12.3", and the introduction may open in either script because the
      // same pattern serves both rows.
      expect(items[1]).toMatchObject({
        articleid: wugang,
        articlename,
        author,
        sortname,
        img_url: `${service.server.baseUrl}/covers/${wugang}.png`,
        fullflag: 0,
        isfinish: 0,
        words_w: expect.stringMatching(/^\d+\.\d$/),
        intro_des: expect.stringMatching(/^(霧港鎮的郵局|雾港镇的邮局)/),
      });
      expect(items.every((b) => !b.intro_des.includes('\r'))).toBe(true);
      // Only qingdeng is finished, which is also what the isfinish filter cases further down rely
      // on.
      expect(items.map((b) => isFinished(b.fullflag))).toEqual([true, false, false, false]);
      // Seconds since the epoch: the rows show how long ago, from lastupdate × 1000.
      const age = Date.now() - Number(items[1].lastupdate) * 1000;
      // The book was last updated about one day ago. The bounds allow a tenth of a day either way,
      // 21.6 to 26.4 hours; a value in milliseconds would give a hugely negative age and fail
      // here.
      expect(age).toBeGreaterThan(0.9 * DAY_MS);
      expect(age).toBeLessThan(1.1 * DAY_MS);
    },
  );
});

describe('the class list', () => {
  // Nearly every row expects a different ranking of the same four books, so an order the service
  // ignored would show up. The paged row continues the monthvisit ranking: with 2 per page, page 1
  // holds qingdeng and wugang, and page 2 the remaining two.
  it.each<[string, ClassListFields, DemoName[]]>([
    [
      'the latest updates without an order',
      { per: 10 },
      ['wugang', 'zhiyuan', 'shanzhong', 'qingdeng'],
    ],
    ['monthvisit', { order: 'monthvisit', per: 5 }, ['qingdeng', 'wugang', 'zhiyuan', 'shanzhong']],
    ['weekvisit', { order: 'weekvisit', per: 20 }, ['wugang', 'shanzhong', 'qingdeng', 'zhiyuan']],
    ['allvisit', { order: 'allvisit', per: 20 }, ['qingdeng', 'zhiyuan', 'wugang', 'shanzhong']],
    ['goodnum', { order: 'goodnum', per: 9 }, ['zhiyuan', 'qingdeng', 'wugang', 'shanzhong']],
    ['postdate', { order: 'postdate', per: 5 }, ['shanzhong', 'wugang', 'zhiyuan', 'qingdeng']],
    ['a second page', { order: 'monthvisit', page: 2, per: 2 }, ['zhiyuan', 'shanzhong']],
  ])('orders by %s', async (_label, fields, expected) => {
    expect(idsOf(await client().getClassList(fields))).toEqual(demoIds(...expected));
  });

  it('names its categories in the script asked for', async () => {
    const captions = async (language: Language) =>
      ((await client(language).getSortList()) as { caption: string }[]).map((c) => c.caption);
    // Both scripts must list the categories in the same order; 都市 is written alike in the two, so
    // only its neighbours show the conversion.
    expect(await captions('ft')).toEqual(['仙俠', '都市', '懸疑']);
    expect(await captions('jt')).toEqual(['仙侠', '都市', '悬疑']);
  });

  // The category screen sends the filters as the chips set them; `xianxia` is the id of 仙俠.
  it.each<[string, (xianxia: number) => ClassListFields, DemoName[]]>([
    ['all categories', () => ({ sortid: '0' }), ['qingdeng', 'zhiyuan', 'wugang', 'shanzhong']],
    ['a category', (xianxia) => ({ sortid: xianxia }), ['qingdeng', 'shanzhong']],
    ['finished books', () => ({ isfinish: 1 }), ['qingdeng']],
    ['ongoing books', () => ({ isfinish: 0 }), ['zhiyuan', 'wugang', 'shanzhong']],
    [
      'under 500 000 characters',
      () => ({ words_max: 1000000 }),
      ['qingdeng', 'zhiyuan', 'wugang', 'shanzhong'],
    ],
    ['over 2 million characters', () => ({ words_min: 4000000 }), []],
    [
      'finished, under 500 000 characters, in a category',
      (xianxia) => ({ sortid: xianxia, words_max: 1000000, isfinish: 1 }),
      ['qingdeng'],
    ],
  ])('filters by %s', async (_label, filter, expected) => {
    // The id is looked up by its traditional caption, which works because client() asks in "ft".
    // If the caption were missing, the 0 would select all categories and the row for a single
    // category would fail with four books.
    const categories = (await client().getSortList()) as { sortid: number; caption: string }[];
    const xianxia = categories.find((c) => c.caption === '仙俠')?.sortid ?? 0;
    // Every row is ranked by allvisit, so each expected list is that ranking with the filtered
    // books taken out: ongoing books are the full list without qingdeng. The word limits are twice
    // the characters named in the label, 1000000 for 500 000.
    const fields = { order: 'allvisit', page: 1, per: 20, ...filter(xianxia) };
    expect(idsOf(await client().getClassList(fields))).toEqual(demoIds(...expected));
  });
});

describe('search', () => {
  // 霧港來信 is stored in the simplified script; 青燈渡 in the traditional one.
  it.each<[Language, string, DemoName, string]>([
    ['ft', '霧港來信', 'wugang', '霧港來信'],
    ['ft', '雾港来信', 'wugang', '霧港來信'],
    ['jt', '霧港來信', 'wugang', '雾港来信'],
    ['jt', '雾港来信', 'wugang', '雾港来信'],
    ['ft', '青灯', 'qingdeng', '青燈渡'],
    ['jt', '青燈', 'qingdeng', '青灯渡'],
    ['ft', '燈', 'qingdeng', '青燈渡'],
  ])('in %s finds the same book by %s', async (language, searchkey, book, articlename) => {
    const items = normalizeBookList(await client(language).search({ searchkey }));
    // The whole list is compared, so the query must find this one book and no other, even when it
    // is the single character 燈.
    expect(items.map((b) => b.articleid)).toEqual(demoIds(book));
    // The title comes back in the client's language whatever script the query used: 青燈 asked in
    // "jt" returns 青灯渡.
    expect(items[0]).toMatchObject({ articlename, img_url: expect.stringMatching(/^http/) });
  });

  it.each([
    ['ft', '沈聽瀾'],
    ['jt', '沈听澜'],
  ] as const)('in %s finds the books of an author by name', async (language, author) => {
    const items = normalizeBookList(await client(language).search({ searchkey: author }));
    // Pairs each id with its author, so a book matched for another reason, or a name left in the
    // other script, fails the case.
    expect(items.map((b) => [b.articleid, b.author])).toEqual(
      demoIds('qingdeng', 'shanzhong').map((id) => [id, author]),
    );
  });

  // No match is an ordinary empty list, not an error.
  it('finds nothing for a title no book has', async () => {
    expect(normalizeBookList(await client().search({ searchkey: '不存在的書名' }))).toEqual([]);
  });

  it.each<[Language, string, string]>([
    ['ft', '雾港', '霧港來信'],
    ['jt', '霧港', '雾港来信'],
  ])(
    'suggests while typing, in %s, from a query in the other script',
    async (language, searchkey, articlename) => {
      const { wugang } = demo();
      // Compared without the normalizer, since suggestions have a reply shape of their own. The
      // exact match means that nothing but id, title and author is sent for each one.
      expect(await client(language).getSuggest({ searchkey })).toEqual({
        meiliEnabled: true,
        suggestions: [{ articleid: wugang, articlename, author: '林未晚' }],
      });
    },
  );
});

describe('author and tag lists', () => {
  it('lists the works of an author, newest first, leaving out the book asked from', async () => {
    const { qingdeng } = demo();
    // Both queries are sent by a simplified-script client, so the second, 沈聽瀾, also shows that the
    // author is found when the name is written in the other script.
    const works = async (fields: { author: string; exclude_aid?: number }) =>
      idsOf(await client('jt').getAuthor({ page: 1, ...fields }));
    expect(await works({ author: '沈听澜' })).toEqual(demoIds('shanzhong', 'qingdeng'));
    // The same author has two books; leaving out qingdeng must drop just that one and keep
    // shanzhong.
    expect(await works({ author: '沈聽瀾', exclude_aid: qingdeng })).toEqual(demoIds('shanzhong'));
  });

  it('lists the books of a tag written in either script', async () => {
    const tagged = async (tag: string) =>
      idsOf(await client().getTagList({ tag, page: 1, per: 20 }));
    // zhiyuan comes before wugang, the reverse of the order in which the class list gives the
    // latest updates.
    expect(await tagged('悬疑')).toEqual(demoIds('zhiyuan', 'wugang'));
    expect(await tagged('懸疑')).toEqual(demoIds('zhiyuan', 'wugang'));
    // A tag that only one book carries, which shows that the tag really narrows the list.
    expect(await tagged('書信')).toEqual(demoIds('wugang'));
  });
});
