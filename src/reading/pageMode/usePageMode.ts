// Page mode's state: the chapter is prepared for measuring, cut into pages once the platform has
// laid it out, and turned page by page, crossing into the neighbouring chapters at its ends.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { TextStyle } from 'react-native';

import { isPageAdEnabled, isReaderAdFreeSync } from '../../ads';
import { useStrings } from '../../foundation';
import { showToast, type LaidOutLine } from '../../platform';
import { chapterParagraphs } from '../reader/paragraphs';
import { bodyTextStyle, type ReaderType } from '../reader/readerTheme';
import type { ChapterEntry } from '../readerSequence';
import { cutPages, landingPage } from './cutPages';
import { pageGeometry, type PageGeometry } from './pageLayout';
import { swipeAction, tapAction, type PageAction } from './pageGestures';
import { usePageTurn, type PageTurn } from './usePageTurn';

/** Whether the last page carries a native ad, asked when a chapter is cut. */
export interface PageAdGate {
  isPageAdEnabled(page: 'reader', flag: 'native'): boolean;
  isReaderAdFreeSync(): boolean;
}

// Looked up at each call: the ads subsystem may still be loading when this module is.
const productionAdGate: PageAdGate = {
  isPageAdEnabled: (page, flag) => isPageAdEnabled(page, flag),
  isReaderAdFreeSync: () => isReaderAdFreeSync(),
};

export interface PageModeInput {
  /** the chapter shown: page mode always shows the first entry of the sequence */
  entry: ChapterEntry | undefined;
  type: ReaderType;
  insets: { top: number; bottom: number };
  window: { width: number; height: number };
  /** a restored page index to land on once the chapter is cut, or null */
  pendingPageIndex: number | null;
  /** the cut has used the pending page index */
  onPendingPageIndexTaken(): void;
  /** starts a new sequence (crossing into a neighbouring chapter) */
  loadChapter(cid: number): unknown;
  /** the user paged past the end of a chapter into the next one */
  onLRChapterNavigated(): void;
  onToggleBars(): void;
  /** The page shown changed; `turned` when the user turned to it. */
  onPageChange(pageIndex: number, pageCount: number, turned: boolean): void;
  /** defaults to the ad configuration */
  ads?: PageAdGate;
}

/** A text waiting for the platform's layout; its id tells late reports from the current one. */
export interface MeasureRequest {
  id: number;
  key: string;
  text: string;
  geometry: PageGeometry;
}

interface PageCut {
  /** key of the chapter entry the pages belong to */
  key: string;
  pages: string[];
  adOnLastPage: boolean;
}

export interface PageMode {
  geometry: PageGeometry;
  bodyStyle: TextStyle;
  /** the pages of the entry shown, or null while it has none cut yet */
  pages: string[] | null;
  adOnLastPage: boolean;
  turn: PageTurn;
  measure: MeasureRequest | null;
  onLines(requestId: number, lines: LaidOutLine[]): void;
  tap(x: number): void;
  swipe(travelX: number, speedX: number): void;
}

const NO_CUT: PageCut = { key: '', pages: [''], adOnLastPage: false };

export function usePageMode(input: PageModeInput): PageMode {
  const { entry, type, insets, window } = input;
  const t = useStrings();
  // Callbacks and the latest inputs, for the handlers and the cut.
  const latest = useRef(input);
  useLayoutEffect(() => {
    latest.current = input;
  });

  const geometry = useMemo(
    () =>
      pageGeometry({
        width: window.width,
        height: window.height,
        insetTop: insets.top,
        insetBottom: insets.bottom,
        fontSize: type.fontSize,
        sideMargin: type.sideMargin,
      }),
    [window.width, window.height, insets.top, insets.bottom, type.fontSize, type.sideMargin],
  );
  const bodyStyle = useMemo(() => bodyTextStyle(type), [type]);

  const turn = usePageTurn(window.width);
  const [cut, setCut] = useState<PageCut>(NO_CUT);
  const [measure, setMeasure] = useState<MeasureRequest | null>(null);
  const pendingMeasure = useRef<MeasureRequest | null>(null);
  const lastRequestId = useRef(0);
  const turnedSinceCut = useRef(false);
  const pendingConsumed = useRef(false);

  // Preparing a cut: a new chapter, font size, inset or window size. A newer text of the same
  // chapter (a background refresh) keeps its pages until then. Done before the frame is drawn,
  // so that no stale page shows under a new chapter.
  const entryKey = entry?.key;
  const { reset } = turn;
  useLayoutEffect(() => {
    const shown = latest.current.entry;
    if (!shown) {
      pendingMeasure.current = null;
      setMeasure(null);
      return;
    }
    reset();
    lastRequestId.current += 1;
    const request: MeasureRequest = {
      id: lastRequestId.current,
      key: shown.key,
      text: chapterParagraphs(shown.data).join('\n'),
      geometry,
    };
    pendingMeasure.current = request;
    setMeasure(request);
  }, [entryKey, geometry, reset]);

  const onLines = useCallback(
    (requestId: number, lines: LaidOutLine[]) => {
      const request = pendingMeasure.current;
      if (!request || request.id !== requestId) return;
      const ads = latest.current.ads ?? productionAdGate;
      const adOnLastPage = ads.isPageAdEnabled('reader', 'native') && !ads.isReaderAdFreeSync();
      const { firstBudget, otherBudget, paragraphGap, adRoom } = request.geometry;
      const pages = cutPages({
        text: request.text,
        lines,
        firstBudget,
        otherBudget,
        paragraphGap,
        adRoom: adOnLastPage ? adRoom : null,
      });
      const { pendingPageIndex, onPendingPageIndexTaken, onPageChange } = latest.current;
      const landing = landingPage(pendingPageIndex, pages.length);
      pendingMeasure.current = null;
      setMeasure(null);
      setCut({ key: request.key, pages, adOnLastPage });
      reset(landing);
      turnedSinceCut.current = false;
      if (pendingPageIndex !== null) {
        pendingConsumed.current = true;
        onPendingPageIndexTaken();
      }
      onPageChange(landing, pages.length, false);
    },
    [reset],
  );

  // A restored page index that arrives once the chapter is already cut still applies, as long
  // as the reader has not turned a page since.
  const { pendingPageIndex } = input;
  const cutIsCurrent = cut.key === entryKey && measure === null;
  useEffect(() => {
    if (pendingPageIndex === null) {
      pendingConsumed.current = false;
      return;
    }
    if (pendingConsumed.current || !cutIsCurrent) return;
    const { onPendingPageIndexTaken, onPageChange } = latest.current;
    pendingConsumed.current = true;
    onPendingPageIndexTaken();
    if (turnedSinceCut.current) return;
    const landing = landingPage(pendingPageIndex, cut.pages.length);
    reset(landing);
    onPageChange(landing, cut.pages.length, false);
  }, [pendingPageIndex, cutIsCurrent, cut.pages.length, reset]);

  // While the same chapter is cut anew its old pages stay in view, but do not turn.
  const pages = cut.key === entryKey ? cut.pages : null;
  const canTurn = () => cutIsCurrent && !turn.isTurning();

  const onTurned = (p: number) => {
    turnedSinceCut.current = true;
    latest.current.onPageChange(p, cut.pages.length, true);
  };

  const nextPage = () => {
    const shown = latest.current.entry;
    if (!shown || !canTurn()) return;
    if (turn.page < cut.pages.length - 1) {
      turn.turnTo(turn.page + 1, 'next', onTurned);
    } else if (shown.data.next_cid > 0) {
      latest.current.onLRChapterNavigated();
      void latest.current.loadChapter(shown.data.next_cid);
    } else {
      showToast(t.noMoreChapters);
    }
  };

  const prevPage = () => {
    const shown = latest.current.entry;
    if (!shown || !canTurn()) return;
    if (turn.page > 0) {
      turn.turnTo(turn.page - 1, 'prev', onTurned);
    } else if (shown.data.prev_cid > 0) {
      void latest.current.loadChapter(shown.data.prev_cid);
    }
  };

  const act = (action: PageAction | null) => {
    if (action === 'next') nextPage();
    else if (action === 'prev') prevPage();
    else if (action === 'bars') latest.current.onToggleBars();
  };

  return {
    geometry,
    bodyStyle,
    pages,
    adOnLastPage: cut.adOnLastPage,
    turn,
    measure,
    onLines,
    tap: (x) => act(tapAction(x, window.width)),
    swipe: (travelX, speedX) => act(swipeAction(travelX, speedX)),
  };
}
