// The reader's chapter panel: a sheet over the text listing the book's chapters, the current one
// marked and scrolled into view. It stays mounted with the reader, so its list loads at once.
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';

import { useStrings, useTheme, type Palette, type Id } from '../foundation';
import { useChapterList, type ChapterListItem, type LoadChapterList } from '../content';
import { ACCENT, BottomSheet } from '../ui';
import { chapterNumber } from './chapterLocate';
import { DialogHeader } from './DialogHeader';

/**
 * The row style, panelLayout and the fallback scroll all rely on this height. If a row were drawn
 * taller or shorter, the list would scroll to the wrong place.
 */
export const PANEL_ROW_HEIGHT = 44;
const SHEET_SHARE = 0.8;
/**
 * Share of the free height left above the current row: in a list 544 high, a row of 44 leaves 500,
 * so the row's top stands 150 below the list's top, with earlier chapters still in view.
 */
const CURRENT_VIEW_POSITION = 0.3;
const TEST_IDS = {
  root: 'chapter-panel-modal',
  backdrop: 'chapter-panel-backdrop',
  sheet: 'chapter-panel',
};

export interface ChapterListPanelProps {
  visible: boolean;
  articleid: Id;
  currentCid: Id;
  onSelectChapter: (chapterid: number) => void;
  onClose: () => void;
  /** Where the chapter list comes from; the book repository unless a test says otherwise. */
  loadChapterList?: LoadChapterList;
}

/**
 * Loads the chapters whether or not the sheet is visible, and shows a spinner until they are
 * there. The list and its ref exist only after that, so scrolling is tried both from the effect
 * and from the list's own layout.
 */
function ChapterListPanelView({
  visible,
  articleid,
  currentCid,
  onSelectChapter,
  onClose,
  loadChapterList,
}: ChapterListPanelProps) {
  const t = useStrings();
  const theme = useTheme();
  const { height: windowHeight } = useWindowDimensions();
  const sheetHeight = Math.round(windowHeight * SHEET_SHARE);
  const { chapters, loading } = useChapterList(articleid, loadChapterList);
  const listRef = useRef<FlatList<ChapterListItem>>(null);

  const current = chapterNumber(currentCid);
  // The first chapter with the current id, or row 0 when there is no current chapter, the id is
  // not listed or the list is empty. The result can therefore always be used as a scroll target,
  // but it does not prove that a row is marked.
  const currentIndex = useMemo(() => {
    const i = current > 0 ? chapters.findIndex((c) => c.chapterid === current) : -1;
    return Math.max(i, 0);
  }, [chapters, current]);

  // Does nothing while the spinner stands in for the list or the sheet has not mounted it. Its
  // identity changes only with currentIndex, which is what makes the effect below run again when
  // the current chapter moves.
  const scrollToCurrent = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    try {
      list.scrollToIndex({
        index: currentIndex,
        viewPosition: CURRENT_VIEW_POSITION,
        animated: false,
      });
    } catch {
      // scrollToIndex throws when the index is out of range, as index 0 is in an empty list. The
      // plain offset needs no such check, but puts the row at the top: index 10 gives 440.
      list.scrollToOffset({ offset: currentIndex * PANEL_ROW_HEIGHT, animated: false });
    }
  }, [currentIndex]);

  // Each showing mounts the list anew, and its first layout places it; later changes of the
  // list or of the current chapter while it is open place it again.
  useEffect(() => {
    // Depending on the length rather than on the array means that a reloaded list with the same
    // length and current index leaves the user's scroll position alone.
    if (visible) scrollToCurrent();
  }, [visible, scrollToCurrent, chapters.length]);

  // Reports the chapter first, then closes the panel. It stays the same function as long as both
  // callbacks do; a parent passing new ones at each render would redraw every mounted row.
  const choose = useCallback(
    (chapterid: number) => {
      onSelectChapter(chapterid);
      onClose();
    },
    [onSelectChapter, onClose],
  );

  // Depends on current so that the list redraws its marks when only the chapter changes. The test
  // for a positive number keeps a row with id 0 unmarked when there is no current chapter.
  const renderItem: ListRenderItem<ChapterListItem> = useCallback(
    ({ item }) => (
      <PanelRow
        chapter={item}
        isCurrent={current > 0 && item.chapterid === current}
        theme={theme}
        onPress={choose}
      />
    ),
    [current, theme, choose],
  );

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      closes="atOnce"
      inModal
      height={sheetHeight}
      header={
        <DialogHeader
          title={t.chapterList}
          onClose={onClose}
          closeTestID="chapter-panel-close"
          sideSize={52}
          titleSize={{ fontSize: 16, lineHeight: 22 }}
          style={[styles.header, { borderBottomColor: theme.border }]}
        />
      }
      sheetStyle={[styles.sheet, { backgroundColor: theme.card }]}
      testIDs={TEST_IDS}
    >
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={ACCENT} testID="chapter-panel-loading" />
        </View>
      ) : (
        <FlatList
          ref={listRef}
          data={chapters}
          renderItem={renderItem}
          keyExtractor={panelKey}
          getItemLayout={panelLayout}
          onLayout={scrollToCurrent}
          initialNumToRender={20}
          maxToRenderPerBatch={40}
          windowSize={10}
          testID="chapter-panel-list"
        />
      )}
    </BottomSheet>
  );
}

/** Mounted with the reader, it is drawn again only when its own properties change. */
export const ChapterListPanel = memo(ChapterListPanelView);

/**
 * The index keeps keys distinct even if a chapter id occurs twice in the list.
 */
const panelKey = (chapter: ChapterListItem, index: number) => `${chapter.chapterid}-${index}`;
/**
 * Gives the list each row's place without measuring it, so it can jump to rows not drawn yet: row
 * 100 starts at 4400. This holds only while nothing stands above or between the rows.
 */
const panelLayout = (_data: ArrayLike<ChapterListItem> | null | undefined, index: number) => ({
  length: PANEL_ROW_HEIGHT,
  offset: PANEL_ROW_HEIGHT * index,
  index,
});

interface PanelRowProps {
  chapter: ChapterListItem;
  isCurrent: boolean;
  theme: Palette;
  onPress: (chapterid: number) => void;
}

/**
 * Being memoized, a row redraws only when its own props change: moving from one chapter to the
 * next redraws the two rows whose isCurrent flips. The marker's text is empty on other rows, but
 * its fixed width keeps all names aligned.
 */
const PanelRow = memo(function PanelRow({ chapter, isCurrent, theme, onPress }: PanelRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: isCurrent }}
      onPress={() => onPress(chapter.chapterid)}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: theme.border },
        pressed && { backgroundColor: theme.input },
      ]}
      testID={`panel-row-${chapter.chapterid}`}
    >
      <Text style={[styles.marker, { color: ACCENT }]}>{isCurrent ? '▶ ' : ''}</Text>
      <Text
        numberOfLines={1}
        style={[
          styles.name,
          { color: theme.text },
          isCurrent && [styles.currentName, { color: ACCENT }],
        ]}
      >
        {chapter.chaptername}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    overflow: 'hidden',
  },
  header: { borderBottomWidth: StyleSheet.hairlineWidth },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: {
    height: PANEL_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  marker: { width: 20, fontSize: 12, lineHeight: 18 },
  name: { flex: 1, fontSize: 15, lineHeight: 21 },
  currentName: { fontWeight: 'bold' },
});
