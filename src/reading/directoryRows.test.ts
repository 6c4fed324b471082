/*
 * Checks the arithmetic of a chapter directory with rows of 48 and, when wanted, an ad row after
 * each block of 30 chapters that has more behind it. The layout helper orders the chapters and
 * builds rows, offsets and the position-to-row map with the same direction. The later tests feed
 * that layout to the two scrolling functions, one going from a row to an offset and the other
 * back.
 */
import {
  buildDirectory,
  offsetShowingRow,
  orderedChapters,
  ordinalText,
  rowAtOffset,
  type DirectoryRow,
} from './directoryRows';

/**
 * Ids start at 1000, so the chapter with id n has the ordinal n - 999.
 */
const chapters = (n: number) => Array.from({ length: n }, (_, i) => ({ chapterid: 1000 + i }));
const AD = 88;

function layout(n: number, descending: boolean, withAds = true) {
  return buildDirectory(orderedChapters(chapters(n), descending), {
    descending,
    withAds,
    adRowHeight: AD,
  });
}

const ordinalAt = (rows: DirectoryRow<unknown>[], i: number) => {
  const row = rows[i];
  return row.kind === 'chapter' ? row.ordinal : 'ad';
};

describe('directory rows of 65 chapters with ads', () => {
  // Row 62 has two ads above it, so it is the 61st chapter in the list: ordinal 61 ascending, and
  // 66 - 61 = 5 descending.
  it.each([
    // row, ascending, descending
    [0, 1, 65],
    [29, 30, 36],
    [30, 'ad', 'ad'],
    [31, 31, 35],
    [60, 60, 6],
    [61, 'ad', 'ad'],
    [62, 61, 5],
    [66, 65, 1],
  ])('row %i shows %p ascending and %p descending', (row, asc, desc) => {
    expect(ordinalAt(layout(65, false).rows, row)).toBe(asc);
    expect(ordinalAt(layout(65, true).rows, row)).toBe(desc);
  });

  it('keys the ad rows by the position of the chapter after them', () => {
    const { rows } = layout(65, false);
    expect(rows).toHaveLength(67);
    // Keys use the zero-based chapter position and not the row: the second ad stands in row 61 but
    // is keyed ad-60.
    expect(rows.filter((r) => r.kind === 'ad').map((r) => r.key)).toEqual(['ad-30', 'ad-60']);
  });

  it('maps positions to rows and sums fixed heights into offsets', () => {
    const { rowOfPosition, offsets } = layout(65, false);
    expect([rowOfPosition[0], rowOfPosition[29], rowOfPosition[30], rowOfPosition[60]]).toEqual([
      0, 29, 31, 62,
    ]);
    expect(offsets[30]).toBe(30 * 48);
    expect(offsets[31]).toBe(30 * 48 + AD);
    // There is one offset more than there are rows; the last is the total height, 3120 + 176 =
    // 3296.
    expect(offsets[67]).toBe(65 * 48 + 2 * AD);
  });

  it('keeps a chapter its ordinal when the order flips', () => {
    const asc = layout(65, false).rows;
    const desc = layout(65, true).rows;
    const ordinalOf = (rows: DirectoryRow<{ chapterid: number }>[], id: number) =>
      rows.find((r) => r.kind === 'chapter' && r.chapter.chapterid === id);
    for (const id of [1000, 1031, 1064]) {
      expect(ordinalOf(asc, id)).toMatchObject({ ordinal: id - 999 });
      expect(ordinalOf(desc, id)).toMatchObject({ ordinal: id - 999 });
    }
  });
});

describe('directory rows without ads', () => {
  it('has one row per chapter, 48 apart', () => {
    const { rows, offsets, rowOfPosition } = layout(65, false, false);
    expect(rows.every((r) => r.kind === 'chapter')).toBe(true);
    expect(rows).toHaveLength(65);
    // With ads the same position would be row 64.
    expect(rowOfPosition[62]).toBe(62);
    expect(offsets[62]).toBe(62 * 48);
  });

  it('puts no ad after a last block of exactly 30', () => {
    expect(layout(60, false).rows.filter((r) => r.kind === 'ad')).toHaveLength(1);
  });

  it('lays out an empty list', () => {
    expect(layout(0, true).rows).toEqual([]);
  });
});

it('pads ordinals to three characters', () => {
  expect([ordinalText(7), ordinalText(61), ordinalText(1234)]).toEqual(['  7', ' 61', '1234']);
});

describe('the offset that shows a located row', () => {
  const rows = layout(65, false);
  // The offset is the row's top less the given share of the space the row leaves free. Row 20
  // starts at 960 and leaves 700 - 48 = 652, so 960 - 195.6 = 764.4. The ad row is 88 high and
  // leaves only 612. The result is then kept between 0 and the total height less the list height,
  // or at 0 when the list is taller than its content.
  it.each([
    // row, list height, view position, offset (rows of 48, an ad of 88 at row 30)
    [20, 700, 0.3, 20 * 48 - 0.3 * 652],
    [32, 700, 0.3, 31 * 48 + 88 - 0.3 * 652],
    [30, 700, 0.5, 30 * 48 - 0.5 * 612],
    [20, 700, 0, 20 * 48],
    // Near the top the list cannot stand higher than its first row, near the end not lower than
    // its last (65 rows of 48 and two ads of 88 are 3296 high).
    [2, 700, 0.3, 0],
    [64, 700, 0.3, 3296 - 700],
    [3, 5000, 0.3, 0],
  ])('row %i in a list %i high at %p: %p', (row, height, position, offset) => {
    expect(offsetShowingRow(rows, row, height, position)).toBeCloseTo(offset);
  });
});

describe('the row under an offset', () => {
  const rows = layout(65, false);
  // A row owns its top edge but not its bottom one: the ad spans 1440 up to 1528, so 1527 is still
  // row 30 and 1528 is row 31. Offsets past the end give the last row.
  it.each([
    [0, 0],
    [47.9, 0],
    [48, 1],
    [30 * 48 + 87, 30],
    [30 * 48 + 88, 31],
    [1e6, 66],
  ])('offset %p is in row %i', (offset, row) => {
    expect(rowAtOffset(rows, offset)).toBe(row);
  });

  it('is row 0 in an empty list', () => {
    expect(rowAtOffset(layout(0, false), 100)).toBe(0);
  });
});
