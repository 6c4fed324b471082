// Search by title or author, in either script, and the suggestions while typing.
import { foldKey } from '../text/scripts';
import { bookListItem } from '../views/books';
import type { EndpointModule, SignedRequest } from './context';
import { paging } from './listParams';
import { badRequest } from '../protocol/errors';

const SEARCH_KEY_MAX = 50;
const SUGGESTIONS = 6;

/**
 * Both routes take their term from here, so search and suggestions match alike. A term can be
 * present as sent and still fold to nothing, which is why emptiness is checked again on the folded
 * key.
 */
function searchKey({ fields }: SignedRequest): string {
  const key = foldKey(fields.requiredText('searchkey', SEARCH_KEY_MAX));
  if (key === '') throw badRequest({ ft: '缺少參數 searchkey', jt: '缺少参数 searchkey' });
  return key;
}

export const searchRoutes: EndpointModule = ({ store }) => [
  {
    path: '/api_search.php',
    handle: async (request) =>
      (await store.catalogue.search(searchKey(request), paging(request.fields))).map((book) =>
        bookListItem(book, request),
      ),
  },
  {
    path: '/api_suggest.php',
    // Suggestions are the first 6 hits of the ordinary search. They pass through bookListItem
    // before being cut to three fields, so titles and authors read as they do in the full results.
    handle: async (request) => ({
      meiliEnabled: true,
      suggestions: (
        await store.catalogue.search(searchKey(request), { page: 1, per: SUGGESTIONS })
      ).map((book) => {
        const item = bookListItem(book, request);
        return { articleid: item.articleid, articlename: item.articlename, author: item.author };
      }),
    }),
  },
];
