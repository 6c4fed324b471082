/*
 * Checks the two pure functions behind the search screen against tables of cases: how a text is
 * cut around the keyword, and which typed texts are let through as a search. The cut pieces are
 * first written as one string with the matches in brackets, so a case shows at once where each
 * match begins and ends.
 */
import { highlightPieces } from './highlightMatches';
import { checkSearchTerm } from './searchTerm';

/** The pieces as text, matches in brackets. */
const marked = (text: string | null | undefined, keyword: string) =>
  highlightPieces(text, keyword)
    .map((p) => (p.match ? `[${p.text}]` : p.text))
    .join('');

describe('highlighting the keyword', () => {
  // Each row holds a label, the text, the keyword and the expected marking. In 'aaaa' the keyword
  // 'aa' is found at 0 and again at 2, because the search goes on after the end of a match;
  // overlapping hits would give a third at 1.
  it.each([
    ['a plain occurrence', '青燈渡', '青燈', '[青燈]渡'],
    ['every occurrence, left to right', '燈下燈影燈', '燈', '[燈]下[燈]影[燈]'],
    ['occurrences without overlap', 'aaaa', 'aa', '[aa][aa]'],
    ['letters in either case', 'Go go GO', 'gO', '[Go] [go] [GO]'],
    ['a keyword in capitals on lower-case letters', 'abc', 'ABC', '[abc]'],
    [
      'a letter and two plus signs, literally',
      'C++ and c+ and C++',
      'c++',
      '[C++] and c+ and [C++]',
    ],
    ['regular-expression characters, literally', 'a.*b a+b (x)|[y]', '.*', 'a[.*]b a+b (x)|[y]'],
    ['a backslash and a dollar', 'x\\$y', '\\$', 'x[\\$]y'],
    ['a simplified keyword on traditional text', '霧港來信', '雾港', '[霧港]來信'],
    ['a traditional keyword on simplified text', '雾港来信', '霧港來', '[雾港来]信'],
    ['a traditional keyword on traditional text', '紙鳶巷', '紙鳶', '[紙鳶]巷'],
    ['emoji beside the keyword', '🌙青燈🌙', '青燈', '🌙[青燈]🌙'],
    ['emoji as the keyword', '燈🌙下🌙', '🌙', '燈[🌙]下[🌙]'],
    ['no occurrence', '青燈渡', '山中', '青燈渡'],
    ['an empty keyword', '青燈渡', '', '青燈渡'],
    ['a missing text', undefined, '青燈', ''],
  ])('%s', (_label, text, keyword, expected) => {
    expect(marked(text, keyword)).toBe(expected);
  });

  // Folding to simplified serves the comparison only. The pieces are cut from the original, so a
  // text of mixed script comes back exactly as it was.
  it('keeps every character of the text, in its own script', () => {
    const pieces = highlightPieces('雾港來信', '霧港');
    expect(pieces.map((p) => p.text).join('')).toBe('雾港來信');
  });
});

describe('which texts make a search', () => {
  // The emoji passes the minimum because length counts code units, and it has two. The single
  // ideographs pass by their script, whatever their length.
  it.each([
    ['spaces only', '   ', { verdict: 'empty' }],
    ['one Latin letter', 'a', { verdict: 'tooShort' }],
    ['one letter between spaces', '  a ', { verdict: 'tooShort' }],
    ['two Latin letters', 'ab', { verdict: 'ok', term: 'ab' }],
    ['one ideograph', '燈', { verdict: 'ok', term: '燈' }],
    ['one ideograph of the extension block', '㐀', { verdict: 'ok', term: '㐀' }],
    ['one emoji (two code units)', '🌙', { verdict: 'ok', term: '🌙' }],
    ['quotes and a star', '"青*', { verdict: 'ok', term: '"青*' }],
    ['SQL', "x' OR 1=1 --", { verdict: 'ok', term: "x' OR 1=1 --" }],
    ['50 characters', '燈'.repeat(50), { verdict: 'ok', term: '燈'.repeat(50) }],
    ['500 characters', '燈'.repeat(500), { verdict: 'tooLong' }],
  ])('%s', (_label, input, expected) => {
    // Compares the whole object, so a refused text must carry no `term`.
    expect(checkSearchTerm(input)).toEqual(expected);
  });
});
