// One chapter of the scrolled column: its title, its paragraphs with the native ad slot after
// the first 40 % of them, and a divider. A chapter that opens a sequence is first drawn only as
// far as the screen reaches, and then a little more after each paint until it is whole, so that
// no single frame waits for the whole chapter.
import { memo, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { AdBanner, isPageAdEnabled, isReaderAdFreeSync } from '../../ads';
import { afterPaint } from '../../foundation';
import type { ChapterEntry } from '../readerSequence';
import { chapterParagraphs, paragraphsBeforeAd, paragraphsWithin } from './paragraphs';
import { bodyTextStyle, HIGHLIGHT, type ReaderColors, type ReaderType } from './readerTheme';
import { keyedStyles } from '../../ui';
import { touchStartProps } from './touchProps';

export interface ChapterSectionProps {
  entry: ChapterEntry;
  index: number;
  type: ReaderType;
  colors: ReaderColors;
  /** index of the long-pressed paragraph of this chapter, if any */
  highlighted: number | null;
  onParagraphTouch(entryIndex: number, paragraphIndex: number): void;
  /** a touch has started on the ad slot, which handles it itself */
  onControlTouch(): void;
  /**
   * draws at first only the paragraphs within this many characters, and as many more after each
   * paint; all at once when left out
   */
  firstPaintChars?: number;
  /** how far the first drawing reaches instead, in characters: to a place to open at, say */
  openingChars?: number;
  /** the section shows only its first paragraphs for the moment, or all of them again */
  onDrawnInPart?(index: number, inPart: boolean): void;
  /** where the ad slot stands within the section, and its height, whenever it changes */
  onSlotLayout?(index: number, top: number, height: number): void;
}

/**
 * The paragraphs' style for one look, registered once, so that each paragraph carries a class
 * rather than inline styles, and later sections find it ready.
 */
const paragraphStyles = keyedStyles(
  (type: ReaderType, color: string) => JSON.stringify([type, color]),
  (type: ReaderType, color: string) => ({
    text: { ...bodyTextStyle(type), marginBottom: type.paragraphGap, color },
  }),
);

/** Checked when a section is laid out: an ad-free period keeps slots out of new sections. */
const nativeSlotAllowed = () => isPageAdEnabled('reader', 'native') && !isReaderAdFreeSync();

interface ParagraphProps {
  text: string;
  entryIndex: number;
  index: number;
  style: StyleProp<TextStyle>;
  highlighted: boolean;
  onTouch(entryIndex: number, paragraphIndex: number): void;
}

/** One paragraph; a new highlight or more paragraphs drawn leave the others as they are. */
const Paragraph = memo(function Paragraph({
  text,
  entryIndex,
  index,
  style,
  highlighted,
  onTouch,
}: ParagraphProps) {
  return (
    <Text
      selectable={false}
      style={[style, highlighted && styles.highlight]}
      {...touchStartProps(() => onTouch(entryIndex, index))}
      testID={`para-${entryIndex}-${index}`}
    >
      {text}
    </Text>
  );
});

function ChapterSectionView({
  entry,
  index,
  type,
  colors,
  highlighted,
  onParagraphTouch,
  onControlTouch,
  firstPaintChars,
  openingChars,
  onDrawnInPart,
  onSlotLayout,
}: ChapterSectionProps) {
  const paragraphs = useMemo(() => chapterParagraphs(entry.data), [entry.data]);
  const [withSlot] = useState(nativeSlotAllowed);
  const [reach, setReach] = useState(openingChars ?? firstPaintChars);
  const drawn =
    reach === undefined || firstPaintChars === undefined
      ? paragraphs.length
      : paragraphsWithin(paragraphs, reach);
  const inPart = drawn < paragraphs.length;
  const beforeSlot = paragraphsBeforeAd(paragraphs.length);

  // Told before the platform lays the partial section out, and again once it is whole.
  useLayoutEffect(() => {
    if (!inPart) return;
    onDrawnInPart?.(index, true);
    return () => onDrawnInPart?.(index, false);
  }, [inPart, index, onDrawnInPart]);
  useEffect(() => {
    if (!inPart || firstPaintChars === undefined) return;
    return afterPaint(() => setReach((chars) => (chars ?? 0) + firstPaintChars));
  }, [inPart, reach, firstPaintChars]);

  const body = useMemo(() => paragraphStyles(type, colors.text).text, [type, colors.text]);
  const paragraph = (i: number) => (
    <Paragraph
      key={i}
      text={paragraphs[i]}
      entryIndex={index}
      index={i}
      style={body}
      highlighted={i === highlighted}
      onTouch={onParagraphTouch}
    />
  );
  const range = (from: number, to: number) =>
    Array.from({ length: Math.max(0, Math.min(to, drawn) - from) }, (_, k) => paragraph(from + k));

  return (
    <View style={{ paddingHorizontal: type.sideMargin }} testID={`section-${index}`}>
      <Text
        selectable={false}
        accessibilityRole="header"
        style={[styles.title, { fontSize: type.titleSize, color: colors.text }]}
      >
        {entry.data.chaptername}
      </Text>
      {range(0, beforeSlot)}
      {withSlot && drawn > beforeSlot ? (
        <View
          {...touchStartProps(onControlTouch)}
          onLayout={(e) =>
            onSlotLayout?.(index, e.nativeEvent.layout.y, e.nativeEvent.layout.height)
          }
          testID={`ad-slot-${index}`}
        >
          <AdBanner page="reader" style={styles.slot} />
        </View>
      ) : null}
      {range(beforeSlot, paragraphs.length)}
      <View style={[styles.divider, { backgroundColor: colors.barBorder }]} />
    </View>
  );
}

export const ChapterSection = memo(ChapterSectionView);

const styles = StyleSheet.create({
  title: {
    fontWeight: 'bold',
    textAlign: 'center',
    lineHeight: 32,
    marginBottom: 20,
  },
  highlight: { backgroundColor: HIGHLIGHT, borderRadius: 4 },
  slot: { marginVertical: 14 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 32, marginHorizontal: 24 },
});
