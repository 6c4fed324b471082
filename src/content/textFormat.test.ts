/*
 * Pins the exact output of the text helpers, from trimming up to indented chapter paragraphs,
 * mostly through tables of input and expected text. The calls are pure and share no state, so rows
 * can be added or moved freely. Some cases feed runs of 200,000 characters, where a pattern that
 * rescans its input would take quadratic time.
 */
import { formatChapterContent, isBlank, stripHtml, trimWhiteSpace } from './textFormat';

/**
 * Written out character by character instead of being built from WHITE_SPACE_CLASS, so a character
 * dropped from that class fails here.
 */
const ALL_WHITE_SPACE =
  ' \u00A0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200A\u202F\u205F\u3000\t\v\f\uFEFF\n\r\u2028\u2029';

describe('white space', () => {
  it('trims every white-space character of the app, and nothing else', () => {
    expect(trimWhiteSpace(`${ALL_WHITE_SPACE}字\u200B${ALL_WHITE_SPACE}`)).toBe('字\u200B');
    expect(isBlank(ALL_WHITE_SPACE)).toBe(true);
    expect(isBlank('\u200B')).toBe(false); // a zero-width space is not white space
    expect(isBlank('\u180E')).toBe(false); // nor the Mongolian vowel separator
  });
});

describe('stripHtml', () => {
  // In the row with three "<", the last ">" ends "<<<a>", which goes as a single tag because a tag
  // may contain "<"; the tail "b<c" has no ">" and stays.
  it.each<[string, string | null | undefined, string]>([
    ['absent text', undefined, ''],
    ['null', null, ''],
    ['empty text', '', ''],
    [
      'line-break tags in any form',
      'a<br>b<BR/>c<br />d<Br >e<br\t/>f<br/ >g<bR\u3000/\n>h',
      'a\nb\nc\nd\ne\nf\ng\nh',
    ],
    ['no line break without its ">"', 'a<br/ /b<br', 'a<br/ /b<br'],
    ['paragraph and block ends', '<p>a</P><div>b</DIV>c', 'a\nb\nc'],
    ['other tags', '<span class="x">a</span><img src=y>b', 'ab'],
    ['a lone "<"', '1 < 2', '1 < 2'],
    ['an empty "<>"', 'a<>b', 'a<>b'],
    ['"<" up to the next ">"', 'a < b <> c', 'a  c'],
    ['a tag across lines', 'a<span\nclass="x">b', 'ab'],
    [
      'entities in any case (an edge no-break space is trimmed)',
      '&NBSP;&lt;&GT;&amp;&quot;&#39;',
      '<>&"\'',
    ],
    ['a no-break space inside', 'a&nbsp;b', 'a\u00A0b'],
    ['one pass per entity', '&amp;lt;', '&lt;'],
    ['entities decoded after the tag pass', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['CRLF and lone CR', 'a\r\nb\rc', 'a\nb\nc'],
    ['three or more line breaks', 'a\n\n\n\nb\n\nc', 'a\n\nb\n\nc'],
    ['edge white space, ideographic included', '\u3000 \n a \n\u3000', 'a'],
    ['a "<" with no ">" after it', '<'.repeat(3) + 'a>b<c', 'b<c'],
  ])('%s', (_, input, expected) => {
    expect(stripHtml(input)).toBe(expected);
  });

  it('keeps a text of stray "<" linear', () => {
    // The "</p>" supplies a last ">", so the tag pass does run, but only up to there. No time is
    // asserted: quadratic work would show as a test that hardly ends.
    const text = `<p>x</p>${'<'.repeat(200000)}`;
    expect(stripHtml(text)).toBe(`x\n${'<'.repeat(200000)}`);
  });

  it.each([
    ['white space', ' '],
    ['a slash and white space', '/ '],
  ])('keeps a "<br" with a long run of %s and no ">" linear', (_, after) => {
    const run = ' '.repeat(200000);
    // The closing "y" both denies the pattern its ">" and keeps the run from being trimmed, so
    // every space must come back.
    const text = `<p>x</p><br${after}${run}y`;
    expect(stripHtml(text)).toBe(`x\n<br${after}${run}y`);
  });
});

describe('formatChapterContent', () => {
  // In the two-paragraph row each "</p>" becomes a line break, the last one is trimmed, and the
  // single ideographic space gives way to the full indent of two.
  it.each<[string, string, string]>([
    ['empty text', '', ''],
    [
      'two paragraphs, the second already indented by one ideographic space',
      '<p>第一段</p><p>\u3000第二段</p>',
      '\u3000\u3000第一段\n\u3000\u3000第二段',
    ],
    ['any leading white space replaced', ' \u00A0\t\u3000\u3000\u3000甲', '\u3000\u3000甲'],
    ['empty lines stay empty', '甲<br><br>乙', '\u3000\u3000甲\n\n\u3000\u3000乙'],
    ['white-space-only lines become empty', '甲\n \u3000\n乙', '\u3000\u3000甲\n\n\u3000\u3000乙'],
  ])('%s', (_, input, expected) => {
    expect(formatChapterContent(input)).toBe(expected);
  });
});
