// Browsing the catalogue: the paged book lists, categories, tags and authors.
import { BOOK_ORDERS, type BookOrder } from '../db';
import { convertScript, foldKey } from '../text/scripts';
import { bookListItem } from '../views/books';
import type { EndpointModule } from './context';
import { lengthAndStatus, paging } from './listParams';

/**
 * Turns the request's fields into a single store query and maps the rows to reply items in the
 * caller's script. Three of the four endpoints go through listBooks and differ in filter, order
 * and page size; the fourth lists the categories. The handlers keep no state between requests, and
 * a field that is refused throws before the store is asked.
 */
const NAME_MAX = 50;
/** Books per page of an author's works. */
const AUTHOR_PAGE = 10;

export const catalogueRoutes: EndpointModule = ({ store }) => [
  {
    path: '/api_class_list.php',
    handle: async ({ fields, lang, origin }) => {
      // Without an order the list runs by latest update.
      const order: BookOrder = fields.oneOf('order', BOOK_ORDERS) ?? 'lastupdate';
      const sortid = fields.integer('sortid', 0, Number.MAX_SAFE_INTEGER, 0);
      // A sortid of 0, which is also the default for an absent field, leaves categoryId undefined,
      // while 3 gives categoryId 3.
      const filter = { ...lengthAndStatus(fields), categoryId: sortid === 0 ? undefined : sortid };
      return (await store.catalogue.listBooks(filter, order, paging(fields))).map((book) =>
        bookListItem(book, { lang, origin }),
      );
    },
  },
  {
    path: '/api_class.php',
    handle: async ({ lang }) =>
      (await store.catalogue.categories()).map((c) => ({
        sortid: c.id,
        caption: convertScript(c.name, c.script, lang),
      })),
  },
  {
    path: '/api_tag.php',
    handle: async ({ fields, lang, origin }) => {
      // The length limit applies to the text as sent; the store is then asked for the folded key.
      const tagKey = foldKey(fields.requiredText('tag', NAME_MAX));
      return (
        await store.catalogue.listBooks(
          { ...lengthAndStatus(fields), tagKey },
          'allvisit',
          paging(fields),
        )
      ).map((book) => bookListItem(book, { lang, origin }));
    },
  },
  {
    path: '/api_author.php',
    handle: async ({ fields, lang, origin }) => {
      const authorKey = foldKey(fields.requiredText('author', NAME_MAX));
      // 0 and an absent field both end as undefined through the ||, so no book is left out; 7
      // stays 7.
      const excludeId = fields.integer('exclude_aid', 0, Number.MAX_SAFE_INTEGER, 0) || undefined;
      return (
        await store.catalogue.listBooks(
          { authorKey, excludeId },
          'postdate',
          paging(fields, AUTHOR_PAGE),
        )
      ).map((book) => bookListItem(book, { lang, origin }));
    },
  },
];
