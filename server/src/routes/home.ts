// Home page data: the banner carousel and the recommendations.
import { APP_BANNER_FILE } from '../covers/routes';
import { bannerUrl, bookListItem } from '../views/books';
import { convertScript } from '../text/scripts';
import { APP_PAGE_PATH } from './appPage';
import type { EndpointModule } from './context';

const COMMEND_COUNT = 12;

export const homeRoutes: EndpointModule = ({ store }) => [
  {
    path: '/api_other.php',
    handle: async ({ lang, origin }) => {
      const books: Record<string, unknown>[] = (await store.catalogue.banners()).map((book) => ({
        img_url: bannerUrl(origin, book.id),
        articleid: book.id,
        articlename: convertScript(book.title, book.script, lang),
      }));
      // The app's own page rides second in a carousel of books: a banner that opens a web page.
      const appPage = {
        img_url: `${origin}/banners/${APP_BANNER_FILE}`,
        url: origin + APP_PAGE_PATH,
      };
      const swipers = books.length > 0 ? [books[0], appPage, ...books.slice(1)] : [];
      return { swipers, swiper_open: swipers.length > 0 ? 1 : 0 };
    },
  },
  {
    path: '/api_commend.php',
    handle: async ({ lang, origin }) => {
      const { catalogue } = store;
      const picked = await catalogue.commended(COMMEND_COUNT);
      // Without an editor's pick the most collected books stand in.
      const books =
        picked.length > 0
          ? picked
          : await catalogue.listBooks({}, 'goodnum', { page: 1, per: COMMEND_COUNT });
      return books.map((book) => bookListItem(book, { lang, origin }));
    },
  },
];
