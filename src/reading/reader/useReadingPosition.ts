// The reading position inside the open book, in both modes: restored once a sequence has loaded,
// saved after each page turn, two seconds after scrolling stops (by the scroll tracker) and on
// leaving, dropped when the reading mode changes.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Id, PageModel } from '../../foundation';
import { deleteSavedPos, loadSavedPos, savePos, usablePosition } from '../readerPosition';
import { entryContentMd5, type ChapterEntry } from '../readerSequence';
import type { UseReaderResult } from '../useReader';
import type { ScrollTracker } from './scrollTracker';

/** Restored fractions this small are not worth a jump. */
const MIN_RESTORED_FRACTION = 0.01;

/** A page index restored for one chapter in page mode, until page cutting takes it. */
interface RestoredPage {
  for: string;
  index: number;
}

/**
 * The chapter shown anew in another script, whose stored position gives way to the place carried
 * over: the tracker holds it in scroll mode, `page` in page mode.
 */
interface CarriedPosition {
  cid: number;
  /** page mode: the page shown */
  page?: number;
}

/** The page shown in page mode, with the key of the entry whose pages it counts in. */
interface ShownPage {
  key: string;
  index: number;
}

export interface ReadingPositionInput {
  aid: Id;
  pageModel: PageModel;
  reader: Pick<UseReaderResult, 'chapters' | 'currentCid' | 'isLoading' | 'getState'>;
  tracker: ScrollTracker;
}

export interface ReadingPositionControl {
  /** page mode: a restored page index for the chapter shown, until page cutting takes it */
  pendingPageIndex: number | null;
  onPendingPageIndexTaken(): void;
  /** page mode: the page shown changed; `turned` when the user turned to it */
  onPageChange(index: number, count: number, turned: boolean): void;
  /** the reading mode changed: the stored position no longer applies */
  discard(): void;
  /**
   * The chapter is about to be shown anew in another script: keeps the place at the reading line
   * for it, whose stored position the new text's fingerprint would reject. Yields the chapter to
   * show, or null when nothing has been laid out yet.
   */
  carryAcrossReload(): number | null;
}

export function useReadingPosition({
  aid,
  pageModel,
  reader,
  tracker,
}: ReadingPositionInput): ReadingPositionControl {
  const { chapters, currentCid, isLoading, getState } = reader;
  const [restoredPage, setRestoredPage] = useState<RestoredPage | null>(null);
  // Until a new chapter's cut lands, the page shown is still the previous chapter's.
  const shownPage = useRef<ShownPage | null>(null);
  const carried = useRef<CarriedPosition | null>(null);

  // Restoring the stored position once a sequence has loaded. It belongs to the sequence's
  // first chapter: once the reader has scrolled into a later one, nothing is restored.
  const first = chapters[0];
  const firstKey = first?.key;
  const firstCid = first?.cid;
  const firstMd5 = entryContentMd5(first);
  const restoreFor = `${pageModel}|${firstKey}`;
  const pendingPageIndex = restoredPage?.for === restoreFor ? restoredPage.index : null;
  useEffect(() => {
    if (isLoading || firstKey === undefined) return;
    tracker.setPendingFraction(null);
    const carry = carried.current;
    carried.current = null;
    // A place carried into the other script stands instead of the stored one; the tracker holds
    // it in scroll mode from before the reload.
    if (carry?.cid === currentCid && firstCid === currentCid) {
      if (pageModel === 'lr' && carry.page) setRestoredPage({ for: restoreFor, index: carry.page });
      return;
    }
    tracker.setPendingAnchor(null);
    if (firstCid !== currentCid) return;
    let live = true;
    void loadSavedPos(aid).then((stored) => {
      if (!live) return;
      const position = usablePosition(stored, currentCid, firstMd5);
      if (!position) return;
      if (pageModel === 'ud') {
        if (position.percent > MIN_RESTORED_FRACTION) tracker.setPendingFraction(position.percent);
      } else if (position.lrPageIdx !== undefined && position.lrPageIdx > 0) {
        setRestoredPage({ for: restoreFor, index: position.lrPageIdx });
      }
    });
    return () => {
      live = false;
    };
  }, [aid, tracker, isLoading, firstKey, firstCid, firstMd5, currentCid, pageModel, restoreFor]);

  /** Saves the page shown in page mode: the one turned to, or the one shown when leaving. */
  const savePage = useCallback(
    (entry: ChapterEntry, index: number, percent: number) =>
      void savePos(aid, entry.cid, percent, entryContentMd5(entry), index),
    [aid],
  );

  // Leaving saves where the reader is.
  const modeNow = useRef(pageModel);
  useEffect(() => {
    modeNow.current = pageModel;
  }, [pageModel]);
  useEffect(
    () => () => {
      if (modeNow.current === 'ud') {
        tracker.saveNow();
      } else {
        const entry = getState().chapters[0];
        if (entry) {
          savePage(entry, shownPage.current?.key === entry.key ? shownPage.current.index : 0, 0);
        }
      }
      tracker.dispose();
    },
    [tracker, getState, savePage],
  );

  const onPageChange = useCallback(
    (index: number, count: number, turned: boolean) => {
      const entry = getState().chapters[0];
      shownPage.current = entry ? { key: entry.key, index } : null;
      if (turned && entry) savePage(entry, index, count > 1 ? index / (count - 1) : 0);
    },
    [getState, savePage],
  );

  const discard = useCallback(() => {
    // A save still waiting from the last scroll would write the position back.
    tracker.cancelSave();
    void deleteSavedPos(aid);
    tracker.setPendingFraction(null);
  }, [aid, tracker]);

  const carryAcrossReload = useCallback((): number | null => {
    const { chapters: entries } = getState();
    if (modeNow.current === 'ud') {
      const anchor = tracker.readingAnchor();
      const entry = anchor ? entries[anchor.index] : undefined;
      if (!anchor || !entry) return null;
      tracker.saveNow();
      tracker.setPendingAnchor({ cid: entry.cid, offset: anchor.offset });
      carried.current = { cid: entry.cid };
    } else {
      const entry = entries[0];
      if (!entry) return null;
      const page = shownPage.current?.key === entry.key ? shownPage.current.index : 0;
      carried.current = { cid: entry.cid, page };
    }
    return carried.current.cid;
  }, [getState, tracker]);

  return {
    carryAcrossReload,
    pendingPageIndex,
    onPendingPageIndexTaken: useCallback(() => setRestoredPage(null), []),
    onPageChange,
    discard,
  };
}
