// Home page data: the banner carousel and the recommendations.
import { bannerUrl, bookListItem } from '../views/books';
import { convertScript } from '../text/scripts';
import type { EndpointModule } from './context';

const COMMEND_COUNT = 12;

export const homeRoutes: EndpointModule = ({ store }) => [
  {
    path: '/api_other.php',
    handle: async ({ lang, origin }) => {
      const swipers = (await store.catalogue.banners()).map((book) => ({
        img_url: bannerUrl(origin, book.id),
        articleid: book.id,
        articlename: convertScript(book.title, book.script, lang),
      }));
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
