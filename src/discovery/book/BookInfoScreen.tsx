// The detail page of one book: its card, introduction, chapters, the author's other works and
// guesses, with the shelf and read buttons at the bottom and a menu for night mode and script.
import { useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdBanner } from '../../ads';
import { trackViewBook, trackViewChapters } from '../../analytics';
import {
  chapterRepository,
  useAuthorWorks,
  useGuessLike,
  isFinished,
  type BookListItem,
  type BookRepository,
  type ChapterRepository,
} from '../../content';
import { afterPaint, useStrings, useTheme, type StackScreenProps } from '../../foundation';
import { useBookcaseStore } from '../../library';
import { api, numberOf, textOf, type Api, type JsonRecord } from '../../services';
import { ACCENT, BookDownloadPanel, NAV_BAR_HEIGHT, NavBar } from '../../ui';
import { usePageInterstitial } from '../lists/usePageInterstitial';
import { bookIdOf } from '../openBook';
import { useSameItems } from '../shared/useSameItems';
import { introText, latestChapterOf, progressLine, readingRecordOf, readTarget } from './bookPage';
import { BookIntro } from './BookIntro';
import {
  BookCard,
  LatestChapters,
  sectionStyle,
  sectionStyles,
  statusColorOf,
  StripSection,
} from './BookSections';
import { BookMenu } from './BookMenu';
import { RemoveShelfSheet } from './RemoveShelfSheet';
import { useBookInfo } from './useBookInfo';
import { useShelfButton, type ShelfAccount } from './useShelfButton';

/**
 * Added to the top inset as the card's padding, since the header floats over the scroll view and
 * would otherwise cover the card's first lines.
 */
const CARD_OFFSET = 46;
/**
 * The scroll distance over which the header's background goes from clear to its full strength.
 */
const BACKDROP_SCROLL = 140;
/**
 * Below 1, so a trace of the content still shows through the header when the page is scrolled
 * down.
 */
const BACKDROP_MAX = 0.92;
/**
 * Bottom padding of the scrolled content, on top of the bottom inset, so that the last block can
 * be scrolled clear of the bar. The bar itself takes 10 + 44 + 10 = 64 plus a hairline, which
 * leaves about 8 of air. Change it together with the bar's height.
 */
const BOTTOM_BAR = 72;

export interface BookInfoScreenProps extends StackScreenProps<'BookInfo'> {
  /** The service and account the page talks to; the app's own unless a test says otherwise. */
  source?: Pick<Api, 'trackVisit' | 'getAuthor' | 'getClassList'>;
  /**
   * Has no default here, unlike source and chapterSource: undefined goes on to useBookInfo as it
   * is.
   */
  repository?: Pick<BookRepository, 'getBookInfo'>;
  chapterSource?: Pick<ChapterRepository, 'prefetch'>;
  account?: ShelfAccount;
}

/**
 * Holds the state of the whole page and hands it down. useBookInfo supplies the record, the shelf
 * flag and the reading data; the hooks after it derive the lists, the latest chapter and the
 * chapter to read, and the memoised blocks draw them. The route's book may change while the screen
 * stays mounted, so effects that concern the current book are keyed on aid.
 */
export function BookInfoScreen({
  route,
  navigation,
  source = api,
  repository,
  chapterSource = chapterRepository,
  account,
}: BookInfoScreenProps) {
  const aid = route.params.articleid;
  const t = useStrings();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // One object feeds three places: the record drawn below, the shelf button's logic and the
  // reading record. The shelf label therefore follows book.inShelf and keeps no copy of its own.
  const book = useBookInfo(aid, repository);
  const { info, loading, error } = book;
  const shelf = useShelfButton(aid, book, account);
  // The name comes from the record, so the query for the author's other works is asked again with
  // the right name once the record arrives.
  const author = textOf(info?.author);
  // The strips are memoised and compare their items by reference, so both lists pass through
  // useSameItems before they are handed down.
  const authorWorks = useSameItems(useAuthorWorks(author, aid, source));
  const guessLike = useSameItems(useGuessLike(info, aid, source));
  // Folding and overflow are kept here and not in BookIntro, because the page has to reset both
  // when another book is shown.
  const [expanded, setExpanded] = useState(false);
  const [overflow, setOverflow] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Set by the header menu's download item and read by BookDownloadPanel further down; the page is
  // the link between the two.
  const [downloadMenu, setDownloadMenu] = useState(false);
  // Changes with each scroll event and so redraws the page. The callbacks below are kept stable
  // for that reason: an unstable one would redraw its memoised block on every event.
  const [scrollY, setScrollY] = useState(0);
  const scroller = useRef<ScrollView>(null);
  // The cover strips below the first screen and the closed dialogs are drawn just after the first
  // frame, which then holds only what the reader sees.
  const settled = useDeferredValue(true, false);

  // Once per screen: the visit, the view event, and an interstitial shortly after.
  const [opened] = useState({ aid, info });
  // opened is never set again after the first render, so neither a later book in this screen nor a
  // refreshed record sends these events twice. A failed visit call is dropped, since nothing on
  // the page depends on it.
  useEffect(() => {
    source.trackVisit(opened.aid).catch(() => undefined);
    trackViewBook(opened.aid, textOf(opened.info?.articlename));
  }, [source, opened]);
  usePageInterstitial('bookInfo');

  // Another book in the same screen starts at the top with its introduction folded.
  const shownAid = useRef(aid);
  // On the first run the ref already equals aid, so mounting neither scrolls nor resets anything.
  // Overflow is cleared along with the folding because it was measured on the previous book's
  // text; BookIntro measures the new one.
  useEffect(() => {
    if (shownAid.current === aid) return;
    shownAid.current = aid;
    scroller.current?.scrollTo({ y: 0, animated: false });
    setExpanded(false);
    setOverflow(false);
  }, [aid]);

  // The shelf and the history learn the book's latest chapter.
  const latest = info ? latestChapterOf(info) : undefined;
  // Joins the three values into one string that compares by value. Chapter 120 of 300 named "A"
  // gives "120|A|300", so a reloaded record with the same chapter does not run the effect again,
  // while a new name or total does. It is empty until there is a record.
  const latestKey = latest ? `${latest.cid}|${latest.name}|${latest.total}` : '';
  useEffect(() => {
    // A chapter id that counts as 0 is not written to the store.
    if (!info || !latest || numberOf(latest.cid) === 0) return;
    useBookcaseStore
      .getState()
      .updateLatestInfo(
        aid,
        latest.cid,
        latest.name,
        latest.total,
        info.img_url,
        textOf(info.articlename),
      );
    // The key stands for the latest chapter; the record's other changes do not matter here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [aid, latestKey]);

  // The chapter the read button opens is fetched once the page has been drawn, so that the
  // reader finds it in the cache.
  const record = readingRecordOf(book);
  // The prefetch and the read button share this number, so the chapter fetched ahead is the one
  // that opens. It is 0 until the record has loaded, and each change of it schedules a new
  // prefetch.
  const readFrom = info ? readTarget(record, info) : 0;
  useEffect(
    () => afterPaint(() => chapterSource.prefetch(aid, readFrom)),
    [chapterSource, aid, readFrom],
  );

  // Stable, so that the blocks drawn from the record are not drawn again with the page.
  const title = textOf(info?.articlename);
  // push and not navigate: navigate to the route already on top would only swap its params, while
  // push gives the chosen book a screen of its own and lets Back return to this one.
  const openBook = useCallback(
    (item: BookListItem) => navigation.push('BookInfo', { articleid: bookIdOf(item) }),
    [navigation],
  );
  const openAuthor = useCallback(
    () => navigation.navigate('Author', { author }),
    [navigation, author],
  );
  const openTag = useCallback(
    (tag: string) => navigation.navigate('TagList', { tag }),
    [navigation],
  );
  // The ids and names travel as route params. The callback changes only with the book or its
  // title, which is when LatestChapters has to be redrawn anyway.
  const openChapter = useCallback(
    (chapter: JsonRecord) =>
      navigation.navigate('Reader', {
        articleid: aid,
        chapterid: textOf(chapter.cid),
        articlename: title,
        chaptername: textOf(chapter.cname),
      }),
    [navigation, aid, title],
  );

  // Every hook of the page stands above this return, because React needs the same hooks in the
  // same order on each render; put new ones above it too. As soon as there is a record, loading
  // and error no longer decide what is drawn. Without one, the spinner shows while loading, and
  // after that the error text or the general failure text.
  if (!info) {
    return (
      <View style={[styles.root, { backgroundColor: theme.bg }]}>
        <NavBar title="" />
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator size="large" color={ACCENT} testID="book-loading" />
          </View>
        ) : (
          <View style={styles.center} testID="book-failure">
            <Text style={[styles.failureText, { color: theme.subText }]}>
              {error ?? t.loadFail}
            </Text>
            <Pressable accessibilityRole="link" onPress={() => navigation.goBack()}>
              <Text style={styles.link}>{t.goBack}</Text>
            </Pressable>
          </View>
        )}
      </View>
    );
  }

  const progress = progressLine(record, info, t);
  const finished = isFinished(info.fullflag);
  // A count of 0 leaves the total out of the contents row; the download panel is given the number
  // as it stands.
  const chapters = numberOf(info.chapters);
  const intro = introText(info.intro);
  // Made anew on each render, which costs nothing here because it goes to a plain Pressable and
  // not to a memoised block. The chapter name comes from the reading record and is undefined when
  // nothing has been read.
  const read = () =>
    navigation.navigate('Reader', {
      articleid: aid,
      chapterid: readFrom,
      articlename: title,
      chaptername: record?.chaptername,
    });

  // The throttle of 16 ms on the scroll view keeps this to about one update per frame.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setScrollY(event.nativeEvent.contentOffset.y);
  // Grows in step with the offset and is held between 0 and 0.92: an offset of 70 gives 0.92 * 70
  // / 140 = 0.46, 140 and beyond give 0.92, and the negative offsets of an iOS overscroll give 0.
  const backdrop = Math.min(BACKDROP_MAX, Math.max(0, (BACKDROP_MAX * scrollY) / BACKDROP_SCROLL));
  // The same frame and card colour as the blocks from BookSections, for the introduction and the
  // contents row that are drawn here.
  const section = [sectionStyle, sectionStyles(theme).card];
  const statusColor = statusColorOf(info);

  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]} testID="book-page">
      <ScrollView
        ref={scroller}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingBottom: insets.bottom + BOTTOM_BAR }}
        testID="book-scroll"
      >
        <BookCard
          info={info}
          progress={progress}
          paddingTop={insets.top + CARD_OFFSET}
          onAuthor={openAuthor}
          onTag={openTag}
        />
        {intro ? (
          <View style={section}>
            <BookIntro
              text={intro}
              expanded={expanded}
              overflow={overflow}
              onExpandedChange={setExpanded}
              onOverflowChange={setOverflow}
            />
          </View>
        ) : null}
        <AdBanner page="bookInfo" style={styles.ad} />
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // The event is recorded before the directory opens on top of this page.
            trackViewChapters(aid, title);
            navigation.navigate('IndexList', { articleid: aid, articlename: title });
          }}
          style={[section, styles.chapterRow]}
          testID="book-contents"
        >
          <Text style={[styles.rowText, { color: statusColor }]}>
            {finished ? t.finished : t.serializing}
          </Text>
          {chapters > 0 ? (
            <Text style={[styles.rowText, { color: theme.text }]}>
              {`  ${t.totalChapters} ${chapters} ${t.chapters}`}
            </Text>
          ) : null}
          <Text style={[styles.rowMore, { color: theme.subText }]}>{t.enterContents} ›</Text>
        </Pressable>
        <BookDownloadPanel
          articleid={aid}
          articlename={title}
          total={chapters}
          readingCid={Math.max(0, numberOf(record?.cid)) || 0}
          menuVisible={downloadMenu}
          onCloseMenu={() => setDownloadMenu(false)}
        />
        <LatestChapters info={info} onOpen={openChapter} />
        {settled ? (
          <>
            <StripSection
              title={t.otherBooks}
              items={authorWorks}
              onMore={openAuthor}
              onOpen={openBook}
              testID="book-author-works"
            />
            <StripSection
              title={t.guessLike}
              items={guessLike}
              showAuthor
              onOpen={openBook}
              testID="book-guess-like"
            />
          </>
        ) : null}
      </ScrollView>

      <View style={styles.header} pointerEvents="box-none">
        <View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: theme.isDark ? '#141414' : '#fff', opacity: backdrop },
          ]}
        />
        <NavBar
          title=""
          backgroundColor="transparent"
          showBorder={false}
          rightContent={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="⋯"
              hitSlop={8}
              onPress={() => setMenuOpen(true)}
              style={styles.menuButton}
              testID="book-menu"
            >
              <Text style={[styles.menuText, { color: theme.navText }]}>⋯</Text>
            </Pressable>
          }
        />
      </View>

      <View
        style={[
          styles.bottomBar,
          {
            paddingBottom: insets.bottom + 10,
            backgroundColor: theme.card,
            borderTopColor: theme.border,
          },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // The promise is caught so that a failure does not surface as an unhandled rejection.
            // The button's look changes only when book.inShelf does, not with the tap.
            shelf.press().catch(() => undefined);
          }}
          style={[
            styles.shelfButton,
            book.inShelf
              ? styles.shelfIn
              : { backgroundColor: theme.isDark ? '#3a2a2a' : '#fdecec' },
          ]}
          testID="book-shelf"
        >
          <Text style={[styles.shelfText, { color: book.inShelf ? '#fff' : ACCENT }]}>
            {book.inShelf ? t.inShelfBtn : t.addShelfBtn}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={read}
          style={styles.readButton}
          testID="book-read"
        >
          <Text style={styles.readText}>{record ? t.continueRead : t.startRead}</Text>
        </Pressable>
      </View>

      {settled ? (
        <>
          <BookMenu
            visible={menuOpen}
            onClose={() => setMenuOpen(false)}
            onDownload={() => setDownloadMenu(true)}
            top={insets.top + NAV_BAR_HEIGHT}
          />
          <RemoveShelfSheet
            visible={shelf.confirming}
            title={title}
            onConfirm={() => {
              // Whether the sheet is open is decided by shelf.confirming, which belongs to
              // useShelfButton; the page keeps no flag of its own for it.
              shelf.confirmRemove().catch(() => undefined);
            }}
            onClose={shelf.cancelRemove}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The header and the bottom bar are positioned absolutely and come after the scroll view, so they
 * are drawn over it. The header's holder has pointerEvents "box-none", which lets touches beside
 * its buttons reach the content beneath.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureText: { fontSize: 15, lineHeight: 22, textAlign: 'center', marginBottom: 14 },
  link: { color: ACCENT, fontSize: 15, lineHeight: 22 },
  ad: { marginTop: 8 },
  chapterRow: { flexDirection: 'row', alignItems: 'center' },
  rowText: { fontSize: 14, lineHeight: 20 },
  rowMore: { flex: 1, textAlign: 'right', fontSize: 13, lineHeight: 20 },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  menuButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  menuText: { fontSize: 22, lineHeight: 26 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  shelfButton: {
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shelfIn: { backgroundColor: ACCENT },
  shelfText: { fontSize: 14, lineHeight: 20 },
  readButton: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    marginLeft: 12,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  readText: { color: '#fff', fontSize: 16, lineHeight: 22, fontWeight: 'bold' },
});
