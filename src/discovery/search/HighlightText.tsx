// A text with every occurrence of the search keyword drawn red and bold.
import { memo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { ACCENT } from '../../ui';
import { highlightPieces } from './highlightMatches';

export interface HighlightTextProps {
  text: string | null | undefined;
  keyword: string;
  style?: StyleProp<TextStyle>;
  /** Applies to the whole text. */
  numberOfLines?: number;
}

/**
 * The matches are nested inside one outer Text, so they flow inline with the plain pieces and
 * `numberOfLines` cuts the text as a whole.
 */
function HighlightTextView({ text, keyword, style, numberOfLines }: HighlightTextProps) {
  // The pieces joined give the text back unchanged. A null text gives one empty piece, and an
  // empty keyword one unmatched piece.
  const pieces = highlightPieces(text, keyword);
  return (
    <Text style={style} numberOfLines={numberOfLines}>
      {pieces.map((piece, i) =>
        piece.match ? (
          <Text key={i} style={styles.match}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}

export const HighlightText = memo(HighlightTextView);

const styles = StyleSheet.create({ match: { color: ACCENT, fontWeight: 'bold' } });
