// The reader: one book's chapters in scroll mode (an endless column) or page mode, with hidden
// bars, the more menu, the panels, paragraph actions, the ad-free offer, keep-awake, and the
// reading position remembered per book.
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppStore, type StackScreenProps } from '../foundation';
import { textOf } from '../services';
import { BlurTarget, KeepAwakeGuard, shareText, SystemStatusBar, systemClock } from '../platform';
import { ChapterListPanel } from './ChapterListPanel';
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
import { deleteSavedPos, loadSavedPos, savePos, usablePosition } from './readerPosition';
import { chapterIdNumber, type ChapterEntry } from './readerSequence';
import { ReportModal } from './ReportModal';
import { SettingPanel } from './SettingPanel';
import { useReader } from './useReader';

export type ReaderScreenProps = StackScreenProps<'Reader'>;

/** A page index restored for one chapter in page mode, until page cutting takes it. */
interface RestoredPage {
  for: string;
  index: number;
}

/** The page shown in page mode, with the key of the entry whose pages it counts in. */
interface ShownPage {
  key: string;
  index: number;
}

interface ParagraphAction {
  text: string;
  pressY: number;
  paragraphIndex: number;
  cid: number;
  chaptername: string;
}

/** Restored fractions this small are not worth a jump. */
const MIN_RESTORED_FRACTION = 0.01;

const md5Of = (entry: ChapterEntry | undefined) => textOf(entry?.data.content_md5);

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
  const pageInsets = useSteadyInsets(insets);
  const { height: windowHeight } = useWindowDimensions();

  const reader = useReader(aid);
  const { chapters, currentCid, isLoading, getState, loadChapter } = reader;
  const { appendNextChapter, onChapterViewed, onLRChapterNavigated } = reader;
  const colors = useMemo(() => readerColors(lightModel, bgcolor), [lightModel, bgcolor]);
  const type = useMemo(() => readerType(fontSize), [fontSize]);

  const [barsShown, setBarsShown] = useState(false);
  const [moreOpen, setMoreOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [chapterPanelOpen, setChapterPanelOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [action, setAction] = useState<ParagraphAction | null>(null);
  const [visibleIndex, setVisibleIndex] = useState(0);
  const [restoredPage, setRestoredPage] = useState<RestoredPage | null>(null);
  // Until a new chapter's cut lands, the page shown is still the previous chapter's.
  const shownPage = useRef<ShownPage | null>(null);
  const blurTarget = useRef<View>(null);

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

  const first = chapters[0];
  const last = chapters[chapters.length - 1];
  const bookName = textOf(first?.data.articlename) || routeBookName;
  const shownEntry = pageModel === 'ud' ? chapters[visibleIndex] : first;
  const title =
    textOf(shownEntry?.data.chaptername) ||
    (visibleIndex === 0 ? routeChapterName : '') ||
    bookName;
  const coverUrl = textOf(last?.data.img_url) || textOf(first?.data.img_url);
  const adFree = useAdFree();

  useReadingAnalytics(aid, currentCid, chapters, bookName);

  // Opening, and a new chapter in the route's parameters.
  useEffect(() => {
    void loadChapter(routeCid ?? 0);
  }, [loadChapter, routeCid]);

  // A new script shows the chapter again in it; a new mode discards the stored position, and
  // page mode, which shows one chapter, starts again at the current one.
  const settingsSeen = useRef({ language, pageModel });
  useEffect(() => {
    const before = settingsSeen.current;
    settingsSeen.current = { language, pageModel };
    const cid = getState().currentCid;
    if (before.pageModel !== pageModel) {
      // A save still waiting from the last scroll would write the position back.
      tracker.cancelSave();
      void deleteSavedPos(aid);
      tracker.setPendingFraction(null);
      if (before.pageModel === 'ud' && pageModel === 'lr' && cid > 0) void loadChapter(cid);
    } else if (before.language !== language && cid > 0) {
      void loadChapter(cid);
    }
  }, [aid, language, pageModel, getState, loadChapter, tracker]);

  // A new sequence starts at the top with nothing laid out, in either mode: a chapter loaded
  // in page mode leaves no section of the earlier column behind for scroll mode to find.
  useEffect(() => {
    if (isLoading) tracker.onLoadingStarted();
  }, [isLoading, tracker]);

  // Restoring the stored position once a sequence has loaded. It belongs to the sequence's
  // first chapter: once the reader has scrolled into a later one, nothing is restored.
  const firstKey = first?.key;
  const firstCid = first?.cid;
  const firstMd5 = md5Of(first);
  const restoreFor = `${pageModel}|${firstKey}`;
  const pendingPageIndex = restoredPage?.for === restoreFor ? restoredPage.index : null;
  useEffect(() => {
    if (isLoading || firstKey === undefined) return;
    tracker.setPendingFraction(null);
    if (firstCid !== currentCid) return;
    let live = true;
    void loadSavedPos(aid).then((stored) => {
      const position = live ? usablePosition(stored, currentCid, firstMd5) : null;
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
          const page = shownPage.current?.key === entry.key ? shownPage.current.index : 0;
          void savePos(aid, entry.cid, 0, md5Of(entry), page);
        }
      }
      tracker.dispose();
    },
    [aid, tracker, getState],
  );

  const retry = () => {
    const cid = getState().currentCid;
    void loadChapter(cid > 0 ? cid : (routeCid ?? 0));
  };
  const toggleBars = () => {
    setBarsShown((shown) => !shown);
    setMoreOpen(false);
  };
  const hideBars = () => {
    setBarsShown(false);
    setMoreOpen(false);
  };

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
    const cid = currentCid > 0 ? currentCid : chapterIdNumber(routeCid);
    const entry = chapters.find((e) => e.cid === cid);
    listen(cid, textOf(entry?.data.chaptername));
  };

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
  const highlighted: HighlightedParagraph | null = useMemo(
    () => (action ? { cid: action.cid, paragraphIndex: action.paragraphIndex } : null),
    [action],
  );

  const prevCid = chapterIdNumber(first?.data.prev_cid);
  const nextCid = chapterIdNumber(last?.data.next_cid);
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
            pendingPageIndex={pendingPageIndex}
            onPendingPageIndexTaken={() => setRestoredPage(null)}
            loadChapter={loadChapter}
            onLRChapterNavigated={onLRChapterNavigated}
            onToggleBars={toggleBars}
            onPageChange={(index, count, turned) => {
              shownPage.current = first ? { key: first.key, index } : null;
              if (turned && first) {
                const percent = count > 1 ? index / (count - 1) : 0;
                void savePos(aid, first.cid, percent, md5Of(first), index);
              }
            }}
          />
        )}
        {barsShown ? (
          <>
            <ReaderTopBar
              title={title}
              colors={colors}
              insets={insets}
              onBack={() => navigation.goBack()}
              onMore={() => setMoreOpen((open) => !open)}
            />
            <ReaderBottomBar
              colors={colors}
              insets={insets}
              hasPrev={prevCid > 0}
              hasNext={nextCid > 0}
              adFree={adFree}
              onDirectory={() => {
                hideBars();
                setChapterPanelOpen(true);
              }}
              onPrev={() => void loadChapter(prevCid)}
              onSettings={() => setSettingsOpen(true)}
              onNext={() => void loadChapter(nextCid)}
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
              hideBars();
              navigation.navigate('BookInfo', { articleid: aid });
            }}
            onReport={() => {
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
      <ChapterListPanel
        visible={chapterPanelOpen}
        articleid={aid}
        currentCid={currentCid}
        onSelectChapter={(cid) => {
          void loadChapter(cid);
          tracker.onLoadingStarted();
          setChapterPanelOpen(false);
        }}
        onClose={() => setChapterPanelOpen(false)}
      />
      <ReportModal
        visible={reportOpen}
        onClose={() => setReportOpen(false)}
        articleid={aid}
        chapterid={reportCid}
        articlename={bookName}
        chaptername={title}
      />
      <SettingPanel
        visible={settingsOpen}
        blurTarget={blurTarget}
        onClose={() => {
          setSettingsOpen(false);
          hideBars();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
