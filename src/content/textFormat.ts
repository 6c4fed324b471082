// Plain text and indented paragraphs from the service's lightly marked-up chapter text.

// White space as the app counts it: the Unicode space separators, tab, vertical tab, form feed,
// U+FEFF and the four line terminators. Spelled out rather than \s, so that no engine's Unicode
// tables can change it. The inside of a regular-expression class.
export const WHITE_SPACE_CLASS =
  ' \\u00A0\\u1680\\u2000-\\u200A\\u202F\\u205F\\u3000\\t\\v\\f\\uFEFF\\n\\r\\u2028\\u2029';
const WHITE_SPACE_CHAR = new RegExp(`[${WHITE_SPACE_CLASS}]`);
const LEADING_WHITE_SPACE = new RegExp(`^[${WHITE_SPACE_CLASS}]+`);
const ONLY_WHITE_SPACE = new RegExp(`^[${WHITE_SPACE_CLASS}]*$`);

// The white space after the slash belongs to the slash: two optional runs side by side would let a
// "<br" with a long run and no ">" try every split of it.
const BREAK_TAG = new RegExp(`<br[${WHITE_SPACE_CLASS}]*(?:/[${WHITE_SPACE_CLASS}]*)?>`, 'gi');
const TAG = /<[^>]+>/g;
const ENTITIES: readonly (readonly [RegExp, string])[] = [
  [/&nbsp;/gi, '\u00A0'],
  [/&lt;/gi, '<'],
  [/&gt;/gi, '>'],
  [/&amp;/gi, '&'],
  [/&quot;/gi, '"'],
  [/&#39;/gi, "'"],
];
const INDENT = '\u3000\u3000';

// A loop rather than /^\s+|\s+$/: the end anchor would rescan every inner run of white space.
export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && WHITE_SPACE_CHAR.test(text[start])) start++;
  while (end > start && WHITE_SPACE_CHAR.test(text[end - 1])) end--;
  return text.slice(start, end);
}

export function isBlank(text: string): boolean {
  return ONLY_WHITE_SPACE.test(text);
}

// A "<" after the last ">" can start no tag; leaving that tail out of the tag pass keeps a text
// full of stray "<" from costing a scan to the end for each of them.
function removeTags(text: string): string {
  const lastClose = text.lastIndexOf('>');
  if (lastClose < 0) return text;
  return text.slice(0, lastClose + 1).replace(TAG, '') + text.slice(lastClose + 1);
}

export function stripHtml(text: string | null | undefined): string {
  if (!text) return '';
  let out = text
    .replace(BREAK_TAG, '\n')
    .replace(/<\/p>/gi, '\n')
    .replace(/<\/div>/gi, '\n');
  out = removeTags(out);
  // One pass per entity, in this order: "&amp;lt;" becomes "&lt;" and stays so.
  for (const [entity, character] of ENTITIES) out = out.replace(entity, character);
  out = out.replace(/\r\n?/g, '\n').replace(/\n{3,}/g, '\n\n');
  return trimWhiteSpace(out);
}

/** Every non-empty line starts with exactly two ideographic spaces, whatever the service sent. */
export function formatChapterContent(text: string | null | undefined): string {
  return stripHtml(text)
    .split('\n')
    .map((line) => {
      const rest = line.replace(LEADING_WHITE_SPACE, '');
      return rest === '' ? '' : INDENT + rest;
    })
    .join('\n');
}
