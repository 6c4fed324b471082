// Visit counts and chapter reports under repeated requests: once a day per book (or chapter)
// and address, and a daily allowance of reports per address.
import { signedFrom } from '../../test/signedClient';
import { importNovel } from '../content/textImport';
import { startTestServer, type TestServer } from '../testServer';
import { onEachStore } from '../../test/eachStore';

onEachStore(() => {
  // Both values repeat constants that the reading routes keep to themselves, so a change there has
  // to be made here too.
  const DAY_MS = 24 * 3600_000;
  const REPORTS_PER_DAY = 20;
  // Server and signing client read this one variable, so moving it moves both and signed requests
  // keep matching the server's time. Months count from 0, so this is noon on 1 June, and one day
  // later is still the same month.
  let clock = Date.UTC(2026, 5, 1, 12);
  let server: TestServer;
  let from: ReturnType<typeof signedFrom>;
  let book: number;
  let chapters: number[];

  beforeAll(async () => {
    server = await startTestServer({ seed: false, now: () => clock });
    from = signedFrom(server.baseUrl, server.apiKey, () => clock);
    // 22 chapters: the first 20 use up an address's allowance and the next one, at index 20, is
    // the report that gets refused.
    ({ bookId: book, chapterIds: chapters } = await importNovel(
      server.app.library.store,
      {
        title: '計數之書',
        author: '測試',
        intro: '',
        chapters: Array.from({ length: REPORTS_PER_DAY + 2 }, (_, i) => ({
          title: `第${i + 1}章`,
          content: '正文。',
        })),
        skippedEmpty: 0,
      },
      { category: '測試' },
      clock,
    ));
  });
  afterAll(() => server.close());

  // Counts are read from the store, since the visit endpoint answers code 0 whether or not it
  // counted.
  const visits = async () => {
    const row = (await server.app.library.store.catalogue.book(book))!;
    return { all: row.allvisit, month: row.monthvisit };
  };
  // The count is right only while fewer than 1000 reports are stored.
  const stored = async () => (await server.app.library.store.reports.recent(1000)).length;
  const visit = (address: string) => from(address, '/api_articlevisit.php', { articleid: book });

  describe('/api_articlevisit.php', () => {
    // The second row sends 3 × 5 = 15 requests and expects 3 visits. Marks outlive a test, so the
    // rows use addresses that appear nowhere else; a reused one would already be counted for the
    // day.
    it.each([
      ['one address asking many times', ['127.0.0.5'], 50, 1],
      ['three addresses', ['127.0.0.6', '127.0.0.7', '127.0.0.8'], 5, 3],
    ])('counts %s once a day each', async (_label, addresses, repeats, counted) => {
      const before = await visits();
      for (let i = 0; i < repeats; i++) {
        for (const address of addresses) {
          expect(await visit(address)).toEqual({ status: 200, body: { code: 0 } });
        }
      }
      expect(await visits()).toEqual({ all: before.all + counted, month: before.month + counted });
    });

    it('counts the same address again the next day', async () => {
      await visit('127.0.0.9');
      const before = await visits();
      // The clock is not set back, so later tests run on the second day. The first visit was
      // counted before the snapshot, and the two after this line add one between them.
      clock += DAY_MS;
      await visit('127.0.0.9');
      await visit('127.0.0.9');
      expect((await visits()).all).toBe(before.all + 1);
    });
  });

  describe('/api_report.php', () => {
    const report = (chapterid: number) => ({
      articleid: book,
      chapterid,
      articlename: '計數之書',
      chaptername: '章',
      reptype: '内容错误',
      content: '錯字',
    });
    const send = (address: string, chapterid: number) =>
      from(address, '/api_report.php', report(chapterid));

    it('keeps one report per chapter and address a day, and thanks for each', async () => {
      const before = await stored();
      for (let i = 0; i < 5; i++) {
        expect((await send('127.0.1.1', chapters[0])).body).toEqual({ code: 0, msg: '感謝回報' });
      }
      await send('127.0.1.2', chapters[0]);
      // Five reports from the first address store one, and the second address stores another:
      // before + 2.
      expect(await stored()).toBe(before + 2);
    });

    it('refuses an address past its reports of the day with a message, and no other', async () => {
      const before = await stored();
      // Each report names a different chapter because repeats on one chapter are thanked without
      // being charged to the allowance.
      for (const chapter of chapters.slice(0, REPORTS_PER_DAY)) {
        expect((await send('127.0.1.3', chapter)).body).toMatchObject({ code: 0 });
      }
      // The refusal is read from the body, where this endpoint puts its error codes.
      expect((await send('127.0.1.3', chapters[REPORTS_PER_DAY])).body).toEqual({
        code: 429,
        msg: '今天回報的次數已達上限，請明天再試',
      });
      expect(await stored()).toBe(before + REPORTS_PER_DAY);
      // The same chapter is accepted from another address, so the limit belongs to the address and
      // not to the chapter.
      expect((await send('127.0.1.4', chapters[REPORTS_PER_DAY])).body).toMatchObject({ code: 0 });
    });
  });
});
