// The shelf button of the book page: sign-in first, then every shelving mirrored to the account,
// and undone on the device when the account refuses it.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { trackAddToShelf } from '../../analytics';
import { stringsFor, useAppStore, whenRestored, type Id } from '../../foundation';
import { accountService, useAuthStore, useBookcaseStore, type AccountService } from '../../library';
import { showAlert } from '../../platform';
import { textOf } from '../../services';
import { shelfStateOf } from './bookPage';
import type { BookInfoState } from './useBookInfo';

export type ShelfAccount = Pick<AccountService, 'serverAddBookcase' | 'serverDelBookcase'>;

function syncFailed() {
  showAlert('', stringsFor(useAppStore.getState().language).shelfSyncFail);
}

/**
 * `press` adds a book at once but only opens the confirmation for a shelved one; `confirmRemove`
 * does the removal. Both change the device first and call the account afterwards, so the button
 * reacts without waiting for the network.
 */
export function useShelfButton(
  aid: Id,
  book: Pick<BookInfoState, 'info' | 'inShelf' | 'toggleShelf' | 'bookcaseEntry'>,
  account: ShelfAccount = accountService,
) {
  const navigation = useNavigation();
  const [confirming, setConfirming] = useState(false);
  const { info, inShelf, toggleShelf, bookcaseEntry } = book;
  const articlename = textOf(info?.articlename);

  const press = async () => {
    if (!info) return;
    // Right after a start the account may still be on its way from storage.
    await whenRestored(useAuthStore);
    // Checked only after the restore, since a user still loading would look signed out and be sent
    // to the login page.
    if (useAuthStore.getState().user === null) {
      navigation.navigate('Login');
      return;
    }
    if (inShelf) {
      setConfirming(true);
      return;
    }
    // `toggleShelf` has already shown the alert, so a full bookcase ends here, before tracking and
    // the account call.
    if (toggleShelf() === 'full') return;
    trackAddToShelf(aid, articlename);
    // Read afresh from the store, because `book` still holds the entries from the render before
    // the addition.
    const { historyEntry, bookcaseEntry: added } = shelfStateOf(useBookcaseStore.getState(), aid);
    try {
      await account.serverAddBookcase({
        articleid: aid,
        articlename,
        chapterid: historyEntry?.cid ?? added?.cid ?? 0,
        chaptername: historyEntry?.chaptername ?? added?.chaptername ?? '',
      });
    } catch {
      // Takes back the local addition, so device and account agree again.
      useBookcaseStore.getState().removeFromBookcase(aid);
      syncFailed();
    }
  };

  const confirmRemove = async () => {
    // Kept so that the catch block can put the entry back if the account call fails.
    const removed = bookcaseEntry;
    toggleShelf();
    setConfirming(false);
    try {
      await account.serverDelBookcase(aid);
    } catch {
      if (removed) {
        const { aid: id, articlename: name, img_url, author, sortname, cid, chaptername } = removed;
        useBookcaseStore.getState().addToBookcase({
          aid: id,
          articlename: name,
          img_url,
          author,
          sortname,
          cid,
          chaptername,
        });
      }
      syncFailed();
    }
  };

  return { press, confirming, confirmRemove, cancelRemove: () => setConfirming(false) };
}
