// A book's record, its directory, its chapters and chapter reports.
import { formatChapterContent } from '../../../src/content/textFormat';
import type { Api } from '../../../src/services/apiClient';
import { appClient } from '../../test/appClient';
import { signedClient } from '../../test/signedClient';
import { importNovel } from '../content/textImport';
import { FIRST_DEMO_BOOKS } from '../content/demoLibrary';
import { startTestServer, type TestServer } from '../testServer';
import { onEachStore } from '../../test/eachStore';

// Checks over HTTP what the app receives when it opens a book, reads a chapter or reports one, and
// that the cover and banner images are drawn. One server with a small demo library lives for the
// whole suite, and two app clients read it in the ft and jt scripts. The tests share its state:
// some add chapters, a book or a report straight through the store, so an expectation must hold
// whatever earlier tests have left behind.
onEachStore(() => {
  type Rec = Record<string, unknown>;
  type ChapterItem = { chapterid: number; chaptername: string; updatetime: number };
  type IndexReply = { total: number; list: ChapterItem[]; list_md5: string };

  let server: TestServer;
  let ft: Api;
  let jt: Api;
  // Book ids, set in beforeAll; code that runs while the tests are being collected still sees them
  // undefined.
  let qingdeng: number, wugang: number, shanzhong: number;

  beforeAll(async () => {
    // Suggestions and lists below are checked whole against the first demo books.
    server = await startTestServer({ demoBooks: FIRST_DEMO_BOOKS });
    ft = appClient(server.baseUrl, server.apiKey, 'ft');
    jt = appClient(server.baseUrl, server.apiKey, 'jt');
    // The names follow the order of the demo books, and the gap skips the third one, which no test
    // here needs.
    [qingdeng, wugang, , shanzhong] = server.bookIds;
  });
  afterAll(() => server.close());

  const directory = async (api: Api, aid: number) =>
    (await api.getIndexList({ aid })) as IndexReply;

  describe('/api_info.php', () => {
    it('gives the record the book page reads', async () => {
      const info = (await jt.getBookInfo({ aid: qingdeng })) as Rec;
      const chapters = await directory(jt, qingdeng);
      // The record has to agree with the directory: firstid is entry 0 and chapterid, the latest
      // chapter, is entry 11 of the 12. Fields not listed here are ignored by toMatchObject.
      expect(info).toMatchObject({
        articleid: qingdeng,
        articlename: '青灯渡',
        author: '沈听澜',
        sortid: 1,
        sortname: '仙侠',
        fullflag: 1,
        chapters: 12,
        firstid: chapters.list[0].chapterid,
        chapterid: chapters.list[11].chapterid,
        lastchapter: '第十二章 灯还亮着',
        tags: ['古风', '江湖', '成长'],
      });
      expect(info.intro).toMatch(/^青溪渡口有一盏灯/);
      expect(info.info_md5).toMatch(/^[0-9a-f]{32}$/);
    });

    it('lists the newest chapters first, with ids and names', async () => {
      const info = (await ft.getBookInfo({ aid: qingdeng })) as { lastarr: Rec[] };
      const { list } = await directory(ft, qingdeng);
      // The directory runs from the oldest chapter to the newest and lastarr the other way, so its
      // entries 0 and 1 are list[11] and list[10].
      expect(info.lastarr.slice(0, 2)).toEqual([
        expect.objectContaining({ cid: list[11].chapterid, cname: list[11].chaptername }),
        expect.objectContaining({ cid: list[10].chapterid, cname: list[10].chaptername }),
      ]);
      // The book has 12 chapters, so the record cuts the list at ten.
      expect(info.lastarr).toHaveLength(10);
    });

    it('suggests other books of the category, never the book itself', async () => {
      const info = (await ft.getBookInfo({ aid: qingdeng })) as { guess_like: Rec[] };
      // The list is compared whole, so a further book in this category would break the test.
      expect(info.guess_like.map((b) => b.articleid)).toEqual([shanzhong]);
    });

    it('keeps its fingerprint through visits and changes it with a new chapter', async () => {
      const md5 = async () => ((await ft.getBookInfo({ aid: shanzhong })) as Rec).info_md5;
      const first = await md5();
      // A visit must leave the fingerprint alone, or an unchanged record would look new after each
      // reader.
      await ft.trackVisit(shanzhong);
      expect(await md5()).toBe(first);
      const { store } = server.app.library;
      // The chapter goes straight into the store of the running server and stays there for the
      // tests that follow.
      await store.catalogue.addChapters(shanzhong, [
        { title: '第十三節 春天', content: '雪化了，菜地裡冒出新芽。', createdAt: 1 },
      ]);
      expect(await md5()).not.toBe(first);
    });

    it('fingerprints each script on its own', async () => {
      // Promise.all keeps the order of its input, so a is the ft record and b the jt one.
      const [a, b] = await Promise.all([ft, jt].map((api) => api.getBookInfo({ aid: wugang })));
      expect((a as Rec).info_md5).not.toBe((b as Rec).info_md5);
    });
  });

  describe('/api_indexlist.php', () => {
    it('lists the live chapters in order, leaving out the deleted one', async () => {
      const { total, list, list_md5 } = await directory(ft, wugang);
      expect(total).toBe(12);
      // The seventh chapter is the deleted one: the numbers jump from 6 to 8, and 13 chapters less
      // one give the total of 12.
      expect(list.map((c) => c.chaptername.split(' ')[0])).toEqual(
        [1, 2, 3, 4, 5, 6, 8, 9, 10, 11, 12, 13].map((n) => `第${n}章`),
      );
      expect(list[0]).toEqual({
        chapterid: expect.any(Number),
        chaptername: '第1章 多出來的一封信',
        updatetime: expect.any(Number),
      });
      expect(list_md5).toMatch(/^[0-9a-f]{32}$/);
    });

    it('gives the same fingerprint for the same list and another one per script', async () => {
      // Two equal requests rule out a fingerprint that depends on the time or on the request; the
      // third differs in script alone.
      const [a, b, c] = await Promise.all([
        directory(ft, wugang),
        directory(ft, wugang),
        directory(jt, wugang),
      ]);
      expect(a.list_md5).toBe(b.list_md5);
      expect(c.list_md5).not.toBe(a.list_md5);
      expect(c.list[0].chaptername).toBe('第1章 多出来的一封信');
    });
  });

  describe('/api_read.php', () => {
    it('gives a chapter in light mark-up that the app turns back into its paragraphs', async () => {
      const { list } = await directory(ft, qingdeng);
      const chapter = (await ft.getChapter({ aid: qingdeng, cid: list[0].chapterid })) as Rec;
      // This is the first chapter, so prev_cid is 0, the value that stands for no neighbour on
      // that side.
      expect(chapter).toMatchObject({
        code: 0,
        chapterid: list[0].chapterid,
        chaptername: '第一章 雨夜渡口',
        articlename: '青燈渡',
        author: '沈聽瀾',
        sortname: '仙俠',
        prev_cid: 0,
        next_cid: list[1].chapterid,
        img_url: `${server.baseUrl}/covers/${qingdeng}.png`,
      });
      expect(chapter.content).toMatch(/^<p>青溪的水在夜裡是黑的/);
      // formatChapterContent is the app's own function, so the server's mark-up is tested against
      // the code that has to read it.
      const paragraphs = formatChapterContent(chapter.content as string).split('\n');
      expect(paragraphs).toHaveLength(16);
      expect(paragraphs.every((p) => p.startsWith('\u3000\u3000'))).toBe(true);
      expect(chapter.content_md5).toMatch(/^[0-9a-f]{32}$/);
    });

    it('converts the text to the reader script and fingerprints what it sends', async () => {
      const { list } = await directory(ft, wugang);
      const cid = list[0].chapterid;
      const [a, b] = (await Promise.all(
        [ft, jt].map((api) => api.getChapter({ aid: wugang, cid })),
      )) as Rec[];
      expect(b.content).toContain('雾港镇一年有两百多天起雾');
      expect(a.content).toContain('霧港鎮一年有兩百多天起霧');
      // Both replies come from one stored chapter, so differing fingerprints mean that the
      // converted text is what gets hashed.
      expect(a.content_md5).not.toBe(b.content_md5);
    });

    it('links the neighbours of the deleted chapter to each other', async () => {
      const { list } = await directory(ft, wugang);
      // List positions and chapter numbers part after the gap: index 5 is chapter 6, but index 6
      // is chapter 8.
      const sixth = list[5].chapterid;
      const eighth = list[6].chapterid;
      const chapter = (await ft.getChapter({ aid: wugang, cid: sixth })) as Rec;
      expect(chapter.next_cid).toBe(eighth);
      expect(((await ft.getChapter({ aid: wugang, cid: eighth })) as Rec).prev_cid).toBe(sixth);
    });

    it('answers a deleted chapter with code 404 and its live neighbours', async () => {
      const { list } = await directory(ft, wugang);
      const [sixth, eighth] = [list[5].chapterid, list[6].chapterid];
      // The directory does not show the deleted chapter, so its id is worked out from its
      // neighbour: it was stored right after the sixth and has the next id.
      const deleted = sixth + 1;
      // The refusal arrives as a normal reply, so the call resolves. toEqual allows no further
      // fields, which means that no chapter text may come along.
      expect(await jt.getChapter({ aid: wugang, cid: deleted })).toEqual({
        code: 404,
        msg: '该章节已删除',
        articleid: wugang,
        chapterid: deleted,
        prev_cid: sixth,
        next_cid: eighth,
      });
    });

    // The ids are wrapped in functions because this table is built before beforeAll has run, when
    // qingdeng and wugang are still undefined. In the second row chapter 1 does exist, but it
    // belongs to the first book, so the pair must be refused.
    it.each([
      ['a chapter id that never existed', () => ({ aid: qingdeng, cid: 999999 }), '章節不存在'],
      ['a chapter of another book', () => ({ aid: wugang, cid: 1 }), '章節不存在'],
      ['a book that does not exist', () => ({ aid: 424242, cid: 1 }), '書籍不存在'],
    ])('answers %s with code 404 and no neighbours', async (_label, ids, msg) => {
      expect(await ft.getChapter(ids())).toMatchObject({
        code: 404,
        msg,
        prev_cid: 0,
        next_cid: 0,
      });
    });

    it('puts field errors inside the payload, where the reader looks', async () => {
      // signedClient is used here because it shows the HTTP status beside the body.
      const post = signedClient(server.baseUrl, server.apiKey);
      expect(await post('/api_read.php', { aid: qingdeng, cid: 'abc' })).toMatchObject({
        status: 200,
        body: { code: 400, msg: expect.stringContaining('cid') },
      });
    });

    it('escapes text that looks like mark-up, so the reader shows it as written', async () => {
      const { store, config } = server.app.library;
      // The content holds bare < > & signs and also text that already looks like an entity. The
      // book gets a category of its own, so it cannot turn up among the suggestions that are
      // compared whole above.
      const { bookId, chapterIds } = await importNovel(
        store,
        {
          title: '符號之書',
          author: '測試',
          intro: '',
          chapters: [{ title: '第一章', content: 'a < b && c > d\n&lt;不是標籤&gt;' }],
          skippedEmpty: 0,
        },
        { category: '測試' },
        config.now(),
      );
      const chapter = (await ft.getChapter({ aid: bookId, cid: chapterIds[0] })) as Rec;
      // The &lt; must come back as the characters that were written and not as a < sign, so the
      // ampersand has to be escaped as well. The line break in the content starts a second
      // paragraph with its own indent.
      expect(formatChapterContent(chapter.content as string)).toBe(
        '\u3000\u3000a < b && c > d\n\u3000\u3000&lt;不是標籤&gt;',
      );
    });

    it('serves a changed chapter, not the cached reply, after the book changes', async () => {
      const { list } = await directory(ft, shanzhong);
      // Taken from the directory and not by a fixed number, because an earlier test may already
      // have added a chapter to this book.
      const last = list[list.length - 1].chapterid;
      // This read gives the server a chance to cache the reply. If that entry outlived the change,
      // the second read would still say next_cid 0.
      const before = (await ft.getChapter({ aid: shanzhong, cid: last })) as Rec;
      const [added] = await server.app.library.store.catalogue.addChapters(shanzhong, [
        { title: '第十四節 又一年', content: '蘿蔔又長出來了。', createdAt: 2 },
      ]);
      const after = (await ft.getChapter({ aid: shanzhong, cid: last })) as Rec;
      expect(before.next_cid).toBe(0);
      // The old last chapter now has a successor, so its reply changed although its own text did
      // not.
      expect(after.next_cid).toBe(added);
    });
  });

  describe('/api_report.php', () => {
    // A report that is accepted as it stands; each case overrides only the fields it is about.
    const report = (fields: Partial<Record<string, string | number>>) => ({
      aid: qingdeng,
      cid: 1,
      articlename: '青燈渡',
      chaptername: '第一章 雨夜渡口',
      reptype: '内容错误',
      content: '',
      ...fields,
    });

    it('stores a report and accepts it with code 0', async () => {
      await expect(ft.submitReport(report({ content: '有錯字' }))).resolves.toMatchObject({
        code: 0,
      });
      // The reply alone does not prove that anything was saved, so the newest report is read back
      // from the store.
      const [stored] = await server.app.library.store.reports.recent(1);
      expect(stored).toMatchObject({
        book_id: qingdeng,
        chapter_id: 1,
        reptype: '内容错误',
        content: '有錯字',
        chaptername: '第一章 雨夜渡口',
      });
    });

    // The first row shows that a description of blanks counts as empty, and the 51 characters are
    // one over the limit. The last row names a chapter that exists but not in this book.
    it.each([
      [
        '"other" without a description',
        { reptype: '其他问题', content: '   ' },
        400,
        '請填寫問題描述',
      ],
      ['an unknown type', { reptype: '亂碼' }, 400, '參數 reptype 只能是'],
      ['a description over 50 characters', { content: '字'.repeat(51) }, 400, '不能超過 50 個字'],
      ['a chapter of another book', { cid: 14 }, 404, '章節不存在'],
    ])('refuses %s in the payload, with a message to show', async (_label, fields, code, msg) => {
      // Counted first because earlier tests may have left reports. The comparison works only while
      // fewer than 100 are stored, since recent(100) returns no more than that.
      const before = (await server.app.library.store.reports.recent(100)).length;
      const reply = (await ft.submitReport(report(fields))) as Rec;
      expect(reply.code).toBe(code);
      expect(reply.msg).toContain(msg);
      expect(await server.app.library.store.reports.recent(100)).toHaveLength(before);
    });
  });

  describe('cover images', () => {
    it.each([
      ['covers', 240, 320],
      ['banners', 750, 315],
    ])('draws %s as PNG files of a fixed size', async (kind, width, height) => {
      const response = await fetch(`${server.baseUrl}/${kind}/${qingdeng}.png`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      const png = Buffer.from(await response.arrayBuffer());
      // A PNG file opens with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
      expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
      // The 8-byte signature is followed by the length and type of the header chunk, four bytes
      // each, so the width starts at byte 16 and the height at 20, both big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
    });

    it('draws each book its own cover', async () => {
      const [a, b] = await Promise.all(
        [qingdeng, wugang].map(async (id) =>
          Buffer.from(await (await fetch(`${server.baseUrl}/covers/${id}.png`)).arrayBuffer()),
        ),
      );
      // Both images have the same size, so the bytes are compared to show that the drawing itself
      // differs.
      expect(a.equals(b)).toBe(false);
    });

    // An id without a book, a name that is not a number and another extension must all end in the
    // same 404.
    it.each(['999999.png', 'abc.png', '1.jpg'])('answers /covers/%s with 404', async (file) => {
      expect((await fetch(`${server.baseUrl}/covers/${file}`)).status).toBe(404);
    });
  });
});
