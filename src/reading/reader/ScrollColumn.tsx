// Scroll mode: the sequence as one endless column. The column is virtualized by chapter, so an
// evening's worth of appended chapters keeps only the sections near the viewport mounted; each
// section reports its top from layout, which is all the tracker needs of the ones out of view.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  type ComponentProps,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { useStrings } from '../../foundation';
import { layoutNow } from '../../platform';
import { chapterIdNumber, type ChapterEntry } from '../readerSequence';
import type { UseReaderResult } from '../useReader';
import { ChapterSection } from './ChapterSection';
import { ReaderMessage } from './ReaderMessage';
import { READER_ACCENT, type ReaderColors, type ReaderType } from './readerTheme';
import type { ScrollTracker } from './scrollTracker';
import { touchStartProps } from './touchProps';
import { useTextTouch } from './useTextTouch';

export interface PressedParagraph {
  entryIndex: number;
  paragraphIndex: number;
}

export interface HighlightedParagraph {
  cid: number;
  paragraphIndex: number;
}

export interface ScrollColumnProps {
  reader: UseReaderResult;
  tracker: ScrollTracker;
  type: ReaderType;
  colors: ReaderColors;
  insets: EdgeInsets;
  highlighted: HighlightedParagraph | null;
  onTap(): void;
  onLongPress(paragraph: PressedParagraph, pageY: number): void;
  onRetry(): void;
}

/** How many screens of content stay mounted around the viewport. */
const WINDOW_SCREENS = 5;
/** How many screens of text the opening chapter of a sequence fills before the rest is drawn. */
const FIRST_PAINT_SCREENS = 2;

/** About how many characters of body text fill `screens` screens of the window. */
function charactersFilling(screens: number, width: number, height: number, type: ReaderType) {
  const perLine = Math.max(1, (width - 2 * type.sideMargin) / type.fontSize);
  return Math.ceil(screens * (height / type.lineHeight) * perLine);
}

const SectionTops = createContext<ScrollTracker | null>(null);

type CellProps = ComponentProps<NonNullable<FlatListProps<ChapterEntry>['CellRendererComponent']>>;

/**
 * The list's own cell wrapper, which also reports where the chapter's section starts. A first
 * section that opens at a carried place reports at once where the platform can tell, so that the
 * place is scrolled to before anything of the section is painted.
 */
function SectionCell({ index, style, onLayout, children }: CellProps) {
  const tracker = useContext(SectionTops);
  const cell = useRef<View>(null);
  const layout = (e: LayoutChangeEvent) => {
    onLayout?.(e);
    tracker?.onSectionTop(index, e.nativeEvent.layout.y, e.nativeEvent.layout.height);
  };
  useLayoutEffect(() => {
    if (index !== 0 || !tracker || tracker.pendingAnchor() === null) return;
    const now = layoutNow(cell.current);
    if (now) tracker.onSectionTop(0, now.y, now.height);
  });
  return (
    <View ref={cell} style={style} onLayout={layout} testID={`cell-${index}`}>
      {children}
    </View>
  );
}

export function ScrollColumn({
  reader,
  tracker,
  type,
  colors,
  insets,
  highlighted,
  onTap,
  onLongPress,
  onRetry,
}: ScrollColumnProps) {
  const t = useStrings();
  const listRef = useRef<FlatList<ChapterEntry>>(null);
  const touch = useTextTouch<PressedParagraph>({ onTap, onLongPress });
  const { isLoading, hasMore, chapters } = reader;
  const screenSize = useWindowDimensions();
  const firstPaintChars = charactersFilling(
    FIRST_PAINT_SCREENS,
    screenSize.width,
    screenSize.height,
    type,
  );
  const carriedPlace = tracker.pendingAnchor();
  const openingChars =
    chapters.length === 1 && carriedPlace !== null
      ? charactersFilling(
          FIRST_PAINT_SCREENS + carriedPlace / screenSize.height,
          screenSize.width,
          screenSize.height,
          type,
        )
      : undefined;

  // Before the new list reports any layout of its own.
  useLayoutEffect(() => tracker.onColumnMounted(), [tracker]);
  useEffect(() => {
    tracker.setScroller((offset) => listRef.current?.scrollToOffset({ offset, animated: false }));
    return () => tracker.setScroller(null);
  }, [tracker]);
  useEffect(() => {
    if (hasMore) tracker.onSuccessorAvailable();
  }, [hasMore, chapters.length, tracker]);

  const onParagraphTouch = useCallback(
    (entryIndex: number, paragraphIndex: number) =>
      touch.recognizer.noteParagraph({ entryIndex, paragraphIndex }),
    [touch],
  );
  const onControlTouch = useCallback(() => touch.recognizer.noteControl(), [touch]);
  const onDrawnInPart = useCallback(
    (index: number, inPart: boolean) => tracker.onSectionDrawnInPart(index, inPart),
    [tracker],
  );
  const onSlotLayout = useCallback(
    (index: number, top: number, height: number) => tracker.onSlotLayout(index, top, height),
    [tracker],
  );

  const renderItem: ListRenderItem<ChapterEntry> = ({ item, index }) => (
    <ChapterSection
      entry={item}
      index={index}
      type={type}
      colors={colors}
      highlighted={highlighted && highlighted.cid === item.cid ? highlighted.paragraphIndex : null}
      onParagraphTouch={onParagraphTouch}
      onControlTouch={onControlTouch}
      // Only a sequence's opening chapter, never one that scrolls back into the window. One that
      // opens at a place carried over draws as far as that place at first.
      firstPaintChars={chapters.length === 1 ? firstPaintChars : undefined}
      openingChars={openingChars}
      onDrawnInPart={onDrawnInPart}
      onSlotLayout={onSlotLayout}
    />
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    tracker.onScroll(contentOffset.y, layoutMeasurement.height, contentSize.height);
  };

  const retryAppend = () => {
    const last = chapters[chapters.length - 1];
    const next = last ? chapterIdNumber(last.data.next_cid) : 0;
    if (next > 0) void reader.loadChapter(next);
    else void reader.appendNextChapter();
  };

  const faint = { color: colors.faint };
  let footer = null;
  if (reader.isLoadingMore) {
    footer = (
      <View style={styles.footerRow}>
        <ActivityIndicator color={READER_ACCENT} size="small" />
        <Text style={[styles.footerText, faint]}>{t.loading}</Text>
      </View>
    );
  } else if (reader.appendError && hasMore) {
    footer = (
      <Pressable
        accessibilityRole="button"
        onPress={retryAppend}
        style={styles.footerRow}
        {...touchStartProps(onControlTouch)}
        testID="reader-append-retry"
      >
        <Text style={styles.appendRetry}>{t.readerAppendRetry}</Text>
      </Pressable>
    );
  } else if (!hasMore && chapters.length > 0 && !isLoading) {
    footer = (
      <View style={styles.footerRow}>
        <Text style={[styles.footerText, faint]}>{t.readerEndOfBook}</Text>
      </View>
    );
  }

  return (
    <View style={styles.fill} {...touch.columnProps}>
      <SectionTops.Provider value={tracker}>
        <FlatList
          ref={listRef}
          testID="reader-column"
          data={chapters}
          keyExtractor={(entry) => entry.key}
          renderItem={renderItem}
          extraData={[type, colors, highlighted]}
          CellRendererComponent={SectionCell}
          initialNumToRender={1}
          maxToRenderPerBatch={1}
          windowSize={WINDOW_SCREENS}
          scrollEventThrottle={100}
          onScroll={onScroll}
          onLayout={(e) => tracker.onViewportLayout(e.nativeEvent.layout.height)}
          onContentSizeChange={(_, height) => tracker.onContentHeight(height)}
          showsVerticalScrollIndicator={false}
          style={{ marginTop: insets.top + 16 }}
          contentContainerStyle={{ paddingBottom: 100 + insets.bottom }}
          ListEmptyComponent={
            <ReaderMessage
              isLoading={isLoading}
              error={reader.error}
              colors={colors}
              onRetry={onRetry}
              onControlTouch={onControlTouch}
            />
          }
          ListFooterComponent={footer}
        />
      </SectionTops.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  footerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 20,
    gap: 8,
  },
  footerText: { fontSize: 14, lineHeight: 20, letterSpacing: 1 },
  appendRetry: { color: READER_ACCENT, fontSize: 15, lineHeight: 22 },
});
