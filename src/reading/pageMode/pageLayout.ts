// The fixed geometry of a page: where the title, the text and the footer sit, and how much
// text height each page may hold. Pages are cut and drawn from these same numbers.
import { AD_BANNER_H } from '../../ads';
import { SIDE_MARGIN_DEFAULT } from '../../foundation';

/** Footer band above the bottom inset: 4 + one 11-point line + 4, rounded up. */
export const FOOTER_BAND = 27;
export const TITLE_TOP_GAP = 12;
export const TITLE_BOTTOM_GAP = 20;
/** Between the title and the text on the first page. */
export const FIRST_TEXT_GAP = 8;
/** From the top inset to the text on every other page. */
export const OTHER_TEXT_TOP = 16;

export interface PageFrame {
  width: number;
  height: number;
  insetTop: number;
  insetBottom: number;
  fontSize: number;
  /** the text's margin on each side */
  sideMargin?: number;
}

export interface PageGeometry {
  sideMargin: number;
  textWidth: number;
  footerHeight: number;
  titleLineHeight: number;
  firstBudget: number;
  otherBudget: number;
  paragraphGap: number;
  /** room the native ad takes on the last page */
  adRoom: number;
}

export const titleLineHeight = (fontSize: number) => Math.max(32, 1.5 * (fontSize + 2));

export function pageGeometry({
  width,
  height,
  insetTop,
  insetBottom,
  fontSize,
  sideMargin = SIDE_MARGIN_DEFAULT,
}: PageFrame): PageGeometry {
  const footerHeight = FOOTER_BAND + insetBottom;
  const titleLine = titleLineHeight(fontSize);
  const titleBlock = titleLine + TITLE_BOTTOM_GAP;
  // Slack under the last line, so that rounding in the text layout never pushes a line into
  // the footer.
  const reserve = Math.ceil(0.5 * fontSize);
  return {
    sideMargin,
    textWidth: width - 2 * sideMargin,
    footerHeight,
    titleLineHeight: titleLine,
    firstBudget: Math.max(
      1,
      height - insetTop - TITLE_TOP_GAP - titleBlock - FIRST_TEXT_GAP - footerHeight - reserve,
    ),
    otherBudget: Math.max(1, height - insetTop - OTHER_TEXT_TOP - footerHeight - reserve),
    paragraphGap: 0.9 * fontSize,
    // Read when a page is laid out, not at load: the ads subsystem may still be loading then.
    adRoom: AD_BANNER_H + 8,
  };
}
