// The blocks of the book page that depend only on the book's record and lists: drawn again only
// when those change, not on every state change of the page (the scroll offset, the menus, the
// queries settling after the first frame).
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isFinished, type BookInfo, type BookListItem } from '../../content';
import { useAppStore, useStrings, useTheme } from '../../foundation';
import { textOf, type JsonRecord } from '../../services';
import { ACCENT, BookCover, rpx, themedStyles, timeAgo } from '../../ui';
import { CoverStrip } from '../shared/CoverStrip';
import { latestChapters, wordsText } from './bookPage';

/**
 * The first five tags in the record's own order. The tag's text is its React key as well, so the
 * tags of one book need to differ.
 */
const TAGS_SHOWN = 5;
/**
 * Applied after latestChapters has chosen and ordered the list; nothing is sorted here.
 */
const LATEST_SHOWN = 5;
export const FINISHED_GREEN = '#2e9d5b';
/**
 * A cover of 90 in a slot of 100 leaves 10 between neighbours, and 90 by 120 keeps a ratio of 3 to
 * 4. Built once when the module loads, so the strips receive the same object on every render.
 */
const STRIP = { itemWidth: rpx(100), coverWidth: rpx(90), coverHeight: rpx(120) };

/** The status colour of a book: green once finished, the accent while it runs. */
export const statusColorOf = (info: BookInfo) =>
  isFinished(info.fullflag) ? FINISHED_GREEN : ACCENT;

/**
 * The props are compared one by one by reference. An inline callback from the page would undo the
 * memo, so the page wraps its handlers in useCallback.
 */
export interface BookCardProps {
  info: BookInfo;
  /** The reading progress line, or "" when nothing has been read. */
  progress: string;
  /**
   * The page passes the top inset plus room for the header that floats over the card.
   */
  paddingTop: number;
  onAuthor(): void;
  /**
   * Receives the tag exactly as the record spells it, and the page uses it as the route param of
   * the tag list.
   */
  onTag(tag: string): void;
}

/**
 * Draws the cover on the left and the texts on the right. The word count, the tags and the
 * progress line each vanish when empty and leave no gap. A change of theme or language still
 * redraws the card through its own hooks, even though the props are unchanged.
 */
export const BookCard = memo(function BookCard({
  info,
  progress,
  paddingTop,
  onAuthor,
  onTag,
}: BookCardProps) {
  const t = useStrings();
  // sectionStyles is a constant declared further down the module. That works because it is read
  // only when the component renders, after the whole module has run.
  const themed = sectionStyles(useTheme());
  // Selects just the language, so other changes in the app store do not redraw the card.
  const language = useAppStore((s) => s.language);
  const title = textOf(info.articlename);
  const words = wordsText(info.words_w, language);
  // Colours both the border and the text of the status label. The page calls the same function for
  // its contents row, so the two agree.
  const statusColor = statusColorOf(info);
  return (
    <View style={[styles.card, themed.card, { paddingTop }]}>
      <BookCover uri={info.img_url} width={128} height={180} title={title} />
      <View style={styles.cardTexts}>
        <Text
          numberOfLines={2}
          style={[styles.title, themed.text]}
          accessibilityRole="header"
          testID="book-title"
        >
          {title}
        </Text>
        <Pressable accessibilityRole="link" onPress={onAuthor} testID="book-author">
          <Text style={styles.author}>{textOf(info.author)}</Text>
        </Pressable>
        <Text style={[styles.meta, themed.subText]}>{textOf(info.sortname)}</Text>
        {words ? (
          <Text style={[styles.meta, themed.subText]} testID="book-words">
            {words}
          </Text>
        ) : null}
        {info.tags.length > 0 ? (
          <View style={styles.tags}>
            {info.tags.slice(0, TAGS_SHOWN).map((tag) => (
              <Pressable
                key={tag}
                accessibilityRole="link"
                onPress={() => onTag(tag)}
                style={[styles.tag, themed.tag]}
                testID="book-tag"
              >
                <Text style={[styles.tagText, themed.subText]}>{tag}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        <View style={styles.statusRow}>
          <View style={[styles.status, { borderColor: statusColor }]}>
            <Text style={[styles.statusText, { color: statusColor }]}>
              {isFinished(info.fullflag) ? t.finished : t.serializing}
            </Text>
          </View>
        </View>
        {progress ? (
          <Text style={[styles.progress, themed.subText]} testID="book-progress">
            {progress}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

export interface LatestChaptersProps {
  info: BookInfo;
  /**
   * Gets the raw chapter record; the page picks the id and name out of it to open the reader.
   */
  onOpen(chapter: JsonRecord): void;
}

/** The newest chapters, the service's own list; nothing when it has none. */
export const LatestChapters = memo(function LatestChapters({ info, onOpen }: LatestChaptersProps) {
  const t = useStrings();
  const themed = sectionStyles(useTheme());
  // Takes the first five as they come. The age beside the heading is drawn unless lastupdate is
  // undefined or null, so a value of 0 would still be shown.
  const newest = latestChapters(info).slice(0, LATEST_SHOWN);
  // Stands after the hooks, so that an empty list and a filled one run the same hooks. A record
  // that gains chapters later can then make the block appear without breaking React's hook order.
  if (newest.length === 0) return null;
  return (
    <View style={[styles.section, themed.card]} testID="book-latest">
      <View style={styles.blockHead}>
        <Text style={[styles.blockTitle, themed.text]}>{t.lastChapter}</Text>
        {info.lastupdate !== undefined && info.lastupdate !== null ? (
          <Text style={[styles.blockNote, themed.subText]}>
            {timeAgo(info.lastupdate as number | string)}
          </Text>
        ) : null}
      </View>
      {newest.map((chapter) => (
        <Pressable
          key={textOf(chapter.cid)}
          accessibilityRole="button"
          onPress={() => onOpen(chapter)}
          style={[styles.latestRow, themed.latestRow]}
        >
          <Text numberOfLines={1} style={[styles.latestName, themed.text]}>
            {textOf(chapter.cname)}
          </Text>
          <Text style={themed.subText}>›</Text>
        </Pressable>
      ))}
    </View>
  );
});

/**
 * The page uses this block twice: for the author's other works, with a link to the author's page,
 * and for the guesses, with the author's name under each cover and no link.
 */
export interface StripSectionProps {
  title: string;
  /**
   * Compared by reference, so a new array with the same books would draw the strip again.
   */
  items: readonly BookListItem[];
  showAuthor?: boolean;
  /** A "more" link at the heading's end, when given. */
  onMore?: () => void;
  /**
   * Passes the chosen item back; the page takes the book's id from it and pushes another detail
   * page.
   */
  onOpen(item: BookListItem): void;
  /**
   * Marks the whole section, so its absence tells a test that the list was empty.
   */
  testID: string;
}

/** A headed strip of covers; nothing while the list is empty. */
export const StripSection = memo(function StripSection({
  title,
  items,
  showAuthor = false,
  onMore,
  onOpen,
  testID,
}: StripSectionProps) {
  const t = useStrings();
  const themed = sectionStyles(useTheme());
  // Returning null drops the heading too, so an empty strip leaves no title behind.
  if (items.length === 0) return null;
  return (
    <View style={[styles.section, themed.card]} testID={testID}>
      <View style={styles.blockHead}>
        <Text style={[styles.blockTitle, themed.text]}>{title}</Text>
        {onMore ? (
          <Pressable accessibilityRole="link" hitSlop={8} onPress={onMore}>
            <Text style={[styles.blockNote, themed.subText]}>{t.more} ›</Text>
          </Pressable>
        ) : null}
      </View>
      <CoverStrip items={items} size={STRIP} showAuthor={showAuthor} onOpen={onOpen} />
    </View>
  );
});

/** The palette's colours of the page's blocks. */
export const sectionStyles = themedStyles((theme) => ({
  card: { backgroundColor: theme.card },
  text: { color: theme.text },
  subText: { color: theme.subText },
  tag: { backgroundColor: theme.input },
  latestRow: { borderTopColor: theme.border },
}));

/**
 * Only sizes and spacing, apart from the fixed accent of the author's name; the colours that
 * depend on the theme come from sectionStyles and are laid over these. The section entry is
 * exported below as sectionStyle, so a change to its margins also moves the introduction and the
 * contents row. The heading's title takes the free width and pushes the note or the "more" link to
 * the right end.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', paddingHorizontal: 16, paddingBottom: 16 },
  cardTexts: { flex: 1, marginLeft: 14 },
  title: { fontSize: 20, lineHeight: 28, fontWeight: 'bold' },
  author: { color: ACCENT, fontSize: 14, lineHeight: 20, marginTop: 6 },
  meta: { fontSize: 13, lineHeight: 19, marginTop: 3 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  tag: { borderRadius: 10, paddingHorizontal: 8, marginRight: 6, marginTop: 4 },
  tagText: { fontSize: 11, lineHeight: 20 },
  statusRow: { flexDirection: 'row', marginTop: 8 },
  status: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 6 },
  statusText: { fontSize: 11, lineHeight: 18 },
  progress: { fontSize: 12, lineHeight: 18, marginTop: 6 },
  section: { marginTop: 8, paddingHorizontal: 16, paddingVertical: 12 },
  blockHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  blockTitle: { flex: 1, fontSize: 16, lineHeight: 22, fontWeight: 'bold' },
  blockNote: { fontSize: 12, lineHeight: 18 },
  latestRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  latestName: { flex: 1, fontSize: 14, lineHeight: 20 },
});

/** The frame of a block of the page. */
export const sectionStyle = styles.section;
