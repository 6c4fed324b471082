// The reader: one book's chapters in scroll mode (an endless column) or page mode, with hidden
// bars, the more menu, the panels, paragraph actions, the ad-free offer, keep-awake, and the
// reading position remembered per book.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { afterPaint, useAppStore, type StackScreenProps } from '../foundation';
import { useChapterList } from '../content';
import { textOf } from '../services';
import {
  BlurTarget,
  KeepAwakeGuard,
  shareText,
  SystemStatusBar,
  systemClock,
  whenIdle,
} from '../platform';
import { ChapterListPanel } from './ChapterListPanel';
import { bookProgressText } from './reader/bookProgress';
import { chapterNeighbours, entryAtReadingLine } from './reader/chapterNeighbours';
import { MoreMenu } from './reader/MoreMenu';
import { PageModeView } from './pageMode/PageModeView';
import { ParagraphActionBar } from './reader/ParagraphActionBar';
import { chapterParagraphs } from './reader/paragraphs';
import { ReaderBottomBar, ReaderTopBar } from './reader/ReaderBars';
import { readerColors, readerType } from './reader/readerTheme';
import {
  ScrollColumn,
  type HighlightedParagraph,
  type PressedParagraph,
} from './reader/ScrollColumn';
import { createScrollTracker } from './reader/scrollTracker';
import { useAdFree } from './reader/useAdFree';
import { useReadingAnalytics } from './reader/useReadingAnalytics';
import { useSteadyInsets } from './reader/useSteadyInsets';
import { useReadingPosition } from './reader/useReadingPosition';
import { savePos } from './readerPosition';
import { chapterIdNumber } from './readerSequence';
import { ReportModal } from './ReportModal';
import { SettingPanel } from './SettingPanel';
import { useReader } from './useReader';

export type ReaderScreenProps = StackScreenProps<'Reader'>;

/**
 * The text, chapter id and name are copied at the moment of the press, so the action bar keeps
 * working on the pressed paragraph even if the list of chapters changes while it is up.
 */
interface ParagraphAction {
  text: string;
  pressY: number;
  paragraphIndex: number;
  cid: number;
  chaptername: string;
}

/**
 * useReader holds the sequence of chapters, and the tracker and the position hook read it through
 * getState and report back as the reader moves. This component keeps only what is open on top of
 * the text, and turns route changes, setting changes and taps into calls to loadChapter. The order
 * of the hooks matters: the position hook needs both the reader and the tracker.
 */
export function ReaderScreen({ route, navigation }: ReaderScreenProps) {
  const {
    articleid: aid,
    chapterid: routeCid,
    articlename: routeBookName = '',
    chaptername: routeChapterName = '',
  } = route.params;
  const language = useAppStore((s) => s.language);
  const bgcolor = useAppStore((s) => s.bgcolor);
  const fontSize = useAppStore((s) => s.fontSize);
  const lightModel = useAppStore((s) => s.lightModel);
  const pageModel = useAppStore((s) => s.pageModel);
  const keepScreenOn = useAppStore((s) => s.keepScreenOn);
  const insets = useSafeAreaInsets();
  // Page mode alone is given these; the scroll column, the bars and the more menu take the insets
  // as they come.
  const pageInsets = useSteadyInsets(insets);
  const { height: windowHeight } = useWindowDimensions();

  const reader = useReader(aid);
  const { chapters, currentCid, isLoading, getState, loadChapter } = reader;
  const { appendNextChapter, onChapterViewed, onLRChapterNavigated } = reader;
  // Memoised so that the column, the pages and the bars receive the same object until the light
  // model or the paper colour changes.
  const colors = useMemo(() => readerColors(lightModel, bgcolor), [lightModel, bgcolor]);
  const lineSpacing = useAppStore((s) => s.lineSpacing);
  const sideMargin = useAppStore((s) => s.sideMargin);
  const type = useMemo(
    () => readerType(fontSize, lineSpacing, sideMargin),
    [fontSize, lineSpacing, sideMargin],
  );

  const [barsShown, setBarsShown] = useState(false);
  const [moreOpen, setMoreOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [chapterPanelOpen, setChapterPanelOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  // Null means no action bar. The same value drives the highlight in the column, so clearing it
  // removes both together.
  const [action, setAction] = useState<ParagraphAction | null>(null);
  const [visibleIndex, setVisibleIndex] = useState(0);
  const blurTarget = useRef<View>(null);
  // Closed, the panels show nothing: they are drawn once the device is idle after the text, or
  // as soon as one is opened, so that the first text does not wait for them.
  const [idle, setIdle] = useState(false);
  // The wait may end after the reader has been left; the flag cleared in the cleanup then keeps
  // the late answer from setting state.
  useEffect(() => {
    let open = true;
    void whenIdle().then(() => open && setIdle(true));
    return () => {
      open = false;
    };
  }, []);
  // Nothing sets idle back to false, so once it is true the panels stay mounted for as long as the
  // reader does and keep their own state, such as a half-written report.
  const panelsDrawn = idle || chapterPanelOpen || reportOpen || settingsOpen;

  // The tracker asks for chapters, current chapter and hasMore through functions, so it sees the
  // present state at each call and need not be rebuilt when a chapter is appended. A new tracker
  // is made when the book or one of the callbacks changes.
  const tracker = useMemo(
    () =>
      createScrollTracker({
        aid,
        entries: () => getState().chapters,
        currentCid: () => getState().currentCid,
        hasMore: () => getState().hasMore,
        appendNextChapter,
        onChapterViewed,
        onVisibleIndex: setVisibleIndex,
        savePos: (bookId, cid, percent, md5) => savePos(bookId, cid, percent, md5),
        clock: systemClock,
      }),
    [aid, getState, appendNextChapter, onChapterViewed],
  );

  // Both are undefined while no chapter is loaded, hence the optional reads of their data below.
  const first = chapters[0];
  const last = chapters[chapters.length - 1];
  const bookName = textOf(first?.data.articlename) || routeBookName;
  // Page mode shows the first entry alone.
  const readingIndex = pageModel === 'ud' ? visibleIndex : 0;
  // In page mode visibleIndex may still hold a value from the column, say 2; readingIndex is then
  // 0, so the title and the neighbours belong to the chapter on the page.
  const shownEntry = entryAtReadingLine(chapters, readingIndex);
  // The route's chapter name fits only the chapter that was asked for, so it stands in only at
  // index 0. At index 0 with nothing loaded the bar shows the route's name; at index 2 with an
  // unnamed chapter it shows the book's.
  const title =
    textOf(shownEntry?.data.chaptername) ||
    (visibleIndex === 0 ? routeChapterName : '') ||
    bookName;
  const coverUrl = textOf(last?.data.img_url) || textOf(first?.data.img_url);
  const adFree = useAdFree();
  const { chapters: bookChapters } = useChapterList(aid);

  useReadingAnalytics(aid, currentCid, chapters, bookName);
  const position = useReadingPosition({ aid, pageModel, reader, tracker });

  // The route's chapter: an explicit 0 asks for the book's first chapter, none at all has
  // nothing to show.
  const { loadFirstChapter } = reader;
  // A missing id is told apart before the conversion to a number, so it cannot pass for a
  // requested 0: 0 goes to loadFirstChapter, undefined goes to loadChapter as 0.
  const openRouteChapter = useCallback(() => {
    if (routeCid !== undefined && routeCid !== null && chapterIdNumber(routeCid) === 0) {
      return loadFirstChapter();
    }
    return loadChapter(routeCid ?? 0);
  }, [routeCid, loadChapter, loadFirstChapter]);

  // Opening, and a new chapter in the route's parameters; the address following the chapter
  // being read names the chapter already open.
  useEffect(() => {
    const current = getState().currentCid;
    // When the reader scrolls from chapter 57 into 58, the effect below writes 58 into the route
    // and this effect runs again; 58 is already current, so it stops here. Without the check the
    // column would be loaded anew at each chapter crossed. The test for a positive id lets the
    // first opening through, when nothing is current yet.
    if (current > 0 && chapterIdNumber(routeCid) === current) return;
    void openRouteChapter();
  }, [openRouteChapter, routeCid, getState]);

  // The address follows the chapter being read, replaced rather than pushed, so that a reload or
  // a shared link opens where the reader is. It changes after the chapter's first paint: the
  // navigation state and the browser's history are not what the reader waits to see.
  useEffect(() => {
    // Once the parameter has been set the two ids agree and the effect does nothing more, so the
    // pair of effects settles. The result of afterPaint is returned as the effect's cleanup, which
    // React runs before the next pass and on leaving.
    if (currentCid > 0 && chapterIdNumber(routeCid) !== currentCid) {
      return afterPaint(() => navigation.setParams({ chapterid: currentCid }));
    }
  }, [currentCid, routeCid, navigation]);

  // A new script shows the chapter again in it; a new mode discards the stored position, and
  // page mode, which shows one chapter, starts again at the current one.
  const settingsSeen = useRef({ language, pageModel });
  const { discard: discardPosition, carryAcrossReload: carryPosition } = position;
  useEffect(() => {
    const before = settingsSeen.current;
    // Stored before the comparison, so a run caused merely by a new callback finds equal settings
    // next time and does not load again.
    settingsSeen.current = { language, pageModel };
    const cid = getState().currentCid;
    // With chapters 5, 6 and 7 in the column and 6 being read, page mode would draw 5, the first
    // entry; loading 6 makes it the one shown. Going back to the column needs no load, as the
    // chapter on the page is already its first entry.
    if (before.pageModel !== pageModel) {
      discardPosition();
      if (before.pageModel === 'ud' && pageModel === 'lr' && cid > 0) void loadChapter(cid);
    } else if (before.language !== language && cid > 0) {
      // The same place of the chapter at the reading line, in the new script.
      void loadChapter(carryPosition() ?? cid);
    }
  }, [language, pageModel, getState, loadChapter, discardPosition, carryPosition]);

  // A new sequence starts at the top with nothing laid out, in either mode: a chapter loaded
  // in page mode leaves no section of the earlier column behind for scroll mode to find.
  useEffect(() => {
    // Watching isLoading covers loads started anywhere, including those page mode starts itself
    // through loadChapter.
    if (isLoading) tracker.onLoadingStarted();
  }, [isLoading, tracker]);

  // If the opening failed there is no current chapter, so the route's request is made again,
  // including the case of an explicit 0.
  const retry = () => {
    const cid = getState().currentCid;
    void (cid > 0 ? loadChapter(cid) : openRouteChapter());
  };
  // The more menu is closed on each toggle, so the bars come up without it.
  const toggleBars = () => {
    setBarsShown((shown) => !shown);
    setMoreOpen(false);
  };
  const hideBars = useCallback(() => {
    setBarsShown(false);
    setMoreOpen(false);
  }, []);
  // The panels stay mounted with the reader; stable handlers let them skip its redraws.
  const selectChapter = useCallback(
    (cid: number) => {
      // The tracker is told at once instead of on the render that first shows isLoading. The
      // effect above can tell it again for the same load, so onLoadingStarted has to bear being
      // repeated.
      void loadChapter(cid);
      tracker.onLoadingStarted();
      setChapterPanelOpen(false);
    },
    [loadChapter, tracker],
  );
  const closeChapterPanel = useCallback(() => setChapterPanelOpen(false), []);
  const closeReport = useCallback(() => setReportOpen(false), []);
  // Opening the settings leaves the bars up, unlike opening the chapter list, so they are taken
  // down here, which the sheet calls after it has left the screen.
  const closeSettings = useCallback(() => {
    setSettingsOpen(false);
    hideBars();
  }, [hideBars]);

  // startParaIdx is left out of the parameters when not given, while paragraph 0 is passed on: the
  // test is against undefined, not for a truthy value.
  const listen = (chapterid: number, chaptername: string, startParaIdx?: number) =>
    navigation.navigate('TTS', {
      articleid: aid,
      chapterid,
      chaptername,
      articlename: bookName,
      img_url: coverUrl,
      ...(startParaIdx !== undefined ? { startParaIdx } : {}),
    });
  const listenFromMenu = () => {
    hideBars();
    // Before any chapter is current the route's id is used, and the name is then looked up among
    // the loaded entries by that id.
    const cid = currentCid > 0 ? currentCid : chapterIdNumber(routeCid);
    const entry = chapters.find((e) => e.cid === cid);
    listen(cid, textOf(entry?.data.chaptername));
  };

  // Indexes from the press are resolved against the state of that moment. A press on an entry or
  // paragraph that no longer exists is ignored. The column must number paragraphs as
  // chapterParagraphs does, or another text would be copied.
  const onLongPress = ({ entryIndex, paragraphIndex }: PressedParagraph, pressY: number) => {
    const entry = getState().chapters[entryIndex];
    const text = entry ? chapterParagraphs(entry.data)[paragraphIndex] : undefined;
    if (!entry || text === undefined) return;
    setAction({
      text,
      pressY,
      paragraphIndex,
      cid: entry.cid,
      chaptername: textOf(entry.data.chaptername),
    });
  };
  // Named by chapter id instead of position in the list, so the mark does not depend on where the
  // entry stands. It is the same object until the action changes.
  const highlighted: HighlightedParagraph | null = useMemo(
    () => (action ? { cid: action.cid, paragraphIndex: action.paragraphIndex } : null),
    [action],
  );

  // An id of 0 stands for no neighbour: the bottom bar's hasPrev and hasNext are simply tests for
  // a positive id.
  const { prev: prevCid, next: nextCid } = chapterNeighbours(chapters, readingIndex);
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const toggleMore = useCallback(() => setMoreOpen((open) => !open), []);
  const openDirectory = useCallback(() => {
    hideBars();
    setChapterPanelOpen(true);
  }, [hideBars]);
  const openSettings = useCallback(() => setSettingsOpen(true), []);
  const goPrev = useCallback(() => void loadChapter(prevCid), [loadChapter, prevCid]);
  const goNext = useCallback(() => void loadChapter(nextCid), [loadChapter, nextCid]);
  const shownCid = shownEntry?.cid ?? 0;
  // Looked up in the book's full chapter list, not in the few chapters loaded here; the id is 0
  // until an entry is shown.
  const progress = useMemo(
    () => bookProgressText(bookChapters, shownCid),
    [bookChapters, shownCid],
  );
  const reportCid = currentCid > 0 ? currentCid : routeCid;

  return (
    <View style={[styles.fill, { backgroundColor: colors.page }]} testID="reader-screen">
      {keepScreenOn ? <KeepAwakeGuard /> : null}
      <SystemStatusBar
        hidden={!barsShown}
        translucent
        backgroundColor="transparent"
        content={colors.isNight ? 'light' : 'dark'}
      />
      <BlurTarget ref={blurTarget} style={[styles.fill, { backgroundColor: colors.page }]}>
        {pageModel === 'ud' ? (
          <ScrollColumn
            reader={reader}
            tracker={tracker}
            type={type}
            colors={colors}
            insets={insets}
            highlighted={highlighted}
            onTap={toggleBars}
            onLongPress={onLongPress}
            onRetry={retry}
          />
        ) : (
          <PageModeView
            entry={first}
            isLoading={isLoading}
            error={reader.error}
            onRetry={retry}
            type={type}
            colors={colors}
            insets={pageInsets}
            pendingPageIndex={position.pendingPageIndex}
            onPendingPageIndexTaken={position.onPendingPageIndexTaken}
            loadChapter={loadChapter}
            onLRChapterNavigated={onLRChapterNavigated}
            onToggleBars={toggleBars}
            onPageChange={position.onPageChange}
          />
        )}
        {barsShown ? (
          <>
            <ReaderTopBar
              title={title}
              colors={colors}
              insets={insets}
              onBack={goBack}
              onMore={toggleMore}
            />
            <ReaderBottomBar
              colors={colors}
              insets={insets}
              hasPrev={prevCid > 0}
              hasNext={nextCid > 0}
              adFree={adFree}
              progress={progress}
              onDirectory={openDirectory}
              onPrev={goPrev}
              onSettings={openSettings}
              onNext={goNext}
            />
          </>
        ) : null}
        {barsShown && moreOpen ? (
          <MoreMenu
            colors={colors}
            top={insets.top}
            onClose={() => setMoreOpen(false)}
            onListen={listenFromMenu}
            onBookInfo={() => {
              // The bars go before the navigation, so the reader is bare when one comes back to
              // it.
              hideBars();
              navigation.navigate('BookInfo', { articleid: aid });
            }}
            onReport={() => {
              // Only the menu closes; the bars stay up behind the report dialog.
              setMoreOpen(false);
              setReportOpen(true);
            }}
          />
        ) : null}
        {action ? (
          <ParagraphActionBar
            pressY={action.pressY}
            windowHeight={windowHeight}
            onListen={() => {
              // The handler still holds the action of its own render, so clearing the state first
              // does not lose the chapter and paragraph passed on the next line.
              setAction(null);
              listen(action.cid, action.chaptername, action.paragraphIndex);
            }}
            onCopy={() => {
              setAction(null);
              void shareText(action.text);
            }}
            onClose={() => setAction(null)}
          />
        ) : null}
      </BlurTarget>
      {panelsDrawn ? (
        <>
          <ChapterListPanel
            visible={chapterPanelOpen}
            articleid={aid}
            currentCid={currentCid}
            onSelectChapter={selectChapter}
            onClose={closeChapterPanel}
          />
          <ReportModal
            visible={reportOpen}
            onClose={closeReport}
            articleid={aid}
            chapterid={reportCid}
            articlename={bookName}
            chaptername={title}
          />
          <SettingPanel visible={settingsOpen} blurTarget={blurTarget} onClose={closeSettings} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
