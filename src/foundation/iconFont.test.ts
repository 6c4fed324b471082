/*
 * Checks the icon font file itself against the glyph table. A small reader turns the file's bytes
 * into lookups from character to glyph number, and from glyph number to outline box and advance
 * width. The font is read once, when the module loads, so a missing table stops the whole run
 * before any test starts. A last test waits for the loading hook to report ready.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';

import glyphTable from '../../assets/fonts/iconfont.json';
import { useIconFont } from './iconFont';

/** Just enough of a TrueType reader to find each character's outline and metrics. */
function readTtf(bytes: Buffer) {
  // A Buffer can be a window into a larger ArrayBuffer, so its offset must be passed on. DataView
  // reads big-endian by default, which is the byte order of TrueType.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = new Map<string, number>();
  for (let i = 0; i < view.getUint16(4); i += 1) {
    const record = 12 + i * 16;
    tables.set(bytes.toString('latin1', record, record + 4), view.getUint32(record + 8));
  }
  const at = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`no ${tag} table`);
    return offset;
  };
  const head = at('head');
  const hhea = at('hhea');
  const unitsPerEm = view.getUint16(head + 18);
  const longLoca = view.getInt16(head + 50) === 1;
  const ascender = view.getInt16(hhea + 4);
  const descender = view.getInt16(hhea + 6);
  const hMetrics = view.getUint16(hhea + 34);

  // The Windows Unicode BMP subtable (format 4).
  const cmap = at('cmap');
  let sub = -1;
  for (let i = 0; i < view.getUint16(cmap + 2); i += 1) {
    const rec = cmap + 4 + i * 8;
    if (view.getUint16(rec) === 3 && view.getUint16(rec + 2) === 1) {
      sub = cmap + view.getUint32(rec + 4);
    }
  }
  if (sub < 0 || view.getUint16(sub) !== 4) throw new Error('no format 4 cmap');
  const segments = view.getUint16(sub + 6) / 2;
  const ends = sub + 14;
  // The extra 2 skips a padding field. With 2 segments the four arrays start 14, 20, 24 and 28
  // bytes into the subtable.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  const glyphId = (code: number): number => {
    for (let s = 0; s < segments; s += 1) {
      // Segments are sorted by end code, so the first one ending at or after the code is the only
      // candidate; below its start the code lies in a gap.
      if (code > view.getUint16(ends + s * 2)) continue;
      const start = view.getUint16(starts + s * 2);
      if (code < start) return 0;
      const delta = view.getInt16(deltas + s * 2);
      const rangeAt = rangeOffsets + s * 2;
      const range = view.getUint16(rangeAt);
      // The sum wraps at 65536: 0xE60A is 58890, and with a delta of 6647 the total of 65537
      // becomes glyph 1.
      if (range === 0) return (code + delta) & 0xffff;
      // The range offset counts from the position of its own field, not from the start of the
      // table.
      const id = view.getUint16(rangeAt + range + (code - start) * 2);
      return id === 0 ? 0 : (id + delta) & 0xffff;
    }
    return 0;
  };

  const loca = at('loca');
  const glyf = at('glyf');
  const hmtx = at('hmtx');
  const outline = (id: number) => {
    const [from, to] = longLoca
      ? [view.getUint32(loca + id * 4), view.getUint32(loca + id * 4 + 4)]
      : [view.getUint16(loca + id * 2) * 2, view.getUint16(loca + id * 2 + 2) * 2];
    // Two equal offsets mean a glyph without data; reading on would return the header of whatever
    // follows.
    if (to === from) return { contours: 0, xMin: 0, yMin: 0, xMax: 0, yMax: 0 };
    const g = glyf + from;
    return {
      contours: view.getInt16(g),
      xMin: view.getInt16(g + 2),
      yMin: view.getInt16(g + 4),
      xMax: view.getInt16(g + 6),
      yMax: view.getInt16(g + 8),
    };
  };
  // Glyphs past the last metrics entry share its advance width.
  const advance = (id: number) => view.getUint16(hmtx + Math.min(id, hMetrics - 1) * 4);
  return { unitsPerEm, ascender, descender, glyphId, outline, advance };
}

const font = readTtf(readFileSync(join(__dirname, '../../assets/fonts/iconfont.ttf')));

describe('the built icon font', () => {
  it('spans exactly one em from descender to ascender, so icons fill their line box', () => {
    expect(font.ascender - font.descender).toBe(font.unitsPerEm);
  });

  it.each(glyphTable.glyphs.map((g) => [g.code, g.names[0]]))(
    'U+%s (%s) has a square outline inside the em box',
    (code) => {
      const id = font.glyphId(Number.parseInt(code, 16));
      // Glyph 0 is the font's slot for missing characters.
      expect(id).toBeGreaterThan(0);
      const box = font.outline(id);
      expect(box.contours).toBeGreaterThan(0);
      expect(font.advance(id)).toBe(font.unitsPerEm);
      expect(box.xMin).toBeGreaterThanOrEqual(0);
      expect(box.xMax).toBeLessThanOrEqual(font.unitsPerEm);
      expect(box.yMin).toBeGreaterThanOrEqual(font.descender);
      expect(box.yMax).toBeLessThanOrEqual(font.ascender);
    },
  );

  it('gives every code point its own glyph', () => {
    const ids = glyphTable.glyphs.map((g) => font.glyphId(Number.parseInt(g.code, 16)));
    // Two codes sharing a glyph would make the set smaller than the table.
    expect(new Set(ids).size).toBe(glyphTable.glyphs.length);
  });

  it('has nothing at a code point outside the table', () => {
    expect(font.glyphId(0xe600)).toBe(0);
    expect(font.glyphId(0x41)).toBe(0);
  });
});

describe('useIconFont', () => {
  it('reports the font ready once it has loaded', async () => {
    const { result } = renderHook(() => useIconFont());
    await waitFor(() => expect(result.current).toBe(true));
  });
});
