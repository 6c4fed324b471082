// One chapter of the scrolled column: its title, its paragraphs with the native ad slot after
// the first 40 % of them, and a divider.
import { memo, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AdBanner, isPageAdEnabled, isReaderAdFreeSync } from '../../ads';
import type { ChapterEntry } from '../readerSequence';
import { chapterParagraphs, paragraphsBeforeAd } from './paragraphs';
import { bodyTextStyle, HIGHLIGHT, type ReaderColors, type ReaderType } from './readerTheme';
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
}

/** Checked when a section is laid out: an ad-free period keeps slots out of new sections. */
const nativeSlotAllowed = () => isPageAdEnabled('reader', 'native') && !isReaderAdFreeSync();

function ChapterSectionView({
  entry,
  index,
  type,
  colors,
  highlighted,
  onParagraphTouch,
  onControlTouch,
}: ChapterSectionProps) {
  const paragraphs = useMemo(() => chapterParagraphs(entry.data), [entry.data]);
  const [withSlot] = useState(nativeSlotAllowed);
  const beforeSlot = paragraphsBeforeAd(paragraphs.length);

  const body = [bodyTextStyle(type), { marginBottom: type.paragraphGap, color: colors.text }];
  const paragraph = (text: string, i: number) => (
    <Text
      key={i}
      selectable={false}
      style={[...body, i === highlighted && styles.highlight]}
      {...touchStartProps(() => onParagraphTouch(index, i))}
      testID={`para-${index}-${i}`}
    >
      {text}
    </Text>
  );

  return (
    <View style={{ paddingHorizontal: type.sideMargin }} testID={`section-${index}`}>
      <Text
        selectable={false}
        accessibilityRole="header"
        style={[styles.title, { fontSize: type.titleSize, color: colors.text }]}
      >
        {entry.data.chaptername}
      </Text>
      {paragraphs.slice(0, beforeSlot).map(paragraph)}
      {withSlot && paragraphs.length > beforeSlot ? (
        <View {...touchStartProps(onControlTouch)} testID={`ad-slot-${index}`}>
          <AdBanner page="reader" style={styles.slot} />
        </View>
      ) : null}
      {paragraphs.slice(beforeSlot).map((text, i) => paragraph(text, beforeSlot + i))}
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
