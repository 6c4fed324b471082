// One horizontally scrolling row of choices, the chosen one filled in the accent colour.
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../foundation';
import { ACCENT } from '../../ui';

export interface ChipOption<V extends string> {
  /**
   * Serves as the React key and as the end of the chip's testID, so it must be unique within one
   * row.
   */
  value: V;
  label: string;
}

export interface FilterChipsProps<V extends string> {
  options: readonly ChipOption<V>[];
  /**
   * Owned by the parent; the row keeps no selection itself. A value that matches no option leaves
   * every chip unfilled.
   */
  selected: V;
  /**
   * Also called when the chosen chip is tapped again, with the same value; there is no way to
   * clear a choice by tapping it.
   */
  onSelect: (value: V) => void;
  testID: string;
}

/**
 * Generic so that the caller's union type survives: with `LengthFilter` options, `onSelect`
 * receives a `LengthFilter` and a state setter can be passed directly.
 */
export function FilterChips<V extends string>({
  options,
  selected,
  onSelect,
  testID,
}: FilterChipsProps<V>) {
  const theme = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.strip}
      testID={testID}
    >
      {options.map(({ value, label }) => {
        const on = value === selected;
        return (
          <Pressable
            key={value}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(value)}
            style={[styles.chip, { backgroundColor: on ? ACCENT : theme.input }]}
            testID={`${testID}-${value}`}
          >
            <Text style={[styles.label, { color: on ? '#fff' : theme.text }]}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * `flexGrow: 0` holds the strip to the height of its chips. A scroll view otherwise grows to fill
 * free space in a column and would push the content below it down.
 */
const styles = StyleSheet.create({
  strip: { flexGrow: 0 },
  row: { paddingHorizontal: 10, paddingVertical: 5, gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 14 },
  label: { fontSize: 13, lineHeight: 20 },
});
