// Reading: chapter text, visit counting and chapter error reports.
import { ApiError, badRequest, MESSAGES, notFound } from '../protocol/errors';
import { chapterReply, missingChapterReply } from '../views/chapters';
import { JsonText, type EndpointModule } from './context';

/**
 * These simplified labels are the values a client sends whatever its lang, so translating one
 * would refuse reports. The content check in the report handler compares against the second label
 * literally.
 */
const REPORT_TYPES = ['内容错误', '其他问题'] as const;
const REPORT_TEXT_MAX = 50;
const NAME_MAX = 100;
/** Chapters one address may report a day. */
const REPORTS_PER_DAY = 20;
const DAY_MS = 24 * 3600_000;

export const readingRoutes: EndpointModule = ({ store, replyCache, config }) => {
  const { catalogue, reports, marks, addressDigest: visitorOf } = store;
  const reportsByAddress = store.limits('reports-address', {
    limit: REPORTS_PER_DAY,
    windowMs: DAY_MS,
  });
  return [
    {
      path: '/api_read.php',
      // The reader reads the code of the payload, so refusals travel inside it.
      errorsInBody: true,
      handle: async ({ fields, lang, origin }) => {
        const aid = fields.id('aid');
        const cid = fields.id('cid');
        // The stamp answers both questions asked before the cache: whether the chapter belongs to
        // the book in the request, and which revisions are current. A cached reply therefore needs
        // no load of the chapter, the book or the neighbours.
        const stamp = await catalogue.chapterStamp(cid);
        if (!stamp || stamp.book_id !== aid) {
          const text = (await catalogue.bookExists(aid))
            ? MESSAGES.chapterNotFound
            : MESSAGES.bookNotFound;
          return missingChapterReply({ aid, cid }, { prev: 0, next: 0 }, text, lang);
        }
        // Everything the reply varies by is in the key. When chapter 7 goes from revision 2 to 3,
        // requests look for read:7:3:… and the entry under read:7:2:… is no longer asked for, so
        // nothing has to be evicted here.
        const key = `read:${cid}:${stamp.revision}:${stamp.book_revision}:${lang}:${origin}`;
        const cached = replyCache.get(key);
        if (cached !== undefined) return new JsonText(cached);

        const [chapter, book] = await Promise.all([catalogue.chapter(cid), catalogue.book(aid)]);
        // The stamp and these rows are read separately, so either row can be gone by now. Throwing
        // keeps that outcome out of the cache.
        if (!chapter || !book) throw notFound(MESSAGES.chapterNotFound);
        const neighbours = await catalogue.neighbours(aid, chapter.position);
        // A deleted chapter keeps its real neighbours, unlike the 0 and 0 of an unknown one, and
        // its reply is cached in the same way.
        const reply = chapter.deleted
          ? missingChapterReply({ aid, cid }, neighbours, MESSAGES.chapterDeleted, lang)
          : chapterReply(book, chapter, neighbours, { lang, origin });
        const text = JSON.stringify(reply);
        replyCache.set(key, text);
        return new JsonText(text);
      },
    },
    {
      path: '/api_articlevisit.php',
      handle: async ({ fields, ip }) => {
        const aid = fields.id('articleid');
        if (!(await catalogue.bookExists(aid))) throw notFound(MESSAGES.bookNotFound);
        // One visit per book and address a day, so repeated requests cannot climb the rankings.
        const now = config.now();
        // The mark decides who counts: a repeat gets false, skips the count and still receives
        // code 0.
        if (await marks.markOnce('visit', aid, await visitorOf(ip), now)) {
          await catalogue.recordVisits(aid, now);
        }
        return { code: 0 };
      },
    },
    {
      path: '/api_report.php',
      // The report dialog shows the service's reason for a refusal.
      errorsInBody: true,
      handle: async ({ fields, lang, ip }) => {
        const bookId = fields.id('articleid');
        const chapterId = fields.id('chapterid');
        const reptype = fields.oneOf('reptype', REPORT_TYPES);
        if (reptype === undefined) {
          throw badRequest({ ft: '請選擇錯誤類型', jt: '请选择错误类型' });
        }
        const content = fields.optionalText('content', REPORT_TEXT_MAX);
        // An empty description is accepted with the other report type.
        if (reptype === '其他问题' && content === '') {
          throw badRequest({ ft: '請填寫問題描述', jt: '请填写问题描述' });
        }
        const chapter = await catalogue.chapterStamp(chapterId);
        if (!chapter || chapter.book_id !== bookId) throw notFound(MESSAGES.chapterNotFound);
        const thanks = { code: 0, msg: lang === 'ft' ? '感謝回報' : '感谢反馈' };
        const visitor = await visitorOf(ip);
        // This check comes before the mark, so a refused report leaves no mark and the chapter can
        // still be reported later. The allowance is charged after the mark, so sending the same
        // chapter again does not use it up.
        if (await reportsByAddress.isBlocked(visitor)) {
          throw new ApiError(429, MESSAGES.tooManyReports);
        }
        // The address's report on this chapter today is on file already.
        if (!(await marks.markOnce('report', chapterId, visitor, config.now()))) return thanks;
        await reportsByAddress.record(visitor);
        // config.now() is in milliseconds and createdAt in whole seconds, rounded down: 5999
        // becomes 5.
        await reports.add({
          bookId,
          chapterId,
          articlename: fields.optionalText('articlename', NAME_MAX),
          chaptername: fields.optionalText('chaptername', NAME_MAX),
          reptype,
          content,
          createdAt: Math.floor(config.now() / 1000),
        });
        return thanks;
      },
    },
  ];
};
