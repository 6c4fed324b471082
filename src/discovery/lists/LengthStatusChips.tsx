// The filter rows of the category and tag screens: optional categories, then length and status.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LengthFilter, StatusFilter } from '../../content';
import { useStrings, useTheme, type Strings } from '../../foundation';
import { FilterChips, type ChipOption } from './FilterChips';

/**
 * A function of the strings and not a constant, because the labels follow the app's language. Only
 * `value` goes back to the caller; the label is just for display.
 */
const lengthOptions = (t: Strings): ChipOption<LengthFilter>[] => [
  { value: 'all', label: t.wordsAll },
  { value: 'lt50', label: t.wordsLt50 },
  { value: 'f50_100', label: t.words50_100 },
  { value: 'f100_200', label: t.words100_200 },
  { value: 'gt200', label: t.wordsGt200 },
];

/**
 * Built like the length options. Both lists start with 'all', the value with which the category
 * and tag screens begin, so the first chip of each row is filled at the start.
 */
const statusOptions = (t: Strings): ChipOption<StatusFilter>[] => [
  { value: 'all', label: t.statusAll },
  { value: 'ongoing', label: t.statusOngoing },
  { value: 'finished', label: t.statusFinished },
];

export interface LengthStatusChipsProps {
  length: LengthFilter;
  status: StatusFilter;
  onLength: (value: LengthFilter) => void;
  onStatus: (value: StatusFilter) => void;
  /** A row drawn above the two (the categories). */
  children?: ReactNode;
}

/**
 * Holds no state: the screen owns both filters and passes them back in after each change. A
 * handler that does not update its value leaves the old chip filled.
 */
export function LengthStatusChips({
  length,
  status,
  onLength,
  onStatus,
  children,
}: LengthStatusChipsProps) {
  const t = useStrings();
  const theme = useTheme();
  // The box draws the bar's background behind all the rows, so they look like a continuation of
  // the navigation bar. The testIDs extend to the chips, as in "chips-length-lt50".
  return (
    <View style={[styles.box, { backgroundColor: theme.navBg, borderColor: theme.border }]}>
      {children}
      <FilterChips
        options={lengthOptions(t)}
        selected={length}
        onSelect={onLength}
        testID="chips-length"
      />
      <FilterChips
        options={statusOptions(t)}
        selected={status}
        onSelect={onStatus}
        testID="chips-status"
      />
    </View>
  );
}

/**
 * Only the bottom edge has a width, so the border colour set above shows as a single line between
 * the filters and the list.
 */
const styles = StyleSheet.create({
  box: { paddingVertical: 4, borderBottomWidth: StyleSheet.hairlineWidth },
});
