// Where a search keyword occurs in a text: literally, letters in either case, and a character in
// one script matching its counterpart in the other (a term typed as 雾港 finds 霧港).
import { Converter } from 'opencc-js/t2cn';

/** Traditional to simplified, one character at a time; built on first use. */
let toSimplified: ((text: string) => string) | undefined;
const folded = new Map<string, string>();

/** The character in the form compared; characters whose fold would change the length stay. */
function foldChar(ch: string): string {
  let out = folded.get(ch);
  if (out === undefined) {
    toSimplified ??= Converter({ from: 'tw', to: 'cn' });
    const simple = toSimplified(ch).toLowerCase();
    out = simple.length === ch.length ? simple : ch;
    folded.set(ch, out);
  }
  return out;
}

/** The text in its compared form, each code unit where the original's is. */
export function foldText(text: string): string {
  let out = '';
  for (const ch of text) out += foldChar(ch);
  return out;
}

export interface TextPiece {
  text: string;
  match: boolean;
}

/** The text cut at every occurrence of the keyword, left to right, without overlap. */
export function highlightPieces(text: string | null | undefined, keyword: string): TextPiece[] {
  const source = text ?? '';
  if (source === '' || keyword === '') return [{ text: source, match: false }];
  const hay = foldText(source);
  const needle = foldText(keyword);
  const pieces: TextPiece[] = [];
  let from = 0;
  for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) {
    if (at > from) pieces.push({ text: source.slice(from, at), match: false });
    pieces.push({ text: source.slice(at, at + needle.length), match: true });
    from = at + needle.length;
  }
  if (from < source.length) pieces.push({ text: source.slice(from), match: false });
  return pieces;
}
