// The bookcase tab: the signed-in account's bookcase as the service lists it, or an invitation to
// sign in. Rows open the reader at the chapter read to, or the book's page.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useStrings, useTheme } from '../foundation';
import { numberOf } from '../services';
import { ACCENT } from '../ui';
import type { ServerBookcaseItem } from './accountService';
import { BookRow, RowLine, ShelfList } from './BookRow';
import { EmptyState } from './EmptyState';
import { shownChapterName } from './latestChapter';
import { AMBER } from './libraryColors';
import { openShelfBook } from './openShelfBook';
import { RowMenu } from './RowMenu';
import { TabHeader } from './TabHeader';
import { useAccountBookcase, type AccountBookcaseService } from './useAccountBookcase';

export interface BookcaseScreenProps {
  /** Where the account's list comes from; the account service unless a test says otherwise. */
  service?: AccountBookcaseService;
}

/**
 * The long-pressed book together with the height the row reported for the press. Holding both in
 * one value means a single null closes the menu, and the item can never be paired with the
 * position of another row.
 */
interface MenuState {
  item: ServerBookcaseItem;
  y: number;
}

/**
 * Picks one of three bodies for a signed-in account (spinner, empty state or list) and keeps the
 * same header and row menu around it. Signed out, it returns early with the invitation instead.
 */
export function BookcaseScreen({ service }: BookcaseScreenProps) {
  const t = useStrings();
  const theme = useTheme();
  const navigation = useNavigation();
  const { signedIn, items, loading, refreshing, refresh, remove } = useAccountBookcase(service);
  const [menu, setMenu] = useState<MenuState | null>(null);

  const closeMenu = () => setMenu(null);

  // This return has to stay below the hook calls above. React matches hooks by call order, so
  // signing in or out while the page is mounted must not change how many of them run.
  if (!signedIn) {
    return (
      <View style={[styles.root, { backgroundColor: theme.bg }]}>
        <TabHeader title={t.bookcase} />
        <EmptyState
          icon="lock-closed-outline"
          text={t.loginToUseShelf}
          action={{ label: t.loginNow, onPress: () => navigation.navigate('Login') }}
        />
      </View>
    );
  }

  // The third argument tells openShelfBook whether a chapter has been read to. A chapterid that
  // numberOf turns into 120 gives true, and one that it turns into 0 gives false.
  const open = (item: ServerBookcaseItem) =>
    openShelfBook(navigation, item, numberOf(item.chapterid) > 0);

  const renderItem = ({ item }: { item: ServerBookcaseItem }) => {
    // A book without a lastchapter is passed on as an empty string. When the resulting name is
    // empty, the row leaves the whole line out instead of showing a bare prefix.
    const latest = shownChapterName(item.lastchapter ?? '');
    return (
      <BookRow
        title={item.articlename}
        cover={item.img_url}
        onPress={() => open(item)}
        onLongPress={(y) => setMenu({ item, y })}
        testID={`bookcase-row-${item.articleid}`}
      >
        <RowLine>{[item.author, item.sortname].join(' · ')}</RowLine>
        {latest ? (
          <RowLine color={AMBER}>
            {t.latestPrefix}
            {latest}
          </RowLine>
        ) : null}
        {item.chaptername ? (
          <RowLine color={theme.text}>
            {t.readToPrefix}
            {item.chaptername}
          </RowLine>
        ) : (
          <RowLine>{t.notRead}</RowLine>
        )}
      </BookRow>
    );
  };

  let body;
  // The spinner stands only while there is nothing to show: with 3 items on hand and loading true,
  // the list stays. This test must come before the next one, or the first load would flash the
  // empty text.
  if (loading && items.length === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={ACCENT} testID="bookcase-loading" />
      </View>
    );
  } else if (items.length === 0) {
    body = (
      <EmptyState
        icon="library-outline"
        text={t.emptyBookcase}
        action={{
          label: t.goFindBook,
          // Home is a screen inside the MainTabs navigator, so the navigator is named first and
          // the tab is passed as its nested screen.
          onPress: () => navigation.navigate('MainTabs', { screen: 'Home' }),
        }}
      />
    );
  } else {
    // Rows are keyed by caseid, the id of the bookcase entry, while the row's testID uses
    // articleid, the id of the book.
    body = (
      <ShelfList
        data={items}
        keyOf={(item) => String(item.caseid)}
        renderItem={renderItem}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        testID="bookcase-list"
      />
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]}>
      <TabHeader
        title={t.bookcase}
        right={
          <Text style={[styles.count, { color: theme.subText }]} testID="bookcase-count">
            {items.length}
          </Text>
        }
      />
      {body}
      <RowMenu
        y={menu?.y ?? null}
        onClose={closeMenu}
        items={[
          {
            label: t.removeShelf,
            color: ACCENT,
            // The removal is started but not waited for, so the menu closes at once. The menu
            // value read here belongs to this render, so closing it does not take the item away
            // from the running removal.
            onPress: () => {
              if (menu) void remove(menu.item);
              closeMenu();
            },
          },
          { label: t.cancel, onPress: closeMenu },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  count: { fontSize: 14, lineHeight: 20 },
});
