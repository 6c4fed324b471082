// A book's info record for its page: the book repository answers from the offline cache first,
// and a newer copy it finds later replaces the answer in the query cache.
import { idKey, sameId, useAppStore, type Id } from '../foundation';
import { api, localizedAppError, textOf, type Api } from '../services';
import { normalizeBookList, type BookInfo, type BookListItem } from './bookNormalize';
import { bookRepository, type BookRepository } from './bookRepository';
import { useScriptQuery } from './scriptQuery';

export const BOOK_INFO_QUERY_KEY = 'bookInfo';

export interface BookInfoRecordState {
  info: BookInfo | undefined;
  loading: boolean;
  /** The localized failure of the last load, when it failed. */
  error: string | undefined;
  refresh(): Promise<void>;
}

export function useBookInfoRecord(
  aid: Id,
  repository: Pick<BookRepository, 'getBookInfo'> = bookRepository,
): BookInfoRecordState {
  const language = useAppStore((s) => s.language);
  const query = useScriptQuery<BookInfo>({
    kind: BOOK_INFO_QUERY_KEY,
    params: [idKey(aid)],
    // A newer copy that the repository finds later replaces the answer under the same key.
    fetch: (_script, update) => repository.getBookInfo(aid, update),
    // Every opening asks the repository, which decides from its own cache whether to go out.
    staleTime: 0,
    // A missing book stays missing; the repository has already waited out the network.
    retry: false,
    // The repository answers offline from its cache, which also keeps the record across starts.
    networkMode: 'always',
    persist: false,
  });
  const info = query.data;
  return {
    info,
    loading: info === undefined && query.isFetching,
    error: query.isError ? localizedAppError(query.error, language) : undefined,
    refresh: async () => {
      await query.refetch();
    },
  };
}

const AUTHOR_WORKS_PER = 6;
const SAME_CATEGORY_PER = 8;
const SAME_CATEGORY_SHOWN = 6;
// The strips change seldom; an hour saves the requests when the reader pages between books.
const STRIP_STALE_MS = 3600000;

/** The author's other works, without the book itself; empty while unknown or after a failure. */
export function useAuthorWorks(
  author: string,
  aid: Id,
  source: Pick<Api, 'getAuthor'> = api,
): BookListItem[] {
  const query = useScriptQuery({
    kind: 'authorWorks',
    params: [author, idKey(aid)],
    fetch: async () =>
      normalizeBookList(
        await source.getAuthor({ author, exclude_aid: Number(aid), per: AUTHOR_WORKS_PER }),
      ),
    enabled: author !== '',
    staleTime: STRIP_STALE_MS,
  });
  return (author !== '' && query.data) || [];
}

/**
 * Guess-you-like: the service's own picks when the record has them, else books of the same
 * category; never the book itself.
 */
export function useGuessLike(
  info: BookInfo | undefined,
  aid: Id,
  source: Pick<Api, 'getClassList'> = api,
): BookListItem[] {
  const own = info?.guess_like ?? [];
  const sortid = info?.sortid ?? '';
  const useCategory = info !== undefined && own.length === 0 && sortid !== '';
  const query = useScriptQuery({
    kind: 'classList',
    params: ['sortid', sortid, SAME_CATEGORY_PER],
    fetch: async () =>
      normalizeBookList(await source.getClassList({ sortid, per: SAME_CATEGORY_PER })),
    enabled: useCategory,
    staleTime: STRIP_STALE_MS,
  });
  const notThisBook = (item: BookListItem) => !sameId(textOf(item.articleid), aid);
  if (own.length > 0) return own.filter(notThisBook);
  if (!useCategory) return [];
  return (query.data ?? []).filter(notThisBook).slice(0, SAME_CATEGORY_SHOWN);
}
