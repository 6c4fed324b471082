// The history tab: every book opened in the reader, pinned ones first, with how far it has been
// read against its newest chapter. Signing in is not needed.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStrings, useTheme } from '../foundation';
import { ACCENT, ConfirmModal, timeAgo } from '../ui';
import { BookRow, RowLine, ShelfList } from './BookRow';
import { EmptyState } from './EmptyState';
import { isChapterSet, readingStatus, unreadChapters } from './historyRow';
import { shownChapterName } from './latestChapter';
import { AMBER, GREEN } from './libraryColors';
import { openShelfBook } from './openShelfBook';
import { RowMenu } from './RowMenu';
import type { HistoryEntry } from './shelfLists';
import { TabHeader } from './TabHeader';
import { useBookcaseStore } from './useBookcaseStore';
import { useHistoryRefresh, type FetchBookInfo } from './useHistoryRefresh';

export interface HistoryScreenProps {
  /** Where the books' newest chapters come from; the content service unless a test says otherwise. */
  fetchBookInfo?: FetchBookInfo;
}

/**
 * The entry as it was when the row was long-pressed, with the height of the press. Menu actions
 * use only its aid, so they reach the store's current record even if this copy has aged.
 */
interface MenuState {
  entry: HistoryEntry;
  y: number;
}

/**
 * Shows the store's history in the order it is held. The screen neither sorts nor filters, so the
 * place of pinned books has to be settled in the store.
 */
export function HistoryScreen({ fetchBookInfo }: HistoryScreenProps) {
  const t = useStrings();
  const theme = useTheme();
  const navigation = useNavigation();
  const history = useBookcaseStore((s) => s.history);
  const togglePinHistory = useBookcaseStore((s) => s.togglePinHistory);
  const removeFromHistory = useBookcaseStore((s) => s.removeFromHistory);
  const clearHistory = useBookcaseStore((s) => s.clearHistory);
  const { refreshing, refresh } = useHistoryRefresh(fetchBookInfo);
  const [menu, setMenu] = useState<MenuState | null>(null);
  // True while the confirmation is open, not while records are being deleted.
  const [clearing, setClearing] = useState(false);

  const closeMenu = () => setMenu(null);
  // Builds a press handler: the outer call fixes the action, and the inner one runs it on the
  // menu's entry and then closes the menu. With no menu open it only closes, so an action never
  // gets a missing entry.
  const menuAction = (action: (entry: HistoryEntry) => void) => () => {
    if (menu) action(menu.entry);
    closeMenu();
  };

  // History entries call their ids aid and cid, while openShelfBook takes the service's names. The
  // bookcase page can pass its items as they are; here the fields are mapped one by one.
  const open = (entry: HistoryEntry) =>
    openShelfBook(
      navigation,
      {
        articleid: entry.aid,
        chapterid: entry.cid,
        articlename: entry.articlename,
        chaptername: entry.chaptername,
      },
      isChapterSet(entry.cid),
    );

  const renderItem = ({ item }: { item: HistoryEntry }) => {
    // Missing parts are dropped before joining, so no stray dot remains: an author without a
    // category gives the author alone. With neither, the result is empty and the line is left out.
    const byline = [item.author, item.sortname].filter((part) => part).join(' · ');
    // An entry may have no newest chapter name yet. It is then passed as an empty string, and an
    // empty result hides the line.
    const latest = shownChapterName(item.latestChapterName ?? '');
    // The count is shown only above zero, so a book with nothing unread has no such line.
    const unread = unreadChapters(item);
    // The value serves twice: it picks the tag's colour, and it is the key under which the tag's
    // text is found in the shared strings. A new status needs a string of the same name; an empty
    // one leaves the tag out.
    const status = readingStatus(item);
    // Only readToLatest is green; any other status takes the accent colour.
    const statusColor = status === 'readToLatest' ? GREEN : ACCENT;
    return (
      <BookRow
        title={item.articlename}
        cover={item.img_url}
        badge={item.pinned ? t.pinTop : undefined}
        onPress={() => open(item)}
        onLongPress={(y) => setMenu({ entry: item, y })}
        testID={`history-row-${item.aid}`}
      >
        {byline ? <RowLine>{byline}</RowLine> : null}
        {latest ? (
          <RowLine color={AMBER}>
            {t.latestPrefix}
            {latest}
          </RowLine>
        ) : null}
        {isChapterSet(item.cid) ? (
          <RowLine color={theme.text}>
            {t.readToPrefix}
            {item.chaptername}
          </RowLine>
        ) : (
          <RowLine>{t.notRead}</RowLine>
        )}
        {unread > 0 ? (
          <RowLine color={ACCENT}>{`${t.unreadChPre}${unread}${t.chapters}`}</RowLine>
        ) : null}
        <View style={styles.bottomLine}>
          <Text style={[styles.time, { color: theme.subText }]}>{timeAgo(item.time)}</Text>
          {status ? (
            <Text style={[styles.tag, { color: statusColor, borderColor: statusColor }]}>
              {t[status]}
            </Text>
          ) : null}
        </View>
      </BookRow>
    );
  };

  // An empty history changes two places together: the header loses its clear button, and the empty
  // state replaces the list, so there is no list to pull for a refresh. The menu and the dialog
  // stay mounted and are steered by menu and clearing.
  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]}>
      <TabHeader
        title={t.history}
        right={
          history.length > 0 ? (
            <Pressable accessibilityRole="button" hitSlop={8} onPress={() => setClearing(true)}>
              <Text style={[styles.clear, { color: ACCENT }]}>{t.clearHistory}</Text>
            </Pressable>
          ) : null
        }
      />
      {history.length === 0 ? (
        <EmptyState icon="footsteps-outline" text={t.emptyHistory} />
      ) : (
        <ShelfList
          data={history}
          keyOf={(entry) => String(entry.aid)}
          renderItem={renderItem}
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          testID="history-list"
        />
      )}
      <RowMenu
        y={menu?.y ?? null}
        onClose={closeMenu}
        items={[
          {
            label: menu?.entry.pinned ? t.unpinTop : t.pinTop,
            onPress: menuAction((e) => togglePinHistory(e.aid)),
          },
          {
            label: t.deleteRecord,
            color: ACCENT,
            onPress: menuAction((e) => removeFromHistory(e.aid)),
          },
          { label: t.cancel, onPress: closeMenu },
        ]}
      />
      <ConfirmModal
        visible={clearing}
        message={t.clearHistoryConfirm}
        cancelText={t.cancel}
        confirmText={t.confirm}
        confirmDestructive
        onCancel={() => setClearing(false)}
        onConfirm={() => {
          // Records are cleared only from this handler. The header button merely opens the dialog,
          // and cancelling changes nothing but the clearing flag.
          setClearing(false);
          clearHistory();
        }}
      />
    </View>
  );
}

/**
 * The tag's border is twice the thinnest line the device can draw, so it stays fine at any pixel
 * density.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  clear: { fontSize: 14, lineHeight: 20 },
  bottomLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2 },
  time: { fontSize: 12, lineHeight: 17 },
  tag: {
    fontSize: 11,
    lineHeight: 15,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 3,
    paddingHorizontal: 4,
  },
});
