// A book's record and its chapter directory.
import { notFound, MESSAGES } from '../protocol/errors';
import { bookInfo, chapterListReply, LATEST_CHAPTERS } from '../views/books';
import { JsonText, type EndpointModule } from './context';

const GUESS_LIKE = 8;

export const bookRoutes: EndpointModule = ({ store, replyCache }) => {
  const { catalogue } = store;
  const bookOrThrow = async (id: number) => {
    const book = await catalogue.book(id);
    if (!book) throw notFound(MESSAGES.bookNotFound);
    return book;
  };
  return [
    {
      path: '/api_info.php',
      // The book page reads a missing book from the code of the payload ("內容不存在"); a bare
      // HTTP status would read as a network failure.
      errorsInBody: true,
      handle: async ({ fields, lang, origin }) => {
        const book = await bookOrThrow(fields.id('aid'));
        const [guessLike, tags, latest] = await Promise.all([
          // Same category, newest first: a stable pick, so the fingerprint stays put.
          catalogue.listBooks({ categoryId: book.category_id, excludeId: book.id }, 'postdate', {
            page: 1,
            per: GUESS_LIKE,
          }),
          catalogue.tagsOf(book.id),
          catalogue.latestChapters(book.id, LATEST_CHAPTERS),
        ]);
        return bookInfo(book, { tags, latest, guessLike }, { lang, origin });
      },
    },
    {
      path: '/api_indexlist.php',
      handle: async ({ fields, lang, origin }) => {
        const book = await bookOrThrow(fields.id('aid'));
        const key = `index:${book.id}:${book.revision}:${lang}`;
        const cached = replyCache.get(key);
        if (cached !== undefined) return new JsonText(cached);
        const text = JSON.stringify(
          chapterListReply(book, await catalogue.chapterList(book.id), { lang, origin }),
        );
        replyCache.set(key, text);
        return new JsonText(text);
      },
    },
  ];
};
