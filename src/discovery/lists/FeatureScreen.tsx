// The fixed selections: finished books, new books and the most collected, one screen for all
// three routes.
import { StyleSheet, View } from 'react-native';

import { useStrings, useTheme, type StackScreenProps, type StringKey } from '../../foundation';
import type { FeatureRoute } from '../../content';
import { NavBar } from '../../ui';
import { BookPages } from './BookPages';
import { usePageInterstitial } from './usePageInterstitial';

/**
 * Typed as a full record, so adding a route to `FeatureRoute` without a title here fails to
 * compile.
 */
const TITLES: Record<FeatureRoute, StringKey> = {
  Complete: 'complete',
  NewBook: 'newbook',
  Vote: 'recommend',
};

/**
 * The route name is the only input: it selects the title and the list source. The ad page, the ad
 * key prefix and the testID are the same for the three routes, so ad settings for "feature" apply
 * to them together.
 */
export function FeatureScreen({ route }: StackScreenProps<FeatureRoute>) {
  const t = useStrings();
  const theme = useTheme();
  usePageInterstitial('feature');

  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]}>
      <NavBar title={t[TITLES[route.name]]} />
      <BookPages
        source={{ kind: 'feature', route: route.name }}
        adPage="feature"
        adKeyPrefix="ad_feat_"
        emptyText={t.noData}
        testID="feature-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
