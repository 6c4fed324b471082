// The account's bookcase. Every call names the account by `app_userid` and proves it with
// `app_token`; the bookcase service refuses any pair that does not belong together.
import type { BookcaseEntry, BookcaseService, BookSummary } from '../accounts';
import type { Catalogue } from '../db';
import { convertScript, type Script } from '../text/scripts';
import { bookListItem } from '../views/books';
import { actionReply, failureReply, raw } from './accountReplies';
import type { Endpoint, SignedRequest } from './context';

/**
 * `as const` makes this a tuple of exactly two, which lets the pair be spread as the leading
 * arguments of the service's methods; the compiler would refuse a spread of a plain string array
 * there.
 */
const credentials = ({ fields }: SignedRequest) =>
  [raw(fields, 'app_userid').trim(), raw(fields, 'app_token').trim()] as const;

/** Text an app stored in either script, as it reads in `lang`. */
const inScript = (text: string, lang: Script) =>
  convertScript(text, lang === 'ft' ? 'jt' : 'ft', lang);

export function bookcaseEndpoints(bookcase: BookcaseService, catalogue: Catalogue): Endpoint[] {
  // The catalogue's names where it has the book and chapter; otherwise the names the app stored.
  const describe =
    ({ lang, origin }: SignedRequest) =>
    async (entry: BookcaseEntry): Promise<BookSummary> => {
      // The two lookups don't depend on each other, so they run together. A `chapterid` of 0 or
      // less asks for nothing and leaves `chapter` undefined.
      const [row, chapter] = await Promise.all([
        catalogue.book(entry.articleid),
        entry.chapterid > 0 ? catalogue.chapter(entry.chapterid) : undefined,
      ]);
      // The catalogue's title counts only when the chapter belongs to this entry's book: a chapter
      // of book 9 stored with book 4 falls back to the stored name. The book's script is known, so
      // its title is converted from that one, whereas a stored name may be in either.
      const chaptername =
        row && chapter?.book_id === row.id
          ? convertScript(chapter.title, row.script, lang)
          : inScript(entry.chaptername, lang);
      // An entry whose book is gone stays in the list under its stored names, with the other
      // fields empty so that the shape is the same.
      if (!row) {
        const none = { img_url: '', author: '', sortname: '', lastchapter: '' };
        return { articlename: inScript(entry.articlename, lang), chaptername, ...none };
      }
      const item = bookListItem(row, { lang, origin });
      return {
        articlename: item.articlename,
        chaptername,
        img_url: item.img_url,
        author: item.author,
        sortname: item.sortname,
        lastchapter: item.lastchapter,
      };
    };

  return [
    {
      path: '/app_bookcase.php',
      handle: async (request) => {
        const result = await bookcase.list(...credentials(request), describe(request));
        return result.ok ? { code: 200, list: result.list } : failureReply(result, request.lang);
      },
    },
    {
      path: '/app_bookcase_add.php',
      handle: async (request) => {
        const { fields, lang } = request;
        // The fields go on as strings; nothing is parsed into a number here.
        const result = await bookcase.add(...credentials(request), {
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
      handle: async (request) => {
        const { fields, lang } = request;
        return actionReply(
          await bookcase.remove(...credentials(request), raw(fields, 'articleid').trim()),
          lang,
        );
      },
    },
  ];
}
