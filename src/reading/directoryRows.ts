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
 * The first row to draw so that `row` stands at most `above` points below the list's top: the
 * topmost row starting no higher than that (row 0 when the list is too short above it).
 */
export function firstRowAbove<T>(layout: DirectoryLayout<T>, row: number, above: number): number {
  const top = layout.offsets[row] - above;
  let first = row;
  while (first > 0 && layout.offsets[first - 1] >= top) first--;
  return first;
}

/** The ordered list itself: the service's order, or reversed. */
export function orderedChapters<T>(chapters: readonly T[], descending: boolean): readonly T[] {
  return descending ? [...chapters].reverse() : chapters;
}

/** An ordinal as drawn: left-padded with spaces to three characters. */
export const ordinalText = (ordinal: number) => String(ordinal).padStart(3, ' ');
