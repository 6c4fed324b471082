/** @jest-environment node */
// Chapter error reports as the reader's report dialog sends them, against the reference service on
// a loopback port. Answers the reference service never gives are in reportForm.test.ts.
import type { Language } from '../foundation';
import { parseChapterListReply, trimWhiteSpace } from '../content';
import { type ChapterReport } from '../services';
import { referenceServiceForFile } from '../services/testing/referenceService';
import { filterDescription, sendReport, type ReportType } from './reportForm';

// The signed client runs on Node's HTTP stack here, not the browser's.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

const service = referenceServiceForFile();

const reports = () => service.server.app.library.store.reports;

let opened = 0;

/**
 * The next chapter of the first demo book, named as the reader's top bar names it. The service
 * keeps one report per chapter and address a day, so each submission reports a chapter of its own.
 */
async function openChapter() {
  const aid = service.server.bookIds[0];
  const { chapters } = parseChapterListReply(await service.client().getIndexList({ aid }));
  const chapter = chapters[opened++];
  if (!chapter) throw new Error('The demo book has too few chapters for these reports');
  return { aid, cid: chapter.chapterid, articlename: '青燈渡', chaptername: chapter.chaptername };
}

/** What the dialog sends for the chosen type and the text typed into the description. */
async function submit(
  reptype: ReportType,
  typed: string,
  { language = 'ft', chapter }: { language?: Language; chapter?: Partial<ChapterReport> } = {},
) {
  const report: ChapterReport = {
    ...(await openChapter()),
    ...chapter,
    reptype,
    content: trimWhiteSpace(filterDescription(typed)),
  };
  const before = (await reports().recent(1))[0]?.id ?? 0;
  const outcome = await sendReport(() => service.client(() => language).submitReport(report));
  const stored = (await reports().recent(10)).filter((r) => r.id > before);
  return { report, outcome, stored };
}

describe('an accepted report', () => {
  it.each<[Language, ReportType, string, string]>([
    ['ft', '内容错误', '', ''],
    ['ft', '内容错误', ' 第二段有<錯>字 ', '第二段有錯字'],
    ['jt', '其他问题', '段落"重复"了', '段落重复了'],
  ])(
    'is stored as sent from the %s interface (%s, %j)',
    async (language, reptype, typed, content) => {
      const { report, outcome, stored } = await submit(reptype, typed, { language });
      expect(outcome).toEqual({ kind: 'accepted' });
      expect(stored).toEqual([
        expect.objectContaining({
          book_id: report.aid,
          chapter_id: report.cid,
          articlename: '青燈渡',
          chaptername: report.chaptername,
          reptype,
          content,
        }),
      ]);
    },
  );

  it.each([
    ['60 characters pasted', '錯'.repeat(60), '錯'.repeat(50)],
    ['a pair of surrogates at the cut', `${'錯'.repeat(49)}😀尾`, '錯'.repeat(49)],
    ['an emoji within the limit', `${'錯'.repeat(48)}😀`, `${'錯'.repeat(48)}😀`],
  ])(
    'keeps a description cut by the dialog within the service limit: %s',
    async (_l, typed, content) => {
      const { outcome, stored } = await submit('其他问题', typed);
      expect(outcome).toEqual({ kind: 'accepted' });
      expect(stored.map((r) => r.content)).toEqual([content]);
    },
  );
});

describe('a refused report', () => {
  it.each<{
    label: string;
    reptype: ReportType;
    typed: string;
    chapter?: Partial<ChapterReport>;
    language: Language;
    message: string;
  }>([
    {
      label: '"other" with a blank description',
      reptype: '其他问题',
      typed: '   ',
      language: 'ft',
      message: '請填寫問題描述',
    },
    {
      label: '"other" without a description',
      reptype: '其他问题',
      typed: '',
      language: 'jt',
      message: '请填写问题描述',
    },
    {
      label: 'a chapter of another book',
      reptype: '内容错误',
      typed: '',
      chapter: { aid: 999_999 },
      language: 'ft',
      message: '章節不存在',
    },
  ])('of $label gives the service reason ($language) and stores nothing', async (c) => {
    const { outcome, stored } = await submit(c.reptype, c.typed, c);
    expect(outcome).toEqual({ kind: 'refused', message: c.message });
    expect(stored).toEqual([]);
  });
});
