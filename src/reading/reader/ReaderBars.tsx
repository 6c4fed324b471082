// The reader's top and bottom bars, drawn over the text while shown.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { useStrings } from '../../foundation';
import {
  DISABLED_BUTTON,
  DISABLED_BUTTON_NIGHT,
  READER_ACCENT,
  type ReaderColors,
} from './readerTheme';

/**
 * Height of the top bar's row alone. The bar as drawn is taller by the top inset, which is added
 * as padding: with an inset of 44 it covers 92.
 */
export const TOP_BAR_HEIGHT = 48;
/**
 * Ad-free button while adFree.label holds a text.
 */
const AD_FREE_ACTIVE = '#4CAF50';
/**
 * Ad-free button while the label is null and the general ad-free text stands in for it.
 */
const AD_FREE_OFFER = '#e8a000';

/**
 * These props are compared shallowly by memo, so a callback or insets object made anew on each
 * parent render makes the bar redraw each time.
 */
export interface ReaderTopBarProps {
  title: string;
  colors: ReaderColors;
  insets: EdgeInsets;
  onBack(): void;
  onMore(): void;
}

/**
 * The title takes the width left between two sides of equal width, which keeps it centred on the
 * screen; a long one is cut to a single line.
 */
function ReaderTopBarView({ title, colors, insets, onBack, onMore }: ReaderTopBarProps) {
  const t = useStrings();
  return (
    <View
      style={[
        styles.top,
        {
          paddingTop: insets.top,
          backgroundColor: colors.bar,
          borderBottomColor: colors.barBorder,
        },
      ]}
    >
      <View style={styles.topRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.goBack}
          hitSlop={8}
          onPress={onBack}
          style={styles.topSide}
          testID="reader-back"
        >
          <Text style={[styles.back, { color: colors.text }]}>‹</Text>
        </Pressable>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { color: colors.text }]}
          testID="reader-title"
        >
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.more}
          hitSlop={8}
          onPress={onMore}
          style={styles.topSide}
          testID="reader-more"
        >
          <Text style={[styles.more, { color: colors.text }]}>···</Text>
        </Pressable>
      </View>
    </View>
  );
}

export interface ReaderBottomBarProps {
  colors: ReaderColors;
  insets: EdgeInsets;
  /**
   * False greys and disables the button but leaves it in the row, so the other buttons keep their
   * places.
   */
  hasPrev: boolean;
  hasNext: boolean;
  /** null when the service has switched the ad-free offer off */
  adFree: { label: string | null; onPress(): void } | null;
  /** "第 n / N 章" with the share of the book read, once the book's list is known */
  progress: string | null;
  onDirectory(): void;
  onPrev(): void;
  onSettings(): void;
  onNext(): void;
}

/**
 * The buttons share the row equally. A null adFree removes its button and widens the rest: in a
 * row 400 wide, five buttons get 80 each and four get 100.
 */
function ReaderBottomBarView({
  colors,
  insets,
  hasPrev,
  hasNext,
  adFree,
  progress,
  onDirectory,
  onPrev,
  onSettings,
  onNext,
}: ReaderBottomBarProps) {
  const t = useStrings();
  // A plain function called for its element, not a component: a component defined inside the
  // render would be a new type each time and remount its buttons. The colour comes from the
  // caller, so passing enabled as false blocks the press without greying the text.
  const button = (
    label: string,
    color: string,
    onPress: () => void,
    testID: string,
    enabled = true,
  ) => (
    <Pressable
      key={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <Text numberOfLines={1} style={[styles.buttonText, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
  // The day colour of a disabled button would outshine the night's enabled text.
  const disabled = colors.isNight ? DISABLED_BUTTON_NIGHT : DISABLED_BUTTON;
  // Must be given the same flag as the button's enabled argument, or the colour and the press
  // would disagree.
  const chapterColor = (enabled: boolean) => (enabled ? READER_ACCENT : disabled);

  // Without a progress text its line takes no room: the bar is 56 high plus the bottom inset, and
  // 80 plus the inset with the line (8 of padding and 16 of text).
  return (
    <View
      style={[
        styles.bottom,
        {
          paddingBottom: insets.bottom,
          backgroundColor: colors.bar,
          borderTopColor: colors.barBorder,
        },
      ]}
    >
      {progress ? (
        <Text
          numberOfLines={1}
          style={[styles.progress, { color: colors.faint }]}
          testID="reader-progress"
        >
          {progress}
        </Text>
      ) : null}
      <View style={styles.bottomRow}>
        {button(t.readerDirectory, colors.text, onDirectory, 'reader-directory')}
        {button(t.prevChapter, chapterColor(hasPrev), onPrev, 'reader-prev', hasPrev)}
        {button(t.readerSettings, colors.text, onSettings, 'reader-settings')}
        {adFree
          ? button(
              adFree.label ?? t.readerAdFree,
              adFree.label ? AD_FREE_ACTIVE : AD_FREE_OFFER,
              adFree.onPress,
              'reader-ad-free',
            )
          : null}
        {button(t.nextChapter, chapterColor(hasNext), onNext, 'reader-next', hasNext)}
      </View>
    </View>
  );
}

// The reader redraws as its chapters load and its panels open; the bars only when what they show
// changes.
export const ReaderTopBar = memo(ReaderTopBarView);
/**
 * The adFree prop is an object, so it has to keep its identity between parent renders for this bar
 * to be skipped.
 */
export const ReaderBottomBar = memo(ReaderBottomBarView);

/**
 * Both bars are positioned absolutely, so showing or hiding them does not move the text beneath.
 */
const styles = StyleSheet.create({
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  topRow: { height: TOP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  topSide: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  back: { fontSize: 32, lineHeight: 38, marginTop: -4 },
  more: { fontSize: 15, lineHeight: 24, fontWeight: 'bold', letterSpacing: -2 },
  title: { flex: 1, textAlign: 'center', fontSize: 16, lineHeight: 22, fontWeight: '600' },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  progress: { fontSize: 12, lineHeight: 16, textAlign: 'center', paddingTop: 8 },
  bottomRow: { height: 56, flexDirection: 'row', alignItems: 'stretch' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  pressed: { opacity: 0.55 },
  buttonText: { fontSize: 14, lineHeight: 20, letterSpacing: 0.5 },
});
