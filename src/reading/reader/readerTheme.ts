// The reader's own colours and type scale, shared by scroll and page mode.
import type { TextStyle } from 'react-native';

import { LINE_SPACING_DEFAULT, SIDE_MARGIN_DEFAULT, type LightModel } from '../../foundation';
import { justifiesChineseText, layoutStableTextStyle } from '../../platform';

export interface ReaderColors {
  page: string;
  text: string;
  /** bars and the more menu */
  bar: string;
  barBorder: string;
  /** secondary texts on the page (end marker, loading) */
  faint: string;
  isNight: boolean;
}

export const READER_ACCENT = '#e83e3e';
export const DISABLED_BUTTON = '#ccc';
export const DISABLED_BUTTON_NIGHT = '#555';
export const HIGHLIGHT = 'rgba(74,158,255,0.18)';
export const NIGHT_PAGE = '#1a1a1a';

export function readerColors(lightModel: LightModel, bgcolor: string): ReaderColors {
  if (lightModel === 2) {
    return {
      page: NIGHT_PAGE,
      text: '#bbb',
      bar: '#111111',
      barBorder: 'rgba(255,255,255,0.12)',
      faint: 'rgba(187,187,187,0.55)',
      isNight: true,
    };
  }
  return {
    page: bgcolor,
    text: '#333',
    bar: 'rgba(255,255,255,0.97)',
    barBorder: '#e8e8e8',
    faint: 'rgba(51,51,51,0.45)',
    isNight: false,
  };
}

export interface ReaderType {
  fontSize: number;
  lineHeight: number;
  letterSpacing: number;
  paragraphGap: number;
  titleSize: number;
  /** the text's margin on each side */
  sideMargin: number;
}

export function readerType(
  fontSize: number,
  lineSpacing = LINE_SPACING_DEFAULT,
  sideMargin = SIDE_MARGIN_DEFAULT,
): ReaderType {
  return {
    fontSize,
    lineHeight: lineSpacing * fontSize,
    letterSpacing: 0.5,
    paragraphGap: 0.9 * fontSize,
    titleSize: fontSize + 2,
    sideMargin,
  };
}

/**
 * The body text of both modes, in one style, so that a paragraph breaks into the same lines
 * whether it is scrolled or paged, and page mode's measurement matches what the page draws.
 */
export function bodyTextStyle(type: ReaderType): TextStyle {
  return {
    fontSize: type.fontSize,
    lineHeight: type.lineHeight,
    letterSpacing: type.letterSpacing,
    ...layoutStableTextStyle,
    // Justifying changes no line break, so page mode's measurement still holds.
    ...(justifiesChineseText ? { textAlign: 'justify' } : null),
  };
}
