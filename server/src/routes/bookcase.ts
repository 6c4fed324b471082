// The account's bookcase. Every call names the account by `app_userid` and proves it with
// `app_token`; the bookcase service refuses any pair that does not belong together.
import type { BookcaseService, BookSummary } from '../accounts';
import type { Catalogue } from '../db';
import { bookListItem } from '../views/books';
import { actionReply, failureReply, raw } from './accountReplies';
import type { Endpoint, SignedRequest } from './context';

const credentials = ({ fields }: SignedRequest) =>
  [raw(fields, 'app_userid').trim(), raw(fields, 'app_token').trim()] as const;

export function bookcaseEndpoints(bookcase: BookcaseService, catalogue: Catalogue): Endpoint[] {
  const describe =
    ({ lang, origin }: SignedRequest) =>
    (articleid: number): BookSummary | undefined => {
      const row = catalogue.book(articleid);
      if (!row) return undefined;
      const item = bookListItem(row, { lang, origin });
      return {
        articlename: item.articlename,
        img_url: item.img_url,
        author: item.author,
        sortname: item.sortname,
        lastchapter: item.lastchapter,
      };
    };

  return [
    {
      path: '/app_bookcase.php',
      handle: (request) => {
        const result = bookcase.list(...credentials(request), describe(request));
        return result.ok ? { code: 200, list: result.list } : failureReply(result, request.lang);
      },
    },
    {
      path: '/app_bookcase_add.php',
      handle: (request) => {
        const { fields, lang } = request;
        const result = bookcase.add(...credentials(request), {
          articleid: raw(fields, 'articleid').trim(),
          articlename: raw(fields, 'articlename'),
          chapterid: raw(fields, 'chapterid'),
          chaptername: raw(fields, 'chaptername'),
        });
        return actionReply(result, lang);
      },
    },
    {
      path: '/app_bookcase_del.php',
      handle: (request) => {
        const { fields, lang } = request;
        return actionReply(
          bookcase.remove(...credentials(request), raw(fields, 'articleid').trim()),
          lang,
        );
      },
    },
  ];
}
