// All books, narrowed by category, length and status, page after page.
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { ALL_CATEGORIES, useCategories, type LengthFilter, type StatusFilter } from '../../content';
import { Icon, useStrings, useTheme, type StackScreenProps } from '../../foundation';
import { ACCENT, NavBar } from '../../ui';
import { BookPages } from './BookPages';
import { FilterChips, type ChipOption } from './FilterChips';
import { LengthStatusChips } from './LengthStatusChips';
import { usePageInterstitial } from './usePageInterstitial';

export function CategoryScreen({ navigation }: StackScreenProps<'Category'>) {
  const t = useStrings();
  const theme = useTheme();
  // This hook and the others on the screen have to stay above the early return for the loading
  // state, or their number would change between renders.
  usePageInterstitial('category');
  // The three filters are independent and combine: picking another category keeps the chosen
  // length and status. Each starts at its widest setting.
  const [sortid, setSortid] = useState(ALL_CATEGORIES);
  const [length, setLength] = useState<LengthFilter>('all');
  const [status, setStatus] = useState<StatusFilter>('all');

  const categories = useCategories();
  // The "all" chip comes first and does not depend on the request. While `categories.data` is
  // undefined it is the only chip, so the screen stays usable without the category list.
  const categoryOptions = useMemo<ChipOption<string>[]>(
    () => [
      { value: ALL_CATEGORIES, label: t.wordsAll },
      ...(categories.data ?? []).map((c) => ({ value: c.sortid, label: c.caption })),
    ],
    [categories.data, t],
  );

  // Pending means that no data has come yet, and fetching that a request is running. Both are
  // required: a request paused offline is pending without fetching, and the pending test alone
  // would leave the spinner up. After a failure the query is no longer pending, so the page
  // appears with the one chip.
  if (categories.isPending && categories.isFetching) {
    return (
      <View style={[styles.root, { backgroundColor: theme.bg }]}>
        <NavBar title={t.category} />
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={ACCENT} testID="category-loading" />
        </View>
      </View>
    );
  }

  // Goes into the right side of the navigation bar, hence the bar's own text colour. The icon has
  // no text, so the label is what a screen reader announces.
  const searchButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t.search}
      hitSlop={8}
      onPress={() => navigation.navigate('Search')}
      testID="category-search"
    >
      <Icon name="search-outline" size={22} color={theme.navText} />
    </Pressable>
  );

  // The category chips are passed as children, which places them above the length and status rows
  // in the same box. A tap on a chip sets state here, and the new values reach the list through
  // `source`.
  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]}>
      <NavBar title={t.category} rightContent={searchButton} />
      <LengthStatusChips length={length} status={status} onLength={setLength} onStatus={setStatus}>
        <FilterChips
          options={categoryOptions}
          selected={sortid}
          onSelect={setSortid}
          testID="chips-category"
        />
      </LengthStatusChips>
      <BookPages
        source={{ kind: 'category', sortid, length, status }}
        adPage="category"
        adKeyPrefix="ad_cat_"
        testID="category-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
