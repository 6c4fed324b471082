// The home tab: banner carousel, search entry, shortcuts and five sections of books, from one
// aggregate held in the persisted query cache.
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AdBanner } from '../../ads';
import { useHomeData, type BannerItem, type HomeRepository } from '../../content';
import { APP_NAME, Icon, useAppStore, useStrings, useTheme } from '../../foundation';
import { openInBrowser } from '../../platform';
import { ACCENT, rpx, themedStyles } from '../../ui';
import { useOpenBook } from '../openBook';
import { CoverStrip } from '../shared/CoverStrip';
import { CommendList } from './CommendList';
import { HomeSkeleton } from './HomeSkeleton';
import { NoCoverList } from './NoCoverList';
import { pickCommend, type UniformRandom } from './pickCommend';
import { SectionTitle } from './SectionTitle';
import { ShortcutRow } from './ShortcutRow';
import { Swiper } from './Swiper';

/**
 * Indexed by language: 0 for `ft`, 1 for anything else.
 */
const FOOTER = ['— 墨川閱讀 · 好書連載中 —', '— 墨川阅读 · 好书连载中 —'] as const;

/**
 * Each item is wider than its cover by 10 units before scaling (150 against 140), which leaves a
 * gap between neighbouring covers. The smaller size below keeps the same difference.
 */
const STD_COVERS = { itemWidth: rpx(150), coverWidth: rpx(140), coverHeight: rpx(185) };
const SM_COVERS = { itemWidth: rpx(120), coverWidth: rpx(110), coverHeight: rpx(145) };
/**
 * Caps the everyone-is-reading section; the recommendation section has no such cap here, since
 * `pickCommend` decides what it shows.
 */
const EVERYONE_READING_MAX = 9;

export interface HomeScreenProps {
  /** Where the home data comes from; the content service unless a test says otherwise. */
  repository?: HomeRepository;
  /**
   * Passed on to `pickCommend`, so a caller can make the pick predictable.
   */
  random?: UniformRandom;
}

/**
 * Draws one of three pages: the skeleton while loading, a full error page when there is nothing to
 * show, or the scrolling home page. All sections take their data from the single `useHomeData`
 * result, so pulling down refreshes them together.
 */
export function HomeScreen({ repository, random }: HomeScreenProps = {}) {
  const navigation = useNavigation();
  const t = useStrings();
  const theme = useTheme();
  const language = useAppStore((s) => s.language);
  // `loading` replaces the whole page, while `refreshing` only drives the pull-down spinner and
  // leaves the content in place.
  const { data, loading, refreshing, error, refresh } = useHomeData(repository);
  // A new pick only when a fetch brings a different list, not on every redraw or refresh.
  const commendContent = JSON.stringify(data.commend);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const hot = useMemo(() => pickCommend(data.commend, random), [commendContent]);

  const openBook = useOpenBook();
  // A banner with a `url` opens as a web page even if it also has an `articleid`. One with neither
  // does nothing when tapped.
  const openBanner = (item: BannerItem) => {
    if (item.url) {
      try {
        navigation.navigate('WebView', { url: item.url });
      } catch {
        // The browser is the fallback when navigating throws. Its own failure is swallowed, so the
        // tap then has no visible effect.
        openInBrowser(item.url).catch(() => undefined);
      }
    } else if (item.articleid !== undefined) {
      // Reached only when `url` is missing or empty.
      navigation.navigate('BookInfo', { articleid: item.articleid });
    }
  };

  // This return and the next come after the hooks above, which must run in the same order on every
  // render. A new hook belongs above them too.
  if (loading) {
    return (
      <View style={[styles.root, { backgroundColor: theme.bg }]}>
        <HomeSkeleton bg={theme.bg} card={theme.card} />
      </View>
    );
  }
  // An error takes over the page only when these three lists are all empty. With a single book
  // left in `monthvisit`, for example, the normal page stays up and the error text is not shown.
  // Banners and the other two lists do not count in this decision.
  if (error && [data.commend, data.monthvisit, data.postdate].every((l) => l.length === 0)) {
    return (
      <View
        style={[styles.root, styles.errorView, { backgroundColor: theme.bg }]}
        testID="home-error"
      >
        <Icon name="cloud-offline-outline" size={48} color={theme.subText} />
        <Text style={[styles.errorText, { color: theme.subText }]}>{error}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // The catch keeps a failed retry from becoming an unhandled rejection; the message on
            // this page comes from `error`, not from the promise.
            refresh().catch(() => undefined);
          }}
          style={styles.retry}
          testID="home-retry"
        >
          <Text style={styles.retryText}>{t.retry}</Text>
        </Pressable>
      </View>
    );
  }

  // Colours that follow the theme are kept apart from the fixed layout in `styles` and combined
  // with it here; `card` is one style list shared by all the sections.
  const themed = homeStyles(theme);
  const card = [styles.card, themed.card];
  return (
    <View style={[styles.root, themed.page]}>
      <ScrollView
        style={themed.page}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              // A failed pull is caught here as well, and the lists already on screen are not
              // cleared by this handler.
              refresh().catch(() => undefined);
            }}
            colors={[ACCENT]}
            tintColor={ACCENT}
          />
        }
        testID="home-scroll"
      >
        <Swiper items={data.swipers} enabled={data.swiperEnabled} onOpen={openBanner} />
        <View style={card}>
          <Pressable
            accessibilityRole="search"
            onPress={() => navigation.navigate('Search')}
            style={[styles.search, themed.search]}
            testID="home-search"
          >
            <Icon name="search-outline" size={18} color={theme.subText} />
            <Text style={[styles.searchText, themed.subText]}>{t.search}…</Text>
          </Pressable>
          <ShortcutRow />
        </View>
        <View style={card}>
          <SectionTitle title={t.hotRecommend} onMore={() => navigation.navigate('Vote')} />
          <CommendList items={hot} onOpen={openBook} testID="home-commend" />
        </View>
        <AdBanner page="home" style={styles.ad} />
        <View style={card}>
          <SectionTitle title={t.monthlyHot} onMore={() => navigation.navigate('Rank')} />
          <CoverStrip
            items={data.monthvisit}
            size={STD_COVERS}
            showAuthor
            onOpen={openBook}
            testID="home-monthvisit"
          />
          <SectionTitle title={t.newBooks} onMore={() => navigation.navigate('NewBook')} />
          <CoverStrip
            items={data.postdate}
            size={SM_COVERS}
            onOpen={openBook}
            testID="home-postdate"
          />
        </View>
        <View style={card}>
          <SectionTitle title={t.everyoneIsReading} />
          <CommendList
            items={data.goodnum}
            maxItems={EVERYONE_READING_MAX}
            onOpen={openBook}
            testID="home-goodnum"
          />
        </View>
        <AdBanner page="home" style={styles.ad} />
        <View style={card}>
          <SectionTitle title={t.lastUpdated} />
          <NoCoverList items={data.lastupdate} onOpen={openBook} testID="home-lastupdate" />
        </View>
        <Text style={[styles.footer, themed.subText]} accessibilityLabel={APP_NAME}>
          {language === 'ft' ? FOOTER[0] : FOOTER[1]}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * `root` is shared by all three pages; `errorView` is added to it to centre the message. The
 * search field is a button styled as an input: 40 high with a radius of 20, so its ends are fully
 * round.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  card: { marginTop: 8, paddingBottom: 8 },
  ad: { marginTop: 8 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    borderRadius: 20,
    marginHorizontal: 14,
    marginTop: 12,
    paddingHorizontal: 14,
  },
  searchText: { fontSize: 14, lineHeight: 20, marginLeft: 8 },
  errorView: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontSize: 15, lineHeight: 22, marginTop: 12, textAlign: 'center' },
  retry: {
    marginTop: 20,
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: ACCENT,
  },
  retryText: { color: '#fff', fontSize: 15, lineHeight: 22 },
  footer: { textAlign: 'center', fontSize: 12, lineHeight: 18, paddingVertical: 24 },
});

/**
 * Holds only colours, so a theme change leaves the layout untouched.
 */
const homeStyles = themedStyles((theme) => ({
  page: { backgroundColor: theme.bg },
  card: { backgroundColor: theme.card },
  search: { backgroundColor: theme.input },
  subText: { color: theme.subText },
}));
