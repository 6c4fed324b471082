// Text layout that reports its lines: an invisible text drawn at a given width in the style the
// page draws it in, whose laid-out lines (their characters and heights) come back to the caller.
// The variants live in textLayout.native.tsx and textLayout.web.tsx.
import type { ReactElement } from 'react';
import type { TextStyle } from 'react-native';

export interface LaidOutLine {
  /** The characters of the text on this line, with the "\n" that ends it when there is one. */
  text: string;
  height: number;
}

export interface TextLayoutProbeProps {
  text: string;
  /** The style the text is drawn in elsewhere; the layout is only as good as this match. */
  textStyle: TextStyle;
  width: number;
  /** The lines, in order; their texts joined give back the text. Called once per layout. */
  onLines(lines: LaidOutLine[]): void;
}

export type TextLayoutProbeView = (props: TextLayoutProbeProps) => ReactElement;

export declare const TextLayoutProbe: TextLayoutProbeView;

/**
 * Added to the style of any text whose lines are cut apart and drawn separately, and of every
 * text that must break into the same lines: it keeps a line's layout independent of the lines
 * around it (on the web, no punctuation spacing that depends on a neighbour across a line break)
 * and, where the platform can, keeps a single character off a paragraph's last line.
 */
export declare const layoutStableTextStyle: TextStyle;
