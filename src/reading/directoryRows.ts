// The rows of the chapter directory: chapters in the chosen order with a native ad row before
// every 30th, and the offset of every row. Heights are fixed, so the list can jump to any row of
// a long book without laying out the rows before it.
export const CHAPTERS_PER_AD = 30;
export const CHAPTER_ROW_HEIGHT = 48;

export interface ChapterRow<T> {
  kind: 'chapter';
  key: string;
  chapter: T;
  /** Position in the ordered list. */
  position: number;
  /** Kept in both orders: counts from the service's first chapter. */
  ordinal: number;
}

export interface AdRow {
  kind: 'ad';
  key: string;
}

export type DirectoryRow<T> = ChapterRow<T> | AdRow;

export interface DirectoryLayout<T> {
  rows: DirectoryRow<T>[];
  /** offsets[i] is the top of row i; offsets[rows.length] is the height of the whole list. */
  offsets: Float64Array;
  /** Row index of the chapter at each position of the ordered list. */
  rowOfPosition: Int32Array;
}

export interface DirectoryOptions {
  descending: boolean;
  /** Ad rows are laid out only where the page has native ads. */
  withAds: boolean;
  adRowHeight: number;
}

/** Rows of the ordered list (see `orderedChapters`); `descending` only decides the ordinals. */
export function buildDirectory<T extends { chapterid: number }>(
  ordered: readonly T[],
  { descending, withAds, adRowHeight }: DirectoryOptions,
): DirectoryLayout<T> {
  const count = ordered.length;
  const rows: DirectoryRow<T>[] = [];
  const rowOfPosition = new Int32Array(count);
  for (let position = 0; position < count; position++) {
    if (withAds && position > 0 && position % CHAPTERS_PER_AD === 0) {
      rows.push({ kind: 'ad', key: `ad-${position}` });
    }
    const chapter = ordered[position];
    rowOfPosition[position] = rows.length;
    rows.push({
      kind: 'chapter',
      // A list may repeat an id; the position keeps keys unique.
      key: `ch-${chapter.chapterid}-${position}`,
      chapter,
      position,
      ordinal: descending ? count - position : position + 1,
    });
  }
  const offsets = new Float64Array(rows.length + 1);
  rows.forEach((row, i) => {
    offsets[i + 1] = offsets[i] + (row.kind === 'ad' ? adRowHeight : CHAPTER_ROW_HEIGHT);
  });
  return { rows, offsets, rowOfPosition };
}

/**
 * The scroll offset that puts `row` at `viewPosition` of a list `visibleLength` high (0 at the
 * top, 1 at the bottom), as the list's own scroll to an index reckons it; within the offsets the
 * list can scroll to.
 */
export function offsetShowingRow<T>(
  layout: DirectoryLayout<T>,
  row: number,
  visibleLength: number,
  viewPosition: number,
): number {
  const top = layout.offsets[row];
  const length = layout.offsets[row + 1] - top;
  const lowest = layout.offsets[layout.rows.length] - visibleLength;
  return Math.max(0, Math.min(lowest, top - viewPosition * (visibleLength - length)));
}

/** The row under `offset`: the last one starting at or above it (0 for an empty list). */
export function rowAtOffset<T>(layout: DirectoryLayout<T>, offset: number): number {
  let low = 0;
  let high = Math.max(0, layout.rows.length - 1);
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (layout.offsets[mid] <= offset) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** The ordered list itself: the service's order, or reversed. */
export function orderedChapters<T>(chapters: readonly T[], descending: boolean): readonly T[] {
  return descending ? [...chapters].reverse() : chapters;
}

/** An ordinal as drawn: left-padded with spaces to three characters. */
export const ordinalText = (ordinal: number) => String(ordinal).padStart(3, ' ');
