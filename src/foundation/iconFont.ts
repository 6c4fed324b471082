// The icon font: its glyph table, family name and loading.
import { useFontsReady, type FontMap } from '../platform/fonts';
import glyphTable from '../../assets/fonts/iconfont.json';

export const ICON_FONT_FAMILY = glyphTable.family;

const ICON_FONTS: FontMap = {
  [ICON_FONT_FAMILY]: require('../../assets/fonts/iconfont.ttf'),
};

const GLYPH_BY_NAME: ReadonlyMap<string, string> = new Map(
  glyphTable.glyphs.flatMap(({ code, names }) => {
    const glyph = String.fromCharCode(Number.parseInt(code, 16));
    return names.map((name) => [name, glyph] as const);
  }),
);

/** The font's character for an icon name, or undefined for a name the font does not know. */
export const iconGlyph = (name: string): string | undefined => GLYPH_BY_NAME.get(name);

/** True once the icon font is ready to draw (or failed to load, so the app never waits on it). */
export function useIconFont(): boolean {
  return useFontsReady(ICON_FONTS);
}
