// Where the reader is within the scrolled column, from the section tops that layout reports.

/** The reading line sits this far down the viewport. */
export const READING_LINE = 0.3;
/** Start appending when less than this is left below the viewport while scrolling… */
export const APPEND_MARGIN_SCROLLING = 400;
/** …and when a successor becomes available without any scrolling. */
export const APPEND_MARGIN_IDLE = 600;

/** Section tops within the content, by entry index. */
export type SectionTops = ReadonlyMap<number, number>;

/** The highest entry index whose section starts at or above the reading line; 0 when none. */
export function visibleEntryIndex(tops: SectionTops, offset: number, viewport: number): number {
  const line = offset + READING_LINE * viewport;
  let visible = 0;
  tops.forEach((top, index) => {
    if (top <= line && index > visible) visible = index;
  });
  return visible;
}

/**
 * The fraction of an entry's section above the given offset. The section ends where the next
 * section starts, or at the content's end for the last one; sections too short to measure give 0.
 */
export function sectionFraction(
  tops: SectionTops,
  index: number,
  offset: number,
  contentHeight: number,
): number {
  const top = tops.get(index) ?? 0;
  const height = (tops.get(index + 1) ?? contentHeight) - top;
  if (height <= 100) return 0;
  return Math.min(1, Math.max(0, (offset - top) / height));
}

/** Content left below the viewport. */
export const remainingBelow = (offset: number, viewport: number, contentHeight: number) =>
  contentHeight - offset - viewport;

/** A section's ad slot: where it starts within the section, and its height. */
export interface SlotLayout {
  top: number;
  height: number;
}

/** Where a section starts in the content, with its ad slot where it has one. */
export interface SectionPlace {
  top: number;
  slot?: SlotLayout;
}

/**
 * How far down a section's text the content offset `line` is, leaving out the ad slot: a line
 * within the slot counts as the text just above it. The same text in the other script is laid out
 * alike, so the same offset finds the same words there.
 */
export function textOffsetAtLine({ top, slot }: SectionPlace, line: number): number {
  const within = line - top;
  const intoText = slot && within > slot.top ? Math.max(slot.top, within - slot.height) : within;
  return Math.max(0, intoText);
}

/** The content offset `intoText` down a section's text, past its ad slot if below it. */
export const lineAtTextOffset = ({ top, slot }: SectionPlace, intoText: number): number =>
  top + intoText + (slot && intoText > slot.top ? slot.height : 0);
