// The four rankings, one tab each, every book numbered by its place.
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RANK_ORDERS, useBookList, type ListedBook, type RankOrder } from '../../content';
import { useAppStore, useStrings, useTheme } from '../../foundation';
import { ACCENT, BookListRow, NavBar, rpx } from '../../ui';
import { useOpenBook } from '../openBook';
import { PagedBookList } from './PagedBookList';
import { useListEntries } from './useListEntries';
import { usePageInterstitial } from './usePageInterstitial';

/**
 * Each pair holds the 'ft' label first and the 'jt' label second, and the tab bar unpacks them in
 * that order. The record type requires a pair for every `RankOrder`.
 */
const TAB_LABELS: Record<RankOrder, [ft: string, jt: string]> = {
  monthvisit: ['月點擊', '月点击'],
  weekvisit: ['週點擊', '周点击'],
  allvisit: ['總點擊', '总点击'],
  goodnum: ['收藏榜', '收藏榜'],
};

interface RankedBook extends ListedBook {
  /** The place among the loaded books, from 1; ad slots take none. */
  _rank: number;
}

const TOP_RANKS = 3;
const BADGE_GREY = '#b8b8b8';

// A ranking keeps a book that comes on two pages, so its place keeps the keys apart.
const keyOfBook = (book: RankedBook) => `${String(book.articleid)}@${book._rank}`;

function RankBadge({ rank }: { rank: number }) {
  // Places 1 to 3 get the accent colour, and from 4 on the badge is grey.
  const top = rank <= TOP_RANKS;
  return (
    <View style={[styles.badge, { backgroundColor: top ? ACCENT : BADGE_GREY }]}>
      <Text style={styles.badgeText}>{rank}</Text>
    </View>
  );
}

/**
 * One list serves all the tabs. A tap changes `order`, the source changes with it, and the
 * numbering starts again from 1 for the books of that ranking.
 */
export function RankScreen() {
  const t = useStrings();
  const theme = useTheme();
  const language = useAppStore((s) => s.language);
  const openBook = useOpenBook();
  usePageInterstitial('rank');
  // The tab open at first; the choice lasts as long as the screen stays mounted.
  const [order, setOrder] = useState<RankOrder>('monthvisit');
  const { query, books } = useBookList({ kind: 'rank', order });
  // Numbered before the ad slots go in, so a slot between the third and fourth book leaves the
  // fourth at 4. The spread makes copies, so the loaded books themselves are not changed. Memoized
  // because the entries and the rows are derived from this array.
  const ranked = useMemo(() => books.map((book, i) => ({ ...book, _rank: i + 1 })), [books]);
  // Takes the ranked copies and not `books`, since the rows and their keys both read `_rank`.
  const entries = useListEntries('rank', 'ad_rank_', ranked);
  // The renderer is given the book without its index, so the place has to travel on the book. The
  // callback stays the same while `openBook` does, which lets the list keep its drawn rows.
  const renderBook = useCallback(
    (book: RankedBook) => (
      <BookListRow
        book={book}
        onPress={openBook}
        coverWidth={rpx(88)}
        coverHeight={rpx(117)}
        leading={<RankBadge rank={book._rank} />}
      />
    ),
    [openBook],
  );

  // The tab bar stands outside the list, so it stays in place while the books scroll and while
  // another ranking loads.
  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]}>
      <NavBar title={t.rank} />
      <View style={[styles.tabs, { backgroundColor: theme.navBg, borderColor: theme.border }]}>
        {RANK_ORDERS.map((value) => {
          // Drives the text colour, the underline and the selected state for screen readers. The
          // underline is present under every tab and merely coloured on the open one, so switching
          // does not shift the labels.
          const on = value === order;
          // Both labels are unpacked, and any language other than 'ft' shows the second.
          const [ft, jt] = TAB_LABELS[value];
          return (
            <Pressable
              key={value}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              onPress={() => setOrder(value)}
              style={styles.tab}
              testID={`rank-tab-${value}`}
            >
              <Text style={[styles.tabText, { color: on ? ACCENT : theme.text }]}>
                {language === 'ft' ? ft : jt}
              </Text>
              <View style={[styles.underline, on && { backgroundColor: ACCENT }]} />
            </Pressable>
          );
        })}
      </View>
      <PagedBookList
        entries={entries}
        query={query}
        renderBook={renderBook}
        keyOfBook={keyOfBook}
        adPage="rank"
        testID="rank-list"
      />
    </View>
  );
}

/**
 * One size for width, height and radius: 24 with a radius of 12 gives a circle, and changing it
 * here keeps it round.
 */
const BADGE = 24;

const styles = StyleSheet.create({
  root: { flex: 1 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  tabText: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
  underline: { marginTop: 8, height: 2, width: 28, borderRadius: 1 },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  badgeText: { color: '#fff', fontSize: 12, lineHeight: 16, fontWeight: '700' },
});
