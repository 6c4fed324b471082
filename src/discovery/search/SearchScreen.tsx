// Finding books by title or author: suggestions while typing, highlighted results after a
// search, and the month's popular books before any.
import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdBanner } from '../../ads';
import { trackSearch } from '../../analytics';
import {
  useSearchDefaults,
  useSearchResults,
  type ListedBook,
  type Suggestion,
} from '../../content';
import { Icon, useAppStore, useStrings, useTheme, type StackScreenProps } from '../../foundation';
import { showAlert, SystemStatusBar } from '../../platform';
import { textOf } from '../../services';
import { ACCENT, interleaveAdSlots, isAdSlot, RetryButton, type ListEntry } from '../../ui';
import { useOpenBook } from '../openBook';
import { checkSearchTerm, SEARCH_MAX_LENGTH } from './searchTerm';
import { SearchResultRow } from './SearchResultRow';
import { useSuggestions } from './useSuggestions';

/**
 * Indexed by script: 0 is the traditional wording, used when the language is 'ft', and 1 the
 * simplified one for any other. The limit is written in from the constant, so the message follows
 * a change of it.
 */
const TOO_LONG = [
  `搜尋詞不能超過${SEARCH_MAX_LENGTH}個字`,
  `搜索词不能超过${SEARCH_MAX_LENGTH}个字`,
] as const;
/** The drop-down lies this far below the top inset, just under the search bar. */
const DROP_DOWN_TOP = 54;
/**
 * A taller list scrolls inside the box. A suggestion is 45 high (a 21 line with 12 above and
 * below), so six fit whole and a seventh shows in part, hinting that there is more.
 */
const DROP_DOWN_MAX_HEIGHT = 300;

/**
 * Two texts are kept apart: `input` is what stands in the box, `term` the last one accepted as a
 * search. Typing feeds only the suggestions; the results change when `submit` moves a checked
 * input into `term`. The body below the bar is picked from the state of the results and whether
 * `term` is empty.
 */
export function SearchScreen({ navigation }: StackScreenProps<'Search'>) {
  const t = useStrings();
  const theme = useTheme();
  const language = useAppStore((s) => s.language);
  const insets = useSafeAreaInsets();
  const openBook = useOpenBook();
  const [input, setInput] = useState('');
  // Empty until the first accepted search and never set back to empty, so clearing the box leaves
  // the results on screen.
  const [term, setTerm] = useState('');
  // Whether the field has the focus; it only colours the border.
  const [typing, setTyping] = useState(false);
  const lookup = useSuggestions();
  const popular = useSearchDefaults();
  const results = useSearchResults(term);

  // The lookup gets the text untrimmed and on every change, an emptied box included: that is how
  // it learns to drop the running lookup and close the drop-down.
  const onChangeText = (text: string) => {
    setInput(text);
    lookup.onType(text);
  };

  // Serves both the keyboard's search key and the button. A refused text returns before anything
  // is touched, so the earlier term, its results and the suggestions stay as they were.
  const submit = () => {
    // The check trims first: ' 燈 ' passes as '燈', a lone 'a' is too short, and 51 characters are
    // too long. Spaces alone are ignored without a message.
    const check = checkSearchTerm(input);
    if (check.verdict === 'empty') return;
    const refuse = (message: string) => showAlert('', message, [{ text: t.ok }]);
    if (check.verdict === 'tooShort') return refuse(t.searchMinLength);
    if (check.verdict === 'tooLong') return refuse(language === 'ft' ? TOO_LONG[0] : TOO_LONG[1]);
    // Must come with every accepted search: a lookup still waiting or running would otherwise open
    // the drop-down over the results.
    lookup.cancel();
    Keyboard.dismiss();
    // The trimmed term is stored, not the input. Submitting the same term again leaves this state
    // unchanged, yet it is still tracked as a search.
    setTerm(check.term);
    trackSearch(check.term);
  };

  // Goes straight to the book page without a search, so `term` stays as it is. Cancelling first
  // closes the drop-down, which would otherwise still be open on coming back.
  const openSuggestion = (suggestion: Suggestion) => {
    lookup.cancel();
    openBook(suggestion);
  };

  // The fallback to an empty list sits inside the memo: outside, it would be a new array on every
  // render without data, and the slots would be worked out again each time.
  const entries = useMemo(
    () => interleaveAdSlots('search', 'ad_search_', results.data ?? []),
    [results.data],
  );
  // Depends on `input` because the rows highlight the text now in the box; without it they would
  // keep marking an older keyword. `openBook` goes to the rows unwrapped, so their memo can hold.
  const renderItem: ListRenderItem<ListEntry<ListedBook>> = useCallback(
    ({ item }) =>
      isAdSlot(item) ? (
        <AdBanner page="search" style={styles.ad} />
      ) : (
        <SearchResultRow book={item} keyword={input} onPress={openBook} />
      ),
    [input, openBook],
  );

  // The order of the cases matters. Loading comes first, then failure, then an empty result, then
  // the list, and only a screen without a term reaches the popular books.
  const body = (() => {
    // Checked before the error, so a press on the retry button shows the spinner instead of the
    // old failure. It also hides results already there while they are fetched again.
    if (results.isFetching) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={ACCENT} testID="search-loading" />
        </View>
      );
    }
    // The test of `term` keeps an error from covering the popular books before the first search.
    if (term !== '' && results.isError) {
      return (
        <View style={styles.centre} testID="search-failed">
          <Text style={[styles.note, { color: theme.subText }]}>{t.loadFail}</Text>
          <RetryButton onPress={() => void results.refetch()} />
        </View>
      );
    }
    // Missing data counts as no result here, so the list below is drawn only with at least one
    // book.
    if (term !== '' && (results.data ?? []).length === 0) {
      return (
        <View style={styles.centre} testID="search-empty">
          <Icon name="search-outline" size={48} color={theme.subText} />
          <Text style={[styles.note, { color: theme.subText }]}>{t.noResult}</Text>
        </View>
      );
    }
    if (term !== '') {
      // Keys carry the index, so a book listed twice still gets two different keys. With
      // 'handled', a tap on a row opens it at once even while the keyboard is up, instead of only
      // closing the keyboard.
      return (
        <FlatList
          data={entries}
          renderItem={renderItem}
          keyExtractor={(item, index) =>
            isAdSlot(item) ? item._adKey : `${textOf(item.articleid)}@${index}`
          }
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.results}
          testID="search-results"
        />
      );
    }
    // Until the popular books arrive, or if they fail to, the body stays blank; no spinner or
    // message is shown for them.
    if (popular.data) return <HotSearch books={popular.data} onOpen={openBook} />;
    return null;
  })();

  // `open` has to be asked as well: cancelling only closes the drop-down and leaves the last
  // suggestions in place.
  const dropDownShown = lookup.open && lookup.suggestions.length > 0;

  // The drop-down comes after the body so that it is drawn over it, and it is placed from the
  // root's top. With an inset of 44 the bar ends near 90 (44, a 40 high button, 6 of padding) and
  // the drop-down starts at 98.
  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]}>
      <SystemStatusBar backgroundColor={theme.navBg} content={theme.isDark ? 'light' : 'dark'} />
      <View
        style={[
          styles.bar,
          { paddingTop: insets.top, backgroundColor: theme.navBg, borderColor: theme.border },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.goBack}
          hitSlop={8}
          onPress={() => navigation.goBack()}
          style={styles.back}
          testID="search-back"
        >
          <Text style={[styles.backText, { color: theme.navText }]}>‹</Text>
        </Pressable>
        <TextInput
          autoFocus
          value={input}
          onChangeText={onChangeText}
          onSubmitEditing={submit}
          onFocus={() => setTyping(true)}
          onBlur={() => setTyping(false)}
          placeholder={t.searchPlaceholder}
          placeholderTextColor={theme.subText}
          returnKeyType="search"
          enterKeyHint="search"
          clearButtonMode="while-editing"
          style={[
            styles.input,
            { backgroundColor: theme.input, color: theme.text },
            typing && { borderColor: ACCENT },
          ]}
          testID="search-input"
        />
        <Pressable
          accessibilityRole="button"
          onPress={submit}
          style={styles.searchButton}
          testID="search-submit"
        >
          <Text style={styles.searchText}>{t.search}</Text>
        </Pressable>
      </View>
      <View style={styles.body}>{body}</View>
      {dropDownShown ? (
        <View
          style={[
            styles.dropDown,
            {
              top: insets.top + DROP_DOWN_TOP,
              backgroundColor: theme.card,
              borderColor: theme.border,
            },
          ]}
          testID="suggestions"
        >
          <ScrollView bounces={false} keyboardShouldPersistTaps="handled">
            {lookup.suggestions.map((s, i) => (
              <Pressable
                key={`${s.articleid}@${i}`}
                accessibilityRole="button"
                onPress={() => openSuggestion(s)}
                style={[styles.suggestion, { borderColor: theme.border }]}
                testID={`suggestion-${s.articleid}`}
              >
                <Text numberOfLines={1} style={[styles.suggestionName, { color: theme.text }]}>
                  {s.articlename}
                </Text>
                <Text numberOfLines={1} style={[styles.suggestionAuthor, { color: theme.subText }]}>
                  {s.author}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

/** The month's popular books before any search; drawn again only when they change. */
const HotSearch = memo(function HotSearch({
  books,
  onOpen,
}: {
  books: readonly ListedBook[];
  /**
   * Has to keep its identity between renders, or the memo is lost and each keystroke draws the
   * grid again; `useOpenBook` returns a memoised function for this.
   */
  onOpen: (book: ListedBook) => void;
}) {
  const t = useStrings();
  const theme = useTheme();
  // Taps are handled while the keyboard is up, which matters here because the field takes the
  // focus as the screen opens.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
      <View style={[styles.hot, { backgroundColor: theme.card }]} testID="hot-search">
        <Text style={[styles.hotTitle, { color: theme.text }]}>{t.hotSearch}</Text>
        <View style={styles.hotGrid}>
          {books.map((book, i) => (
            <Pressable
              key={`${textOf(book.articleid)}@${i}`}
              accessibilityRole="button"
              onPress={() => onOpen(book)}
              style={styles.hotItem}
            >
              <Text numberOfLines={1} style={[styles.hotText, { color: theme.text }]}>
                {textOf(book.articlename)}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </ScrollView>
  );
});

/**
 * The input always has a border 1 wide, transparent when idle, so that the focus changes its
 * colour without moving the layout. Popular books at half the width make two columns. The
 * drop-down clips its rows to its rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 10,
    paddingBottom: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: 32, lineHeight: 38, marginTop: -4 },
  input: {
    flex: 1,
    height: 36,
    borderRadius: 18,
    paddingHorizontal: 14,
    fontSize: 15,
    borderWidth: 1,
    borderColor: 'transparent',
    // The field being typed in shows the accent border instead of the browser's focus ring.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  searchButton: {
    marginLeft: 8,
    paddingHorizontal: 14,
    height: 34,
    borderRadius: 17,
    backgroundColor: ACCENT,
    justifyContent: 'center',
  },
  searchText: { color: '#fff', fontSize: 14, lineHeight: 20, fontWeight: '600' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  note: { fontSize: 14, lineHeight: 20 },
  results: { paddingBottom: 16 },
  ad: { marginHorizontal: 10, marginTop: 8 },
  hot: { margin: 10, padding: 14, borderRadius: 8 },
  hotTitle: { fontSize: 16, lineHeight: 22, fontWeight: '700', marginBottom: 8 },
  hotGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  hotItem: { width: '50%', paddingVertical: 8, paddingRight: 10 },
  hotText: { fontSize: 14, lineHeight: 20 },
  dropDown: {
    position: 'absolute',
    left: 10,
    right: 10,
    maxHeight: DROP_DOWN_MAX_HEIGHT,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    overflow: 'hidden',
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.12)',
  },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  suggestionName: { flex: 1, fontSize: 15, lineHeight: 21 },
  suggestionAuthor: { maxWidth: '38%', marginLeft: 10, fontSize: 13, lineHeight: 19 },
});
