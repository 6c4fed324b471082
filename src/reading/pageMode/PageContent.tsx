// One page as drawn: the chapter title on the first page, the page's paragraphs, the native ad
// on the last page when it has room for one, and the footer with the chapter name and the page
// number.
import { memo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { AdBanner } from '../../ads';
import type { ReaderColors, ReaderType } from '../reader/readerTheme';
import {
  FIRST_TEXT_GAP,
  OTHER_TEXT_TOP,
  TITLE_BOTTOM_GAP,
  TITLE_TOP_GAP,
  type PageGeometry,
} from './pageLayout';

/**
 * Everything a page needs comes in as props. `text` is one cut page whose paragraphs are joined by
 * "\n", and `index` counts from 0, while the footer shows it from 1.
 */
export interface PageContentProps {
  text: string;
  index: number;
  pageCount: number;
  chapterName: string;
  /**
   * Decided by the caller; the page does not check whether the ad fits. When true, the text area
   * ends `geometry.adRoom` higher, so the cut must already have kept that room free.
   */
  withAd: boolean;
  /**
   * Has to be the geometry the pages were cut with. With other margins or gaps the lines would
   * break elsewhere and could run down behind the footer.
   */
  geometry: PageGeometry;
  insets: { top: number; bottom: number };
  type: ReaderType;
  bodyStyle: TextStyle;
  colors: ReaderColors;
}

function PageContentView({
  text,
  index,
  pageCount,
  chapterName,
  withAd,
  geometry,
  insets,
  type,
  bodyStyle,
  colors,
}: PageContentProps) {
  // A `Text` per paragraph lets the gap be a bottom margin, which the last paragraph goes without:
  // three paragraphs have two gaps. An empty page splits into one empty string and draws a single
  // blank `Text`.
  const paragraphs = text.split('\n');
  const titleTop = insets.top + TITLE_TOP_GAP;
  // The text area is positioned absolutely, so the title does not push it down. The first page
  // adds the title's height and gaps itself; later pages start just below the top inset.
  const textTop =
    index === 0
      ? titleTop + geometry.titleLineHeight + TITLE_BOTTOM_GAP + FIRST_TEXT_GAP
      : insets.top + OTHER_TEXT_TOP;
  // Shared by the chapter name and the page number, so both take the theme's text colour and the
  // same dimming.
  const footerText = [styles.footerText, { color: colors.text }];
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]} testID={`page-${index}`}>
      {index === 0 ? (
        <Text
          numberOfLines={1}
          selectable={false}
          accessibilityRole="header"
          style={[
            styles.title,
            {
              left: geometry.sideMargin,
              right: geometry.sideMargin,
              top: titleTop,
              fontSize: type.titleSize,
              lineHeight: geometry.titleLineHeight,
              color: colors.text,
            },
          ]}
        >
          {chapterName}
        </Text>
      ) : null}
      <View
        style={[
          styles.textArea,
          {
            left: geometry.sideMargin,
            right: geometry.sideMargin,
            top: textTop,
            bottom: geometry.footerHeight + (withAd ? geometry.adRoom : 0),
          },
        ]}
        testID="page-text"
      >
        {paragraphs.map((paragraph, i) => (
          <Text
            key={i}
            selectable={false}
            style={[
              bodyStyle,
              { color: colors.text },
              i < paragraphs.length - 1 && { marginBottom: geometry.paragraphGap },
            ]}
          >
            {paragraph}
          </Text>
        ))}
      </View>
      {withAd ? (
        <View style={[styles.ad, { bottom: geometry.footerHeight }]}>
          <AdBanner page="reader" />
        </View>
      ) : null}
      <View
        style={[
          styles.footer,
          {
            height: geometry.footerHeight,
            paddingHorizontal: geometry.sideMargin,
            paddingBottom: insets.bottom + 4,
            backgroundColor: colors.page,
          },
        ]}
      >
        <Text numberOfLines={1} selectable={false} style={[footerText, styles.footerName]}>
          {chapterName}
        </Text>
        <Text selectable={false} style={footerText} testID="page-number">
          {`${index + 1} / ${pageCount}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * A shallow comparison of props skips drawing a page again while it slides, since the slide moves
 * only the layer around it. This works only while `geometry`, `insets`, `type`, `bodyStyle` and
 * `colors` keep their identity between renders.
 */
export const PageContent = memo(PageContentView);

/**
 * The page clips what runs over its edges. The footer comes last in the tree and has the page's
 * colour, so it covers text that reaches below the text area.
 */
const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  title: {
    position: 'absolute',
    fontWeight: 'bold',
    textAlign: 'center',
  },
  textArea: { position: 'absolute' },
  ad: { position: 'absolute', left: 0, right: 0 },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingTop: 4,
  },
  footerText: { fontSize: 11, lineHeight: 19, opacity: 0.45 },
  footerName: { flex: 1, marginRight: 12 },
});
