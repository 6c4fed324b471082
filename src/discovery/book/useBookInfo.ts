// A book's record for its page, with the bookcase state and the shelf toggle.
import { useShallow } from 'zustand/react/shallow';

import { useBookInfoRecord, type BookRepository } from '../../content';
import { stringsFor, useAppStore, type Id } from '../../foundation';
import { useBookcaseStore, type AddToBookcaseResult } from '../../library';
import { showAlert } from '../../platform';
import { textOf } from '../../services';
import { shelfStateOf, type ShelfState } from './bookPage';

/**
 * Combines the record query's result with both shelf entries, so a caller gets them from one
 * object.
 */
export interface BookInfoState extends ReturnType<typeof useBookInfoRecord>, ShelfState {
  inShelf: boolean;
  /** "full" when the bookcase has no room (an alert has said so). */
  toggleShelf(): AddToBookcaseResult;
}

export function useBookInfo(
  aid: Id,
  repository?: Pick<BookRepository, 'getBookInfo'>,
): BookInfoState {
  const record = useBookInfoRecord(aid, repository);
  // `shelfStateOf` builds a new object on each call. The shallow comparison looks at the two
  // entries inside it, so unrelated store changes cause no redraw.
  const shelf = useBookcaseStore(useShallow((s) => shelfStateOf(s, aid)));
  const { info } = record;

  const toggleShelf = (): AddToBookcaseResult => {
    // Without a loaded record nothing changes, yet the answer is still 'ok'.
    if (!info) return 'ok';
    const store = useBookcaseStore.getState();
    if (shelf.bookcaseEntry) {
      store.removeFromBookcase(aid);
      return 'ok';
    }
    // A book that was read before being shelved keeps its place: the history's chapter is copied
    // in. Without history, cid 0 and an empty name make `progressLine` report it as unread.
    const result = store.addToBookcase({
      aid,
      articlename: textOf(info.articlename),
      img_url: info.img_url,
      author: textOf(info.author),
      sortname: textOf(info.sortname),
      cid: shelf.historyEntry?.cid ?? 0,
      chaptername: shelf.historyEntry?.chaptername ?? '',
    });
    if (result === 'full') {
      const t = stringsFor(useAppStore.getState().language);
      showAlert(t.bookcase, t.bookcaseFull, [{ text: t.ok }]);
    }
    return result;
  };

  return { ...record, ...shelf, inShelf: shelf.bookcaseEntry !== undefined, toggleShelf };
}
