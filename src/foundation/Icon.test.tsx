/*
 * Checks the icon component against a list of names grouped by code point. The first test compares
 * the font's glyph table with that list. The others render an icon through a shared helper that
 * reduces the drawn text element to its character, its merged style and its font scaling flag.
 * Known names must come out in the icon font, while unknown ones must fall back to a placeholder
 * in the default font.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import glyphTable from '../../assets/fonts/iconfont.json';
import { Icon } from './Icon';

// The names screens may ask for, by glyph.
const NAMES_BY_GLYPH: Record<string, string> = {
  E60A: 'banben information-circle-outline',
  E60C: 'huancunguanli bar-chart-outline download-outline',
  E60D: 'sousuo search-outline',
  E60F: 'baocundangqian copy-outline',
  E610: 'bofang play',
  E611: 'yejianmoshi moon-outline volume-mute-outline stop-circle-outline',
  E612: 'buttonoff',
  E613: 'buttonon',
  E614: 'wodezuji footsteps footsteps-outline',
  E618: 'shouye home home-outline',
  E61A: 'shanchu person-remove-outline',
  E61B: 'wode person person-outline woman man person-circle-outline',
  E61D: 'fanhui chevron-back',
  E623: 'baitianmoshi sunny-outline',
  E627: 'chakangengduo-xiangxia chevron-down',
  E639: 'xiayige play-skip-forward',
  E63F: 'tuijian thumbs-up-outline',
  E64B: 'mima lock-closed-outline key-outline',
  E656: 'qinglihuancun trash-outline',
  E659: 'shuaxinanniu speedometer-outline rocket-outline',
  E65D: 'jiaoshi_shujia library library-outline',
  E662: 'yinsi document-text-outline',
  E66B: 'denglu log-out-outline',
  E66D: 'baocuo warning-outline cloud-offline-outline alert-circle-outline',
  E67E: 'ai10 play-skip-back',
  E6A3: 'xinshutuijian book-outline',
  E6DF: 'gengduo',
  E6F1: 'paihang trophy-outline',
  E765: 'yuyan globe-outline',
  E7A4: 'fenlei grid-outline',
  E7A6: 'wanben checkmark-done-outline',
  E7C4: 'touting headset-outline',
  E800: 'zanting pause',
  E8F4: 'lianxubofang-kai repeat',
  EA78: 'rewkuaitui play-back',
  EA7C: 'kuaijin play-forward',
  EAEF: 'anniu_guanbi',
  EAF0: 'anniu_xuanzhong',
  EB68: 'zhanghaoquanxianguanli',
};

/**
 * Returns plain values rather than the element, so a result stays usable after a second call has
 * rendered another icon. Flattening merges the style array with later entries winning, which gives
 * the style that takes effect.
 */
function drawn(name: string, props: Partial<Parameters<typeof Icon>[0]> = {}) {
  render(<Icon name={name} {...props} />);
  const text = screen.root;
  return {
    char: String(text.props.children),
    style: StyleSheet.flatten(text.props.style),
    allowFontScaling: text.props.allowFontScaling,
  };
}

describe('Icon', () => {
  it('knows exactly the 86 names over 39 glyphs', () => {
    // Object.fromEntries keeps the last entry for a repeated code, so this comparison alone could
    // miss a glyph listed twice; the count below catches its extra names. Joining makes the order
    // of names within a glyph matter too.
    const table = Object.fromEntries(glyphTable.glyphs.map((g) => [g.code, g.names.join(' ')]));
    expect(table).toEqual(NAMES_BY_GLYPH);
    expect(glyphTable.glyphs.flatMap((g) => g.names)).toHaveLength(86);
  });

  it.each([
    ['banben', 'E60A'],
    ['download-outline', 'E60C'],
    ['moon-outline', 'E611'],
    ['buttonoff', 'E612'],
    ['woman', 'E61B'],
    ['chevron-back', 'E61D'],
    ['rocket-outline', 'E659'],
    ['alert-circle-outline', 'E66D'],
    ['gengduo', 'E6DF'],
    ['play-forward', 'EA7C'],
    ['zhanghaoquanxianguanli', 'EB68'],
  ])('draws %s as U+%s in the icon font, unscaled by system text size', (name, code) => {
    const { char, style, allowFontScaling } = drawn(name);
    // "E60A" parses to 58890, which fits in one UTF-16 unit, hence the length of 1 below.
    expect(char.codePointAt(0)).toBe(Number.parseInt(code, 16));
    expect(char).toHaveLength(1);
    expect(style).toMatchObject({ fontFamily: 'iconfont', fontSize: 20, color: '#333' });
    expect(allowFontScaling).toBe(false);
  });

  it('draws the focused and unfocused tab names with the same glyph', () => {
    expect(drawn('home').char).toBe(drawn('home-outline').char);
  });

  // Lookup is by exact name: "Home" differs in case, and "home-sharp" does not fall back to
  // "home".
  it.each(['', 'Home', 'home-sharp', 'not-an-icon'])(
    'draws "□" in the default font for the unknown name "%s"',
    (name) => {
      const { char, style, allowFontScaling } = drawn(name, { size: 28, color: '#e83e3e' });
      expect(char).toBe('□');
      expect(style.fontFamily).toBeUndefined();
      expect(style).toMatchObject({ fontSize: 28, color: '#e83e3e' });
      expect(allowFontScaling).not.toBe(false);
    },
  );

  it('takes size and colour, and passes the style on over them', () => {
    expect(drawn('search-outline', { size: 48, color: '#fff' }).style).toMatchObject({
      fontSize: 48,
      color: '#fff',
    });
    // Only the colour collides here: the caller's "#000" replaces the default "#333", while the
    // font family stays because the style does not set one.
    const { style } = drawn('search-outline', { style: { marginRight: 4, color: '#000' } });
    expect(style).toMatchObject({ marginRight: 4, color: '#000', fontFamily: 'iconfont' });
  });
});
