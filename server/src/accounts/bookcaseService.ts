/*
 * Puts sign-in, input checks and catalogue checks in front of the bookcase store. Each call
 * authenticates first and from then on uses the id of the account found. Expected refusals are
 * returned as Failure values with an HTTP status and message, not thrown. Adding goes from parsing
 * to the catalogue and then to the store, so a rejected change never reaches the database.
 */
import type { AccountService, Done, Failure } from './accountService';
import type { BookcaseChange, BookcaseEntry, BookcaseStore } from './bookcaseStore';

/** What the catalogue knows of a shelved book and its chapter, in the reader's script. */
export type BookSummary = {
  articlename: string;
  chaptername: string;
  img_url: string;
  author: string;
  sortname: string;
  lastchapter: string;
};

export type BookcaseItem = {
  caseid: number;
  articleid: number;
  articlename: string;
  chapterid: number;
  chaptername: string;
  img_url: string;
  author: string;
  sortname: string;
  lastchapter: string;
};

export type BookcaseFields = {
  articleid: string;
  articlename: string;
  chapterid: string;
  chaptername: string;
};

/**
 * Counted in UTF-16 units and before trimming, so surrounding spaces use up the limit too.
 */
const NAME_MAX = 200;

const fail = (status: number, msg: Failure['msg']): Failure => ({ ok: false, status, msg });

/**
 * Turns the text fields into a change, or a Failure for the first rule broken. Only the form is
 * checked here; whether the book and chapter exist is left to add.
 */
function parseChange(fields: BookcaseFields): BookcaseChange | Failure {
  // Anything but one to ten digits becomes 0, so "abc", "-1" and "0" all end in the same refusal.
  const articleid = /^\d{1,10}$/.test(fields.articleid) ? Number(fields.articleid) : 0;
  if (articleid <= 0) return fail(400, 'invalidBook');
  const chapter = fields.chapterid.trim();
  // A minus sign is let through because negative ids are valid input here: "-3" becomes 0 below.
  if (chapter !== '' && !/^-?\d{1,10}$/.test(chapter)) return fail(400, 'invalidChapter');
  if (fields.articlename.length > NAME_MAX || fields.chaptername.length > NAME_MAX) {
    return fail(400, 'fieldTooLong');
  }
  return {
    articleid,
    articlename: fields.articlename.trim(),
    // The app means "no chapter" by 0 or less.
    chapterid: Math.max(0, Number(chapter || '0')),
    chaptername: fields.chaptername.trim(),
  };
}

export type BookcaseService = ReturnType<typeof createBookcaseService>;

export function createBookcaseService(deps: {
  accounts: AccountService;
  store: BookcaseStore;
  bookExists: (articleid: number) => Promise<boolean>;
  chapterInBook: (articleid: number, chapterid: number) => Promise<boolean>;
}) {
  const { accounts, store, bookExists, chapterInBook } = deps;
  const signedIn = (userid: string, token: string) => accounts.authenticate(userid, token);

  return {
    /** The account's bookcase, each entry completed by `describe` from the catalogue. */
    async list(
      userid: string,
      token: string,
      describe: (entry: BookcaseEntry) => Promise<BookSummary>,
    ): Promise<{ ok: true; list: BookcaseItem[] } | Failure> {
      const account = await signedIn(userid, token);
      if (!account) return fail(401, 'loginRequired');
      const entries = await store.list(account.id);
      // Entries are described concurrently, yet Promise.all keeps the store's order. One rejected
      // describe rejects the whole list.
      const list = await Promise.all(
        entries.map(async (entry) => ({
          caseid: entry.caseid,
          articleid: entry.articleid,
          chapterid: entry.chapterid,
          ...(await describe(entry)),
        })),
      );
      return { ok: true, list };
    },

    async add(userid: string, token: string, fields: BookcaseFields): Promise<Done | Failure> {
      const account = await signedIn(userid, token);
      if (!account) return fail(401, 'loginRequired');
      const change = parseChange(fields);
      // A BookcaseChange has no `ok` property, so its presence marks a Failure.
      if ('ok' in change) return change;
      if (!(await bookExists(change.articleid))) return fail(404, 'unknownBook');
      // Chapter 0 stands for no chapter, so there is nothing to look up.
      if (change.chapterid > 0 && !(await chapterInBook(change.articleid, change.chapterid))) {
        return fail(404, 'unknownChapter');
      }
      // The store decides on capacity inside its transaction; counting here first would let two
      // simultaneous adds both pass. 'added' and 'updated' get the same answer.
      if ((await store.add(account.id, change)) === 'full') return fail(409, 'bookcaseFull');
      return { ok: true, msg: 'bookcaseOk' };
    },

    async remove(userid: string, token: string, articleidText: string): Promise<Done | Failure> {
      const account = await signedIn(userid, token);
      if (!account) return fail(401, 'loginRequired');
      // Follows the same rule as parseChange, so an id that cannot be shelved cannot be removed
      // either.
      const articleid = /^\d{1,10}$/.test(articleidText) ? Number(articleidText) : 0;
      if (articleid <= 0) return fail(400, 'invalidBook');
      // Taking off a book that is not there leaves the wanted state, so it succeeds.
      await store.remove(account.id, articleid);
      return { ok: true, msg: 'bookcaseOk' };
    },
  };
}
