/*
 * Checks conversion between the two scripts, the folding of lookup keys and the detection of a
 * text's script, using the real opencc-js dictionaries.
 */
import { convertScript, detectScript, foldKey } from './scripts';

describe('script conversion', () => {
  it.each([
    ['simplified to traditional', '后来他说', 'jt', 'ft', '後來他說'],
    ['traditional to simplified', '後來他說', 'ft', 'jt', '后来他说'],
    ['within one script, unchanged', '后来', 'jt', 'jt', '后来'],
    ['a word whose character means two things', '皇后', 'jt', 'ft', '皇后'],
  ] as const)('converts %s', (_label, text, from, to, expected) => {
    expect(convertScript(text, from, to)).toBe(expected);
  });

  it('gives the same answer from its cache', () => {
    // This call fills the cache of the target script, keyed by the source text, and the next one
    // is answered from it.
    const first = convertScript('雾港的雾', 'jt', 'ft');
    expect(convertScript('雾港的雾', 'jt', 'ft')).toBe(first);
  });
});

describe('foldKey', () => {
  it.each([
    ['青燈渡', '青灯渡'],
    ['ＭｏｏｎＬｉｇｈｔ', 'moonlight'],
    ['  雾港  来信 ', '雾港 来信'],
  ])('folds "%s" and "%s" to the same key', (a, b) => {
    // Only equality is pinned, not the key's spelling.
    expect(foldKey(a)).toBe(foldKey(b));
  });
});

describe('detectScript', () => {
  it.each([
    ['青溪的水在夜裡是黑的，只有渡口那盞燈。', 'ft'],
    ['雾港镇一年有两百多天起雾，邮局只剩一个邮递员。', 'jt'],
  ])('tells the script of "%s"', (text, script) => {
    expect(detectScript(text)).toBe(script);
  });
});
