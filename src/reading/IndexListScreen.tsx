// The chapter directory of one book: every chapter in either order, the chapter read last located
// and scrolled into view, native ad rows between blocks of chapters.
import {
  memo,
  type ComponentProps,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type FlatListProps,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AD_BANNER_H, AdBanner, isPageAdEnabled, showPageInterstitial } from '../ads';
import { useStrings, useTheme, type Palette, type StackScreenProps } from '../foundation';
import { monospaceFontFamily } from '../platform';
import { useBookcaseStore } from '../library';
import { type ChapterListItem, useChapterList, type LoadChapterList } from '../content';
import {
  ACCENT,
  BookDownloadPanel,
  DownloadButton,
  NAV_BAR_HEIGHT,
  NavBar,
  themedStyles,
} from '../ui';
import { locateReadingPosition, shelfReadingCid, type LocateStatus } from './chapterLocate';
import {
  buildDirectory,
  CHAPTER_ROW_HEIGHT,
  offsetShowingRow,
  orderedChapters,
  ordinalText,
  rowAtOffset,
  type DirectoryLayout,
  type DirectoryRow,
} from './directoryRows';

export const INDEX_INTERSTITIAL_DELAY_MS = 800;
export const LOCATE_SCROLL_DELAY_MS = 80;
/** Where the located row stands, as a fraction of the list's height. */
const LOCATE_VIEW_POSITION = 0.3;
const NEAREST_NOTE = '#e8a000';

export interface IndexListScreenProps extends StackScreenProps<'IndexList'> {
  /** Where the chapter list comes from; the book repository unless a test says otherwise. */
  loadChapterList?: LoadChapterList;
}

type Row = DirectoryRow<ChapterListItem>;

export function IndexListScreen({ route, navigation, loadChapterList }: IndexListScreenProps) {
  const { articleid, articlename = '' } = route.params;
  const t = useStrings();
  const theme = useTheme();
  const { chapters, total, loading, error, refresh } = useChapterList(articleid, loadChapterList);
  const readingCid = useBookcaseStore((s) => shelfReadingCid(s.bookcase, s.history, articleid));
  const [descending, setDescending] = useState(false);
  const [downloadMenu, setDownloadMenu] = useState(false);
  const listRef = useRef<FlatList<Row>>(null);

  useEffect(() => {
    const timer = setTimeout(() => {
      showPageInterstitial('indexList').catch(() => undefined);
    }, INDEX_INTERSTITIAL_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const withAds = isPageAdEnabled('indexList', 'native');
  // Read here, not at load: the subsystems import one another in a cycle.
  const adRowHeight = AD_BANNER_H + 8;
  const ordered = useMemo(() => orderedChapters(chapters, descending), [chapters, descending]);
  const layout = useMemo(
    () => buildDirectory(ordered, { descending, withAds, adRowHeight }),
    [ordered, descending, withAds, adRowHeight],
  );
  const located = useMemo(
    () => (ordered.length > 0 ? locateReadingPosition(ordered, readingCid) : null),
    [ordered, readingCid],
  );

  // The list is drawn with the located row in place from its first frame. Its height is known
  // only once it is laid out: the last opening's at this window height stands in, else the window
  // less the bar above, until the scroll after the delay places the row exactly.
  const { height: windowHeight } = useWindowDimensions();
  const { top: insetTop } = useSafeAreaInsets();
  const listHeight =
    lastListLayout?.windowHeight === windowHeight
      ? lastListLayout.listHeight
      : windowHeight - insetTop - NAV_BAR_HEIGHT;
  const initialOffset = located
    ? offsetShowingRow(
        layout,
        layout.rowOfPosition[located.position],
        listHeight,
        LOCATE_VIEW_POSITION,
      )
    : 0;

  // Counted from when the list is on screen: a list from the device may be at hand while the
  // screen still loads.
  const listShown = !loading && error === null;
  useEffect(() => {
    if (!located || !listShown) return;
    const row = layout.rowOfPosition[located.position];
    const timer = setTimeout(
      () => scrollToRow(listRef.current, layout, row),
      LOCATE_SCROLL_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [layout, located, listShown]);

  const openChapter = useCallback(
    (chapter: ChapterListItem) =>
      navigation.navigate('Reader', {
        articleid,
        chapterid: chapter.chapterid,
        chaptername: chapter.chaptername,
        articlename,
      }),
    [navigation, articleid, articlename],
  );

  const renderItem: ListRenderItem<Row> = useCallback(
    ({ item }) =>
      item.kind === 'ad' ? (
        <View style={[styles.adRow, { height: adRowHeight }]}>
          <AdBanner page="indexList" />
        </View>
      ) : (
        <ChapterRowView
          chapter={item.chapter}
          ordinal={item.ordinal}
          isReading={readingCid > 0 && item.chapter.chapterid === readingCid}
          theme={theme}
          onPress={openChapter}
        />
      ),
    [readingCid, theme, openChapter, adRowHeight],
  );

  const orderButton = (
    <Pressable
      accessibilityRole="button"
      hitSlop={6}
      onPress={() => setDescending((d) => !d)}
      testID="index-order"
    >
      <Text style={[styles.orderText, { color: ACCENT }]}>
        {descending ? t.sortAsc : t.sortDesc}
      </Text>
    </Pressable>
  );

  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]}>
      <NavBar title={t.indexList} rightContent={orderButton} />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={ACCENT} testID="index-loading" />
        </View>
      ) : error !== null ? (
        <View style={styles.centre}>
          <Text style={[styles.errorText, { color: theme.subText }]}>{error}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={refresh}
            style={[styles.retry, { borderColor: ACCENT }]}
          >
            <Text style={[styles.retryText, { color: ACCENT }]}>{t.retry}</Text>
          </Pressable>
        </View>
      ) : (
        <>
          <CountLine
            total={total}
            status={located?.status ?? 'none'}
            theme={theme}
            onDownload={() => setDownloadMenu(true)}
          />
          <BookDownloadPanel
            articleid={articleid}
            articlename={articlename}
            total={total}
            readingCid={readingCid}
            menuVisible={downloadMenu}
            onCloseMenu={() => setDownloadMenu(false)}
          />
          <DirectoryList
            listRef={listRef}
            layout={layout}
            initialOffset={initialOffset}
            renderItem={renderItem}
            onHeight={(listHeight) => (lastListLayout = { windowHeight, listHeight })}
          />
        </>
      )}
    </View>
  );
}

const rowKey = (row: Row) => row.key;
/** The directory list's height as last laid out, and the window's height then. */
let lastListLayout: { windowHeight: number; listHeight: number } | undefined;
/** The list's end-reached threshold, which also sets how far ahead a fast scroll draws at once. */
const FAST_SCROLL_FILL_SCREENS = 0.2;

interface DirectoryListProps {
  listRef: RefObject<FlatList<Row> | null>;
  layout: DirectoryLayout<ChapterListItem>;
  /** Where the list stands when it mounts; later moves are scrolls. */
  initialOffset: number;
  renderItem: ListRenderItem<Row>;
  onHeight(height: number): void;
}

function DirectoryList({
  listRef,
  layout,
  initialOffset,
  renderItem,
  onHeight,
}: DirectoryListProps) {
  // The rows under the offset are drawn first, and the list stands there before its first paint
  // (a list that reports its layout only later would otherwise show its top for a frame).
  const [start] = useState(() => ({
    row: rowAtOffset(layout, initialOffset),
    contentOffset: { x: 0, y: initialOffset },
  }));
  useLayoutEffect(() => {
    if (start.contentOffset.y > 0) {
      listRef.current?.scrollToOffset({ offset: start.contentOffset.y, animated: false });
    }
  }, [listRef, start]);

  const getItemLayout = useCallback(
    (_data: ArrayLike<Row> | null | undefined, index: number) => ({
      length: layout.offsets[index + 1] - layout.offsets[index],
      offset: layout.offsets[index],
      index,
    }),
    [layout],
  );

  return (
    <FlatList
      ref={listRef}
      data={layout.rows}
      renderItem={renderItem}
      keyExtractor={rowKey}
      getItemLayout={getItemLayout}
      CellRendererComponent={UnmeasuredCell}
      initialScrollIndex={start.row}
      contentOffset={start.contentOffset}
      initialNumToRender={20}
      maxToRenderPerBatch={40}
      windowSize={10}
      // Rows ahead are drawn in the batches above rather than at once when a scroll moves fast:
      // the jump to the offset at mount counts as one, and drawing 40 rows there would hold up
      // the frame after the first.
      onEndReachedThreshold={FAST_SCROLL_FILL_SCREENS}
      onLayout={(event) => onHeight(event.nativeEvent.layout.height)}
      testID="index-list"
    />
  );
}

type CellProps = ComponentProps<NonNullable<FlatListProps<Row>['CellRendererComponent']>>;

/**
 * The list's cell wrapper without the layout report each cell sends: every row's place and height
 * are known beforehand, and measuring each drawn row would only cost a task per row.
 */
function UnmeasuredCell({ style, onFocusCapture, children }: CellProps) {
  // Kept so that the list keeps a focused row drawn; the wrapper's props do not name it.
  const focus = { onFocusCapture };
  return (
    <View style={style} {...focus}>
      {children}
    </View>
  );
}

/** Puts a row at 30 % of the list's height, or at least at its top when that is not possible. */
function scrollToRow(
  list: FlatList<Row> | null,
  layout: DirectoryLayout<ChapterListItem>,
  row: number,
) {
  if (!list) return;
  try {
    list.scrollToIndex({ index: row, viewPosition: LOCATE_VIEW_POSITION, animated: false });
  } catch {
    const offset = layout.offsets[row] ?? row * CHAPTER_ROW_HEIGHT;
    list.scrollToOffset({ offset, animated: false });
  }
}

function CountLine({
  total,
  status,
  theme,
  onDownload,
}: {
  total: number;
  status: LocateStatus;
  theme: Palette;
  onDownload: () => void;
}) {
  const t = useStrings();
  return (
    <View style={[styles.countLine, { borderBottomColor: theme.border }]}>
      <Text style={[styles.countText, { color: theme.subText }]}>
        {`${t.totalChapters} ${total} ${t.chapters}`}
      </Text>
      {status === 'exact' ? (
        <Text style={[styles.note, { color: theme.subText }]}>{t.locatedReadPos}</Text>
      ) : status === 'nearest' ? (
        <Text style={[styles.note, { color: NEAREST_NOTE }]}>{t.chapterDeletedNearest}</Text>
      ) : null}
      <View style={styles.countEnd}>
        <DownloadButton onPress={onDownload} />
      </View>
    </View>
  );
}

interface ChapterRowProps {
  chapter: ChapterListItem;
  ordinal: number;
  isReading: boolean;
  theme: Palette;
  onPress: (chapter: ChapterListItem) => void;
}

const ChapterRowView = memo(function ChapterRowView({
  chapter,
  ordinal,
  isReading,
  theme,
  onPress,
}: ChapterRowProps) {
  const themed = rowStyles(theme);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: isReading }}
      onPress={() => onPress(chapter)}
      style={({ pressed }) => [styles.chapterRow, themed.chapterRow, pressed && themed.pressed]}
      testID={`chapter-row-${chapter.chapterid}`}
    >
      <Text style={[styles.ordinal, themed.ordinal]}>{ordinalText(ordinal)}</Text>
      <Text
        numberOfLines={1}
        style={[styles.name, isReading ? [styles.readingName, themed.readingName] : themed.name]}
      >
        {chapter.chaptername}
      </Text>
      {isReading ? (
        <View style={[styles.readingDot, themed.readingDot]} testID="reading-dot" />
      ) : null}
    </Pressable>
  );
});

const rowStyles = themedStyles((theme) => ({
  chapterRow: { borderBottomColor: theme.border },
  pressed: { backgroundColor: theme.input },
  ordinal: { color: theme.subText },
  name: { color: theme.text },
  readingName: { color: ACCENT },
  readingDot: { backgroundColor: ACCENT },
}));

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontSize: 15, lineHeight: 22, textAlign: 'center', marginBottom: 16 },
  retry: {
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
  },
  retryText: { fontSize: 15, lineHeight: 20 },
  orderText: { fontSize: 14, lineHeight: 20 },
  countLine: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  countText: { fontSize: 13, lineHeight: 18 },
  note: { fontSize: 13, lineHeight: 18, marginLeft: 12 },
  countEnd: { flexGrow: 1, alignItems: 'flex-end', marginLeft: 12 },
  chapterRow: {
    height: CHAPTER_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  ordinal: { fontFamily: monospaceFontFamily, fontSize: 13, lineHeight: 18, marginRight: 12 },
  name: { flexShrink: 1, fontSize: 15, lineHeight: 21 },
  readingName: { fontWeight: 'bold' },
  readingDot: { width: 6, height: 6, borderRadius: 3, marginLeft: 8 },
  adRow: { justifyContent: 'center', overflow: 'hidden' },
});
