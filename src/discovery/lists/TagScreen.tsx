// The books of one tag, narrowed by length and status.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LengthFilter, StatusFilter } from '../../content';
import { useAppStore, useTheme, type StackScreenProps } from '../../foundation';
import { NavBar } from '../../ui';
import { BookPages } from './BookPages';
import { LengthStatusChips } from './LengthStatusChips';
import { usePageInterstitial } from './usePageInterstitial';

/**
 * The 'ft' text comes first and the 'jt' text second; the screen picks by index, so the order
 * matters.
 */
const NO_BOOKS = ['暫無相關書籍', '暂无相关书籍'] as const;

/**
 * The tag comes from the route and is fixed for this screen. It goes into the title behind a "# "
 * and unaltered into the list source.
 */
export function TagScreen({ route }: StackScreenProps<'TagList'>) {
  const { tag } = route.params;
  const theme = useTheme();
  const language = useAppStore((s) => s.language);
  usePageInterstitial('tag');
  // Both filters start at 'all', so the tag's whole list is asked for first and each chip then
  // narrows it.
  const [length, setLength] = useState<LengthFilter>('all');
  const [status, setStatus] = useState<StatusFilter>('all');

  // No children are passed to the chips, so just the length and status rows appear. The empty text
  // also covers a combination of filters that no book of the tag meets.
  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]}>
      <NavBar title={`# ${tag}`} />
      <LengthStatusChips
        length={length}
        status={status}
        onLength={setLength}
        onStatus={setStatus}
      />
      <BookPages
        source={{ kind: 'tag', tag, length, status }}
        adPage="tag"
        adKeyPrefix="ad_tag_"
        emptyText={language === 'ft' ? NO_BOOKS[0] : NO_BOOKS[1]}
        testID="tag-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
