// The chapter sequence of one reader screen, as a hook: one sequence per book id, living as long
// as the screen, whose state changes redraw the screen.
import { onlineManager } from '@tanstack/react-query';
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { getReaderAdConfig, isPageAdEnabled, isReaderAdFreeSync, showInterstitialAd } from '../ads';
import { trackError } from '../analytics';
import { currentLanguage, type Id } from '../foundation';
import { useBookcaseStore } from '../library';
import { NotFoundError } from '../services';
import { systemClock } from '../platform';
import { bookRepository, chapterRepository } from '../content';
import {
  createReaderSequence,
  type ReaderSequence,
  type ReaderSequenceDeps,
  type ReaderState,
} from './readerSequence';
import { useReaderStore } from './useReaderStore';

/**
 * Builds the dependency object anew on each call, so every sequence created with the default gets
 * its own. The store actions go through getState() inside the arrows, which looks the action up
 * when the sequence calls it and not when the object is built.
 */
export const productionReaderDeps = (): ReaderSequenceDeps => ({
  getChapter: chapterRepository.getChapter,
  preload: chapterRepository.preload,
  language: currentLanguage,
  saveLastRead: (record) => useReaderStore.getState().saveLastRead(record),
  updateBookcaseProgress: (aid, cid, chaptername, chapterIndex) =>
    useBookcaseStore.getState().updateBookcaseProgress(aid, cid, chaptername, chapterIndex),
  addToHistory: (record) => useBookcaseStore.getState().addToHistory(record),
  isPageAdEnabled,
  isReaderAdFreeSync,
  getReaderAdConfig,
  showInterstitialAd,
  trackError,
  isOnline: () => onlineManager.isOnline(),
  // A book whose chapter list is empty gives 0 instead of failing; a failed list request still
  // rejects.
  firstChapterId: async (aid) => {
    const { chapters } = await bookRepository.getChapterList(aid);
    return chapters[0]?.chapterid ?? 0;
  },
  // Only NotFoundError answers false. Any other failure, a lost connection for instance, resolves
  // to true, so a book is not reported missing merely because the question could not be answered.
  bookExists: (aid) =>
    bookRepository.getBookInfo(aid).then(
      () => true,
      (failure: unknown) => !(failure instanceof NotFoundError),
    ),
  clock: systemClock,
  random: Math.random,
  warn: (message) => console.warn(message),
});

export type UseReaderResult = ReaderState &
  Pick<
    ReaderSequence,
    | 'getState'
    | 'loadChapter'
    | 'loadFirstChapter'
    | 'appendNextChapter'
    | 'onChapterViewed'
    | 'onLRChapterNavigated'
  >;

/**
 * makeDeps is read only when aid changes, so passing a different function on a later render has no
 * effect on the running sequence.
 */
export function useReader(
  aid: Id,
  makeDeps: () => ReaderSequenceDeps = productionReaderDeps,
): UseReaderResult {
  // The dependencies are fixed for the life of the sequence; a new book starts a new one.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const sequence = useMemo(() => createReaderSequence(aid, makeDeps()), [aid]);
  // The effect does nothing on mount; its cleanup disposes the sequence when the screen unmounts
  // or when a new aid has replaced it.
  useEffect(() => () => sequence.dispose(), [sequence]);
  // getState has to return the same object until the state really changes, or React would keep
  // rendering again. Both functions are passed without their object, so they cannot rely on
  // `this`.
  const state = useSyncExternalStore(sequence.subscribe, sequence.getState);
  return {
    ...state,
    getState: sequence.getState,
    loadChapter: sequence.loadChapter,
    loadFirstChapter: sequence.loadFirstChapter,
    appendNextChapter: sequence.appendNextChapter,
    onChapterViewed: sequence.onChapterViewed,
    onLRChapterNavigated: sequence.onLRChapterNavigated,
  };
}
